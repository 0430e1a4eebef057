// Starts the app once the server's first frame is painted with its pictures: fetched earlier,
// the app's scripts would share the network with the frame's pictures and delay them. The
// server writes this in place of the app's module script, naming it and the start's chunks.
(function () {
  var loader = document.currentScript;
  // Long enough for the frame's pictures on a slow phone, short enough not to hold the app up.
  var LONGEST_WAIT_MS = 1500;
  var started = false;

  function start() {
    if (started) return;
    started = true;
    var modules = (loader.getAttribute('data-modules') || '').split(' ');
    for (var i = 0; i < modules.length; i++) {
      if (!modules[i]) continue;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = modules[i];
      document.head.appendChild(link);
    }
    var main = document.createElement('script');
    main.type = 'module';
    main.src = loader.getAttribute('data-main');
    document.body.appendChild(main);
  }

  // The frame's pictures loaded (or failed): start on the frame after the one they paint in.
  var waiting = Array.prototype.filter.call(
    document.querySelectorAll('#first-frame img'),
    function (img) {
      return !img.complete;
    },
  ).length;
  function painted() {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  }
  function arrived() {
    waiting -= 1;
    if (waiting <= 0) painted();
  }
  if (waiting === 0) painted();
  Array.prototype.forEach.call(document.querySelectorAll('#first-frame img'), function (img) {
    if (img.complete) return;
    img.addEventListener('load', arrived, { once: true });
    img.addEventListener('error', arrived, { once: true });
  });
  setTimeout(start, LONGEST_WAIT_MS);
})();
