/**
 * Run in every article page after it loads. The page learns it is inside the app, makes room
 * under our bar, drops its own app advertisement, and hands tapped pictures of the article
 * body to the app. Each step needs the element of the one before: a page that lacks one is
 * left as it is from there on.
 */
export const READER_SCRIPT = `(function () {
  window.fromapp = true;
  var wrap = document.getElementsByClassName('wrap')[0];
  if (!wrap) return;
  wrap.style.marginTop = '2em';
  var appad = document.getElementById('appad');
  if (!appad) return;
  appad.style.display = 'none';
  var content = document.getElementById('d_Content');
  if (!content) return;
  var pictures = content.getElementsByTagName('img');
  for (var i = 0; i < pictures.length; i++) {
    var picture = pictures[i];
    if (picture.getAttribute('data-fromapp') === '1') continue;
    picture.setAttribute('data-fromapp', '1');
    picture.addEventListener('click', function () {
      if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(this.src);
    });
  }
})();`;
