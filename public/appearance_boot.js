// Runs before the page is drawn: puts the stored (or the system's) appearance on <html>, so the first frame
// already has the right colours. The app keeps the choice under this key (src/ui/device/appearance.ts).
(function () {
  var mode = null;
  try {
    mode = localStorage.getItem('zaviro.appearance');
  } catch (e) {
    mode = null;
  }
  var dark =
    mode === 'dark' ||
    (mode !== 'light' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
  var root = document.documentElement;
  root.setAttribute('data-appearance', dark ? 'dark' : 'light');
  if (dark) {
    var meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', '#1c1c1e');
  }
})();
