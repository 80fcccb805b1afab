// The microphone's tap, on the audio rendering thread: collects the input (channels mixed to
// one) into blocks of 1024 samples and hands each block to the page. Plain JavaScript served
// as it is, since a worklet module is loaded by URL and may not share code with the app.
const blockLength = 1024;

class CaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(blockLength);
    this.filled = 0;
  }

  process(inputs) {
    const channels = inputs[0];
    if (!channels || channels.length === 0) return true;
    const frames = channels[0].length;
    for (let i = 0; i < frames; i++) {
      let sum = 0;
      for (const channel of channels) sum += channel[i];
      this.block[this.filled++] = sum / channels.length;
      if (this.filled === blockLength) {
        this.port.postMessage(this.block, [this.block.buffer]);
        this.block = new Float32Array(blockLength);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor('qorvan-capture', CaptureProcessor);
