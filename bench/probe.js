// The benchmark's probe, installed in every page before the app's own scripts run. Plain
// JavaScript read as a file, so no build step rewrites it before it reaches the page.
//
// window.__bench holds:
//   touches  the time stamp of every touchend: the finger's lift, when a button acts
//   audio    every state the app's audio player reports, with the time and URL: the Web
//            Audio player's "qorvan:audio" events, or a media element's own events
//   watch(name, selector, count, text)  starts watching for `count` visible elements matching
//            `selector` (and whose text is `text`, when given); watches[name] resolves with the time the frame showing them was drawn
(function () {
  const probe = { touches: [], audio: [], watches: {} };
  window.__bench = probe;

  addEventListener('touchend', (event) => probe.touches.push(event.timeStamp), {
    capture: true,
    passive: true,
  });

  // The app's audio player announces itself; media element events are then not its own
  // reports (a video, or the element it falls back to, which announces as well).
  let announced = false;
  addEventListener('qorvan:audio', (event) => {
    announced = true;
    probe.audio.push({ t: performance.now(), state: event.detail.state, url: event.detail.url });
  });

  function reporter(element, state) {
    return function () {
      if (announced) return;
      probe.audio.push({ t: performance.now(), state, url: element.currentSrc || element.src });
    };
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.dataset.benchProbe) {
      this.dataset.benchProbe = '1';
      this.addEventListener('playing', reporter(this, 'playing'));
      this.addEventListener('ended', reporter(this, 'completed'));
      this.addEventListener('error', reporter(this, 'stopped'));
    }
    return play.call(this);
  };

  // Drawn: a requestAnimationFrame callback runs before the frame's paint, and a timeout
  // queued from it runs once that frame is out.
  function afterPaint(resolve) {
    requestAnimationFrame(function () {
      setTimeout(function () {
        resolve(performance.now());
      });
    });
  }

  probe.watch = function (name, selector, count, text) {
    probe.watches[name] = new Promise(function (resolve) {
      function shown() {
        let n = 0;
        for (const element of document.querySelectorAll(selector)) {
          // A hidden page, chart or dialog takes no space: offsetParent is null there.
          if (element.offsetParent === null) continue;
          if (text === undefined || element.textContent === text) n++;
        }
        return n >= count;
      }
      if (document.documentElement && shown()) return afterPaint(resolve);
      const observer = new MutationObserver(function () {
        if (!shown()) return;
        observer.disconnect();
        afterPaint(resolve);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  };

  // Cold start: every start is watched for the classic chart's 48 buttons.
  probe.watch('chart', '.classic-chart .symbol-button', 48);
})();
