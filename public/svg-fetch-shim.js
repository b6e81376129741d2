// Some web views cannot fetch the app's own SVG files (icons) from its file scheme, while the
// older request object can. Every fetch of a URL text containing ".svg" goes through that object;
// everything else goes to the web view's own fetch unchanged.
(function () {
  'use strict';
  var nativeFetch = window.fetch;
  if (typeof nativeFetch !== 'function') return;

  window.fetch = function (input, init) {
    if (typeof input !== 'string' || input.indexOf('.svg') === -1) {
      return nativeFetch.apply(this, arguments);
    }
    return new Promise(function (resolve, reject) {
      var request = new XMLHttpRequest();
      request.open('GET', input, true);
      request.onload = function () {
        // File schemes report status 0 even when the file was read, so every completed request counts.
        var body = request.responseText;
        resolve({
          ok: true,
          status: 200,
          text: function () {
            return Promise.resolve(body);
          },
        });
      };
      request.onerror = request.onabort = function () {
        reject(new TypeError('Network request failed'));
      };
      request.send(null);
    });
  };
})();
