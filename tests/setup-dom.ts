import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Transitions run on real timers: on a loaded machine a close can take longer than the default 1 s wait.
configure({ asyncUtilTimeout: 5000 });

afterEach(cleanup);

// jsdom has no IntersectionObserver; antd-mobile's lazy parts only need it to exist.
class NoopIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
(globalThis as unknown as { IntersectionObserver: unknown }).IntersectionObserver ??=
  NoopIntersectionObserver;
