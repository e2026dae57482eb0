// Runs in the page before the app (an init script of the home benchmark): notes the long tasks, the tap on
// "登录", when the home's quick-menu grid and the first preview are drawn, and whether anything scrolled, in
// window.__home.
(() => {
  const home = { tapAt: null, gridAt: null, previewAt: null, scrolled: false, tasks: [] };
  window.__home = home;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) home.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener(
    'pointerdown',
    (e) => {
      const button = e.target instanceof Element ? e.target.closest('button, [role="button"]') : null;
      const label = (button?.textContent ?? '').replace(/\s/g, '');
      if (home.tapAt === null && label === '登录') home.tapAt = performance.now();
    },
    true,
  );
  document.addEventListener('scroll', () => home.tapAt !== null && (home.scrolled = true), true);
  const drawn =
    '.app-record-card, .qs-card, .app-hidden-trouble-card, .warning-card, .home-empty, .home-web-frame';
  const tick = () => {
    if (home.tapAt !== null) {
      if (home.gridAt === null && document.querySelector('.home-grid-cell')) home.gridAt = performance.now();
      const shown = document.querySelector('.home-preview-page[data-slot="shown"]');
      if (home.previewAt === null && shown?.querySelector(drawn)) home.previewAt = performance.now();
    }
    if (home.previewAt === null || home.gridAt === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  // What was loaded: pictures and web pages since the tap, scripts until the first preview.
  window.__homeReport = () => {
    const resources = performance.getEntriesByType('resource');
    const pathOf = (e) => new URL(e.name).pathname;
    const after = resources.filter((e) => e.startTime >= home.tapAt);
    return {
      watch: home,
      images: after.filter((e) => e.initiatorType === 'img').map(pathOf),
      iframes: [
        ...after.filter((e) => e.initiatorType === 'iframe').map(pathOf),
        ...[...document.querySelectorAll('iframe')].map((f) => `(frame) ${f.src}`),
      ],
      scripts: resources
        .filter((e) => e.startTime <= home.previewAt && pathOf(e).endsWith('.js'))
        .map(pathOf),
    };
  };
})();
