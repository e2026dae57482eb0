// Runs in the page (an init script of the list benchmark): window.__listReady() says whether the list under the
// middle of the screen has its first page drawn; window.__scrollToEnd() moves that list 100 px a frame until it
// stays at its end (no page added for two seconds) and answers the frames and long tasks up to the last arrival
// at the end.
(() => {
  const STEP = 100;
  const QUIET_MS = 2000;
  const scrollable = (el) =>
    /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
  const listUnderMiddle = () => {
    let el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    while (el && !scrollable(el)) el = el.parentElement;
    return el;
  };
  // Long tasks are watched from the start: the observer of a run sees only what comes after it.
  const tasks = [];
  new PerformanceObserver((l) => tasks.push(...l.getEntries())).observe({ type: 'longtask' });

  window.__listReady = () => {
    const el = listUnderMiddle();
    return el !== null && el.scrollHeight > 2 * el.clientHeight;
  };

  window.__scrollToEnd = () => {
    const list = listUnderMiddle();
    if (!list) return Promise.reject(new Error('no scrolling list under the middle of the screen'));
    return new Promise((resolve) => {
      const stamps = [];
      const start = performance.now();
      let height = list.scrollHeight;
      let changedAt = start;
      let endSince = -1;
      const frame = (now) => {
        stamps.push(now);
        if (list.scrollHeight !== height) {
          height = list.scrollHeight;
          changedAt = now;
        }
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        if (!atEnd) endSince = -1;
        else if (endSince < 0) endSince = now;
        if (!atEnd || now - Math.max(changedAt, endSince) <= QUIET_MS) {
          list.scrollTop += STEP;
          requestAnimationFrame(frame);
          return;
        }
        const counted = stamps.filter((t) => t <= endSince);
        const gaps = counted
          .slice(1)
          .map((t, i) => t - counted[i])
          .sort((a, b) => a - b);
        const inRun = tasks.filter((t) => t.startTime >= start && t.startTime <= endSince);
        resolve({
          frames: gaps.length,
          longTasks: inRun.length,
          longestTask: Math.max(0, ...inRun.map((t) => t.duration)),
          p95Gap: gaps[Math.min(gaps.length - 1, Math.ceil(0.95 * gaps.length) - 1)] ?? 0,
          longestGap: gaps[gaps.length - 1] ?? 0,
          dropped: gaps.filter((g) => g > 25).length,
          scrollHeight: list.scrollHeight,
          endText: list.textContent?.includes('没有更多数据了') ?? false,
        });
      };
      requestAnimationFrame(frame);
    });
  };
})();
