// Pages for the browser tests of the embedded web view (served only when the stand-in is started
// with `testPages`): one that moves the frame on to another web address, and one that posts a
// message to the app and reports every reply it hears.

// Served only to the browser tests, and moving only to a web address: a page of the app's own
// origin that went wherever it was told would run any script there with the app's storage.
const MOVE = `<!doctype html><meta charset="utf-8"><title>move</title><body>move<script>
const to = new URLSearchParams(location.search).get('to') || '';
if (/^https?:\\/\\//i.test(to)) location.replace(to);
else document.body.dataset.refused = '1';
</script></body>`;

// The replies are reported to the page's own server (app/e2e/heard), which records them.
const POSTER = `<!doctype html><meta charset="utf-8"><title>poster</title><body>poster<script>
const q = new URLSearchParams(location.search);
fetch('/app/e2e/loaded?o=' + encodeURIComponent(location.origin)).catch(() => {});
window.addEventListener('message', (e) => {
  const d = encodeURIComponent(JSON.stringify(e.data).slice(0, 300));
  fetch('/app/e2e/heard?d=' + d).catch(() => {});
});
window.parent.postMessage(JSON.parse(q.get('msg') || 'null'), '*');
</script></body>`;

/**
 * @param {string} path relative to the base, e.g. "html/e2e/poster.html"
 * @returns {string | undefined}
 */
export function testPage(path) {
  if (path === 'html/e2e/move.html') return MOVE;
  if (path === 'html/e2e/poster.html') return POSTER;
  return undefined;
}
