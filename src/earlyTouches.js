// Touches that come before the app's script. The start screen is drawn by the page itself, so
// its buttons are there before the script that makes them act. A click until then is kept
// here, and the app gives each one again once it has taken the page over (src/main.tsx). The
// start plugin (scripts/prerenderPlugin.ts) puts this into the page's head, read before the
// body, so nothing on the page can be touched before it listens, and no request waits for it.
(function () {
  var clicks = [];
  function keep(event) {
    if (event.isTrusted && event.target instanceof Element) clicks.push(event.target);
  }
  addEventListener('click', keep, true);
  window.qorvanEarlyClicks = function () {
    removeEventListener('click', keep, true);
    return clicks;
  };
})();
