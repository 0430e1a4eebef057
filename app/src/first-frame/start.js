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

  // Wide screens go without the frame (its rules hide it): nothing to wait for.
  var frame = document.getElementById('first-frame');
  if (!frame || getComputedStyle(frame).display === 'none') {
    start();
    return;
  }

  // Once the frame's pictures have loaded (or failed) and the page has painted, start on the
  // frame after: a first paint that waits for the fonts comes after the pictures.
  var pictures = document.querySelectorAll('#first-frame img');
  var waiting = 1;
  function arrived() {
    waiting -= 1;
    if (waiting === 0) {
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
    }
  }
  Array.prototype.forEach.call(pictures, function (img) {
    if (img.complete) return;
    waiting += 1;
    img.addEventListener('load', arrived, { once: true });
    img.addEventListener('error', arrived, { once: true });
  });
  var painted = false;
  function paint() {
    if (painted) return;
    painted = true;
    arrived();
  }
  if (typeof PerformanceObserver === 'function') {
    try {
      new PerformanceObserver(function (list, observer) {
        var entries = list.getEntries();
        for (var i = 0; i < entries.length; i++) {
          if (entries[i].name !== 'first-contentful-paint') continue;
          observer.disconnect();
          paint();
        }
      }).observe({ type: 'paint', buffered: true });
    } catch (error) {
      paint();
    }
  } else {
    paint();
  }
  setTimeout(start, LONGEST_WAIT_MS);
})();
