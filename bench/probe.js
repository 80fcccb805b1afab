// The benchmark's probe, installed in every page before the app's own scripts run. Plain
// JavaScript read as a file, so no build step rewrites it before it reaches the page.
//
// window.__bench holds:
//   touches  the time stamp of every touchend: the finger's lift, when a button acts
//   audio    every state the app's audio player reports, with the time and URL: the Web
//            Audio player's "qorvan:audio" events, or a media element's own events
//   bodies   every response body the page read, with its URL and the time the reader had it:
//            when an answer counts as received by the app, not merely by the network layer
//   watch(name, selector, count, text)  starts watching for `count` visible elements matching
//            `selector` (and whose text is `text`, when given); built[name] is the time they
//            were all in the document, and watches[name] resolves with the time the frame
//            showing them was drawn
(function () {
  const probe = { touches: [], audio: [], watches: {}, built: {}, bodies: [] };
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

  for (const method of ['arrayBuffer', 'text', 'json', 'blob']) {
    const read = Response.prototype[method];
    Response.prototype[method] = function () {
      const url = this.url;
      return read.call(this).then(function (body) {
        probe.bodies.push({ url, t: performance.now() });
        return body;
      });
    };
  }

  // Painted: the time of the first frame rendered after the change was in the document, taken
  // from an IntersectionObserver's first entry for an element of the change. Browsers record
  // that entry in the frame's rendering update, after paint, whenever its callback may come.
  // (A timeout or a second animation frame would wait behind every task queued meanwhile,
  // such as the loading of pictures, which have nothing to do with that frame.)
  function afterPaint(element, resolve) {
    const observer = new IntersectionObserver(function (entries) {
      observer.disconnect();
      resolve(entries[0].time);
    });
    observer.observe(element);
  }

  probe.watch = function (name, selector, count, text) {
    probe.watches[name] = new Promise(function (resolve) {
      // The last of the `count` elements, once they are all there and shown, else null.
      function shown() {
        const found = document.querySelectorAll(selector);
        if (found.length < count) return null;
        let n = 0;
        for (const element of found) {
          if (text !== undefined && element.textContent !== text) continue;
          if (++n < count) continue;
          // Hidden (display: none, as a hidden chart or page is) does not count. Asked of the
          // last element alone: the selectors name elements of one page, shown or hidden
          // together, and asking it of an element in a "content-visibility: auto" subtree out
          // of view lays that subtree out there and then. Asked of hundreds of elements, those
          // layouts would be most of what the probe measures.
          return element.checkVisibility() ? element : null;
        }
        return null;
      }
      function done(element) {
        probe.built[name] = performance.now();
        afterPaint(element, resolve);
      }
      const already = document.documentElement && shown();
      if (already) return done(already);
      const observer = new MutationObserver(function () {
        const last = shown();
        if (!last) return;
        observer.disconnect();
        done(last);
      });
      // Text changes too: a button that changes its label (录音 to 停止) keeps its element.
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  };

  // Cold start: every start is watched for the classic chart's 48 buttons.
  probe.watch('chart', '.classic-chart .symbol-button', 48);
})();
