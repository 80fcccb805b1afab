// Touches that come before the app's script. The start screen is drawn by the page itself
// (the build puts it into index.html), so its buttons are there before the script that makes
// them act. A click until then is kept here, and the app gives each one again once it has
// taken the page over (src/main.tsx). A plain script read before the page's body, so nothing
// on the page can be touched before it listens.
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
