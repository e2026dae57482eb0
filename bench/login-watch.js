// Runs in the page before the app (an init script of the start-up benchmark): watches every frame for the login
// page's account field and login button in the top page (not under another, not inert), then notes the time and
// the scripts loaded so far in window.__loginReady, and says "login ready" on the console.
(() => {
  const ready = () => {
    const field = document.querySelector('input[aria-label="账号"]');
    if (!field || field.closest('[inert],[aria-hidden="true"]')) return false;
    if (field.getBoundingClientRect().width === 0) return false;
    const buttons = field.closest('.nav-page')?.querySelectorAll('button, [role="button"]') ?? [];
    return [...buttons].some((b) => b.textContent?.trim() === '登录');
  };
  const tick = () => {
    if (!ready()) {
      requestAnimationFrame(tick);
      return;
    }
    const scripts = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js'));
    window.__loginReady = { at: performance.now(), scripts };
    console.info('login ready');
  };
  requestAnimationFrame(tick);
})();
