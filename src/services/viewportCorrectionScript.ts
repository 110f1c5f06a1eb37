/**
 * Run inside the provider's page after each load: a viewport tag whose scale is a little above 1
 * (1.01, 1.001) keeps the page from reflowing to the in-app browser's width, so it is set to 1.0.
 * A text, because it runs in the page's own realm, not the app's.
 */
export const VIEWPORT_CORRECTION_SCRIPT = `(function () {
  var body = document.body, head = document.head;
  if (!body || !head || window.innerWidth === body.clientWidth) return;
  var meta = head.querySelector('meta[name="viewport"][content]');
  if (!meta) return;
  var content = meta.getAttribute('content');
  if (/initial-scale=1[\\s\\S]0+1/.test(content)) {
    meta.setAttribute('content', content.replace(/=1[\\s\\S]0+1/g, '=1.0'));
  }
})();`
