import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadAllRecordGroups } from '../src/model/registry';
import './kit/mobx-strict';

// Transitions run on real timers: on a loaded machine a close can take longer than the default 1 s wait.
configure({ asyncUtilTimeout: 10_000 });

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

// Record tests and components build records by name without a request: every record group is there, as after the
// requests that load them in the app (the lazy loading itself is tested in src/model/registry.test.ts).
await loadAllRecordGroups();
