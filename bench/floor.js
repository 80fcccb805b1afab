// The floor page's player (bench/floor.html): a Web Audio player that reads the packaged
// symbol table on the first touch, fetches and decodes each sound once and starts it at once
// on later touches. A file of its own, since the server's content security policy runs no
// inline script.
(() => {
  const announce = (state, url) =>
    dispatchEvent(new CustomEvent('qorvan:audio', { detail: { state, url } }));
  const sounds = new Map();
  let context = null;
  let table = null;
  let source = null;
  let selected = null;
  const audio = () => (context ??= new AudioContext({ latencyHint: 'interactive' }));
  // Made while the finger is down, resumed when it lifts: the touch's activation.
  addEventListener('touchstart', audio, { capture: true, passive: true });
  addEventListener('touchend', () => audio().resume(), { capture: true, passive: true });

  async function play(symbol) {
    table ??= fetch('assets/symbol.json').then((answer) => answer.json());
    const url = (await table)[symbol];
    let sound = sounds.get(url);
    if (!sound) {
      sound = fetch(url)
        .then((answer) => answer.arrayBuffer())
        .then((bytes) => audio().decodeAudioData(bytes));
      sounds.set(url, sound);
    }
    const buffer = await sound;
    if (context.state !== 'running') await context.resume();
    if (source) {
      source.onended = null;
      source.stop();
    }
    const started = (source = context.createBufferSource());
    started.buffer = buffer;
    started.connect(context.destination);
    started.onended = () => {
      if (source === started) announce('completed', url);
    };
    started.start();
    announce('playing', url);
  }

  document.querySelector('.classic-grid').addEventListener('click', (event) => {
    const button = event.target.closest('button');
    if (!button) return;
    selected?.removeAttribute('aria-current');
    (selected = button).setAttribute('aria-current', 'true');
    // A failure is left unhandled: the benchmark sees it as an error in the page.
    void play(button.textContent);
  });
})();
