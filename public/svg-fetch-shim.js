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
        // File schemes report status 0 even when the file was read: that counts as a success.
        // Any other status is the server's own answer and is passed on as it is.
        var status = request.status === 0 ? 200 : request.status;
        var body = request.responseText;
        resolve({
          ok: status >= 200 && status < 300,
          status: status,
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
