// Runs in the page's head before the interface's code and style sheet load,
// so the first frame is drawn in the chosen theme. Plain script, no imports:
// the provider validates the stored choice later.
(function () {
  var root = document.documentElement;
  try {
    var theme = window.localStorage.getItem('tirvo.theme');
    var base = window.localStorage.getItem('tirvo.theme.base');
    if (theme === 'custom' && base) theme = base;
    if (!theme) {
      var light = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: light)').matches;
      theme = light ? 'light' : 'dark';
    }
    root.setAttribute('data-theme', theme);
  } catch (error) {
    root.setAttribute('data-theme', 'dark');
  }
})();
