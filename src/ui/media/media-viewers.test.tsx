/*
 * Exercises media display from the inside out: the model that finds an address and owns a player,
 * the view drawn around it, the video controller and its page, the image preview page and the zoom
 * arithmetic. Fakes are installed before each test and taken down after it. Address lookups stay
 * open in `f.urls` and fake players are collected in `players.made`, so a test settles them by
 * hand and chooses the order in which answers arrive. Answers are handled in promise callbacks, so
 * state must be read after `flushPromises` or an async `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises } from '../../../tests/kit';
import {
  fakePlayers,
  FakeVideoPlayer,
  flungPace,
  installMediaFakes,
  type MediaFakes,
} from '../../../tests/kit/media';
import { ScrollPaceContext, SETTLE_MS } from '../scroll-pace';
import { clearImageCache } from './media-image-cache';
import { ImagePreviewPage } from './image-preview-page';
import { RemoteMediaModel, RemoteMediaView, SPINNER_DELAY_MS, WEBP_PROCESS } from './remote-media-view';
import { statusTextScale, VideoPlayerController, VideoPlayerPage } from './video-player-page';
import { clampOffset, gestureScale, pagerZoom, previewZoom, settledScale } from './zoomable-image';

let f: MediaFakes;
// The image cache outlives a mounted view and several tests share keys such as `k`. Without the
// clearing, an address loaded in one test would be drawn in the next.
beforeEach(() => {
  f = installMediaFakes();
  clearImageCache();
});
afterEach(() => f.done());

describe('RemoteMediaModel', () => {
  // The model gets a fake player factory, while its lookups still go through the services held by
  // `f`. A test can therefore tell a player being made from an address being asked for.
  function model() {
    const players = fakePlayers();
    return { m: new RemoteMediaModel(players.factory), players };
  }

  test('a web address shows at once; the address service answer for it then replaces it', async () => {
    const { m } = model();
    m.apply({ source: 'https://oss.example.test/a.jpg' });
    // Read without any flush: `apply` shows a source starting with `http` before it sends the
    // lookup.
    expect(m.shownAddress).toBe('https://oss.example.test/a.jpg');
    expect(f.urls.map((u) => u.path)).toEqual(['https://oss.example.test/a.jpg']);
    expect(f.urlProcesses).toEqual([WEBP_PROCESS]);
    f.urls[0].resolve('https://oss.example.test/a.jpg?x-oss-process=webp');
    await flushPromises();
    expect(m.shownAddress).toBe('https://oss.example.test/a.jpg?x-oss-process=webp');
  });

  // Both ways out leave `show` uncalled: the answer is checked to be a string, and a rejection is
  // only logged. The web address put up at the start therefore stays.
  test.each([
    ['an answer that is not a text', (u: MediaFakes['urls'][0]) => u.resolve({ url: 'x' })],
    ['a failed request', (u: MediaFakes['urls'][0]) => u.reject(new Error('500'))],
  ])('%s leaves the shown address', async (_n, settle) => {
    const { m } = model();
    m.apply({ source: 'https://oss.example.test/a.jpg' });
    settle(f.urls[0]);
    await flushPromises();
    expect(m.shownAddress).toBe('https://oss.example.test/a.jpg');
  });

  // The kind is fixed inside `apply`, from the address known at that moment. Here that is the
  // empty string, so the kind is image. The later answer goes through `show`, which changes the
  // address but not the kind, so even an `.mp4` answer makes no player.
  test('an object key of a video is resolved as an image and shown as one', async () => {
    const { m, players } = model();
    m.apply({ source: 'wz/app/v.mp4' });
    expect(m.shownAddress).toBe('');
    expect(f.urlProcesses).toEqual([WEBP_PROCESS]);
    f.urls[0].resolve('https://oss.example.test/wz/app/v.mp4?x-oss-process=image/format,webp');
    await flushPromises();
    expect(m.isVideo).toBe(false);
    expect(players.made).toEqual([]);
  });

  // The empty source still takes a new turn and aborts an earlier lookup, but returns before a
  // request is made.
  test('an empty source asks for nothing', () => {
    const { m } = model();
    m.apply({ source: '' });
    expect(f.urls).toEqual([]);
    expect(m.shownAddress).toBe('');
  });

  test('a known video address shows the first frame of a player made on it, not started', () => {
    const { m, players } = model();
    // The upper-case extension and the query are deliberate: `v.MP4?sig=1` must still be
    // recognised as a video. The exact call list also proves that `play` is not among the calls.
    m.apply({ source: 'wz/app/v.mp4', address: 'https://oss.example.test/v.MP4?sig=1' });
    expect(f.urls).toEqual([]);
    expect(m.isVideo).toBe(true);
    expect(players.made.map((p) => [p.source, p.calls])).toEqual([
      [{ kind: 'network', address: 'https://oss.example.test/v.MP4?sig=1' }, ['initialize']],
    ]);
  });

  test('new arguments decide the kind afresh: from a video to an image key the player goes', async () => {
    const { m, players } = model();
    m.apply({ source: 'wz/app/v.mp4', address: 'https://oss.example.test/v.mp4' });
    m.apply({ source: 'wz/app/p.jpg' });
    expect(players.made[0].released).toBe(true);
    expect(m.player).toBeNull();
    expect(m.isVideo).toBe(false);
    // Looked up for the previous kind, a video: without the image process.
    expect(f.urlProcesses).toEqual([undefined]);
    f.urls[0].resolve('https://oss.example.test/p.jpg');
    await flushPromises();
    expect(m.shownAddress).toBe('https://oss.example.test/p.jpg');
    expect(m.isVideo).toBe(false);
  });

  // Each `apply` swaps in the next player and releases the one before, so one model holds at most
  // one unreleased player.
  test('a video replacing a video releases the earlier player', () => {
    const { m, players } = model();
    m.apply({ source: 'a', address: 'https://x/a.mp4' });
    m.apply({ source: 'b', address: 'https://x/b.mov' });
    expect(players.made.map((p) => p.released)).toEqual([true, false]);
  });

  test('an answer for replaced arguments is dropped', async () => {
    const { m } = model();
    m.apply({ source: 'wz/app/old.jpg' });
    m.apply({ source: 'wz/app/new.jpg' });
    expect(f.urls[0].signal?.aborted).toBe(true);
    // The newer answer comes first and the older one last. Aborting does not stop the fake from
    // resolving, so the turn check in the model is what keeps `old.jpg` from overwriting
    // `new.jpg`.
    f.urls[1].resolve('https://x/new.jpg');
    f.urls[0].resolve('https://x/old.jpg');
    await flushPromises();
    expect(m.shownAddress).toBe('https://x/new.jpg');
  });

  test('going away releases the player; without one nothing is released', () => {
    const { m, players } = model();
    // Disposing before any `apply` finds no player and must not throw. The model can still be
    // applied afterwards, and the second `dispose` accounts for the single `release`.
    m.dispose();
    m.apply({ source: 'a', address: 'https://x/a.mp4' });
    m.dispose();
    expect(players.made[0].calls).toEqual(['initialize', 'release']);
  });
});

describe('RemoteMediaView', () => {
  test('an image that fails shows the error view, or the failed-image picture without one', async () => {
    const { rerender, container } = render(<RemoteMediaView source="k" address="https://x/a.jpg" />);
    // The failing address is the current one, not an older cached one, so there is nothing to fall
    // back to and the view goes straight to its failed state.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/assets\/images\/image_failed\.png$/);
    // A new source and address give the inner image a new key. It is mounted again, which clears
    // the failed state; otherwise no `img` of `b.jpg` would exist to fail.
    rerender(<RemoteMediaView source="k2" address="https://x/b.jpg" errorView={<span>坏图</span>} />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('坏图')).toBeInTheDocument();
  });

  test('a picture that arrives changes nothing but itself; only a late one turns the spinner, until it comes', () => {
    vi.useFakeTimers();
    try {
      const soon = render(<RemoteMediaView source="k" address="https://x/a.jpg" />);
      const box = soon.container.firstElementChild!;
      const img = soon.container.querySelector('img')!;
      const before = box.outerHTML;
      // What the page holds while the picture is on its way is what it holds once it has come.
      fireEvent.load(img);
      // Loading does not cancel the spinner timer. It still fires at 400 ms, finds that the
      // arrived address equals the shown one and leaves the state alone, so running past the delay
      // is what tests that check.
      act(() => void vi.advanceTimersByTime(SPINNER_DELAY_MS * 2));
      expect(soon.container.querySelector('img')).toBe(img);
      // Comparing the whole markup catches any attribute, style or element that a load might add
      // or remove, and the identity check above catches a replaced `img`.
      expect(box.outerHTML).toBe(before);
      expect(soon.queryByTestId('media-loading')).toBeNull();
      soon.unmount();

      const late = render(<RemoteMediaView source="k2" address="https://x/b.jpg" />);
      // Checks both sides of the limit: nothing after 399 ms, the spinner at 400 ms.
      act(() => void vi.advanceTimersByTime(SPINNER_DELAY_MS - 1));
      expect(late.queryByTestId('media-loading')).toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(late.getByTestId('media-loading').querySelector('.app-media-spinner')).not.toBeNull();
      fireEvent.load(late.container.querySelector('img')!);
      expect(late.queryByTestId('media-loading')).toBeNull();

      // A cached address that fails is tried again at the current one, which is waited for afresh.
      const again = render(<RemoteMediaView source="k" address="https://x/a2.jpg" />);
      // The first render loaded `a.jpg` under the key `k`, so this view starts with that address
      // although it was given `a2.jpg`.
      expect(again.container.querySelector('img')!.getAttribute('src')).toBe('https://x/a.jpg');
      // The error drops the cache entry and switches to `a2.jpg`. The changed address restarts the
      // timer, so the full delay has to pass again before the spinner shows.
      fireEvent.error(again.container.querySelector('img')!);
      act(() => void vi.advanceTimersByTime(SPINNER_DELAY_MS));
      expect(again.getByTestId('media-loading')).toBeInTheDocument();
      fireEvent.load(again.container.querySelector('img')!);
      expect(again.queryByTestId('media-loading')).toBeNull();
    } finally {
      // Restored even when an assertion throws, since later tests await real promises and timers.
      vi.useRealTimers();
    }
  });

  test('a picture on a flung list neither loads, spins nor looks its address up until the list is slow', () => {
    vi.useFakeTimers();
    try {
      // The two views wait in different places: the one with an address holds back its `img`, the
      // one with only a key holds back the model's `apply` and so the lookup.
      const pace = flungPace();
      const shown = render(
        <ScrollPaceContext.Provider value={pace}>
          <RemoteMediaView source="a" address="https://x/a.jpg" />
          <RemoteMediaView source="wz/app/b.jpg" />
        </ScrollPaceContext.Provider>,
      );
      act(() => void vi.advanceTimersByTime(SETTLE_MS - 20));
      expect(shown.container.querySelector('img')).toBeNull();
      expect(shown.queryByTestId('media-loading')).toBeNull();
      expect(f.urls).toEqual([]);
      act(() => void vi.advanceTimersByTime(20));
      // The second view has no address until its lookup is answered, so the first `img` found
      // belongs to `a.jpg`.
      expect(shown.container.querySelector('img')!.getAttribute('src')).toBe('https://x/a.jpg');
      expect(f.urls.map((u) => u.path)).toEqual(['wz/app/b.jpg']);
      // It is late only from the time it was asked for.
      act(() => void vi.advanceTimersByTime(SPINNER_DELAY_MS - 1));
      expect(shown.queryByTestId('media-loading')).toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      // `getByTestId` demands exactly one match. That holds because the second view, its lookup
      // unanswered, draws no image and hence no spinner.
      expect(shown.getByTestId('media-loading')).toBeInTheDocument();
      pace.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  // A known image address is drawn without the model, which is the part that does lookups.
  test('a picture of a known address needs no lookup; a key alone is looked up', async () => {
    render(<RemoteMediaView source="wz/app/a.jpg" address="https://x/a.jpg" />);
    render(<RemoteMediaView source="wz/app/b.jpg" />);
    await flushPromises();
    expect(f.urls.map((u) => u.path)).toEqual(['wz/app/b.jpg']);
  });

  // The cache is keyed by the source and not by the address, so a new signature in the query does
  // not cause another download. The newer address is used once the cached one fails.
  test('a loaded image is shown under its source again although its address changed', () => {
    const first = render(<RemoteMediaView source="wz/app/a.jpg" address="https://x/a.jpg?sig=1" />);
    fireEvent.load(first.container.querySelector('img')!);
    first.unmount();
    const again = render(<RemoteMediaView source="wz/app/a.jpg" address="https://x/a.jpg?sig=2" />);
    expect(again.container.querySelector('img')!.getAttribute('src')).toBe('https://x/a.jpg?sig=1');
    fireEvent.error(again.container.querySelector('img')!);
    expect(again.container.querySelector('img')!.getAttribute('src')).toBe('https://x/a.jpg?sig=2');
  });

  // The address decides which viewer opens and `openOnTap` whether one opens at all; `null` counts
  // as false.
  test.each([
    [true, 'https://x/a.jpg', ImagePreviewPage],
    [true, 'https://x/v.mp4', VideoPlayerPage],
    [false, 'https://x/a.jpg', null],
    [null, 'https://x/v.mp4', null],
  ])('with openOnTap %j a tap on %s opens %o', (openOnTap, address, page) => {
    render(<RemoteMediaView source="k" address={address} openOnTap={openOnTap} />);
    const pushed: unknown[] = [];
    // The pushed element is recorded and not rendered, so the test inspects its type and props
    // without starting a viewer.
    f.effects.push = async (p) => {
      pushed.push(p);
      return null;
    };
    fireEvent.click(screen.getByTestId('remote-media'));
    if (page === null) expect(pushed).toEqual([]);
    else {
      const el = pushed[0] as ReactElement<{ address: string; localPath?: string }>;
      expect(isValidElement(el) && el.type).toBe(page);
      expect(el.props.address).toBe(address);
      expect(el.props.localPath).toBeUndefined();
    }
  });
});

describe('VideoPlayerController', () => {
  // `done` is handed back without being awaited, so a test can look at the loading state and then
  // call `ready` or `fail` before waiting for the outcome.
  function prepared(address = 'https://x/v.mp4') {
    const players = fakePlayers();
    const c = new VideoPlayerController(address, players.factory);
    const done = c.prepare();
    return { c, done, player: () => players.made[0] };
  }

  test('prepares a network player for a web address: initialised, then listened to, looping and playing', async () => {
    const { c, done, player } = prepared();
    expect([c.started, c.loading, c.initialized]).toEqual([true, true, false]);
    player().ready(1920, 1080);
    await done;
    expect(player().source).toEqual({ kind: 'network', address: 'https://x/v.mp4' });
    // The order matters: the listener is attached before `play`, so the controller can follow the
    // change to playing.
    expect(player().calls).toEqual(['initialize', 'addListener', 'setLooping true', 'play']);
    expect([c.initialized, c.loading, c.failed, c.isPlaying]).toEqual([true, false, false, true]);
    expect(c.aspectRatio).toBeCloseTo(16 / 9);
  });

  test('a local path gets a file player; a failure while preparing shows the failed state', async () => {
    const { c, done, player } = prepared('web-file://a/v.webm');
    expect(player().source).toEqual({ kind: 'file', path: 'web-file://a/v.webm' });
    player().fail();
    await done;
    expect([c.failed, c.initialized]).toEqual([true, false]);
  });

  // The position separates the two stopped cases: at 3 the video plays on, at 10 it first seeks to
  // 0, as playing from the end would show nothing more.
  test.each([
    ['playing', true, 3, ['pause']],
    ['paused midway', false, 3, ['play']],
    ['stopped at the end', false, 10, ['seekTo 0', 'play']],
  ])('a tap while %s', async (_n, playing, position, calls) => {
    const { c, done, player } = prepared();
    player().ready();
    await done;
    const p = player() as FakeVideoPlayer;
    p.isPlaying = playing;
    p.position = position;
    // Drops the calls made while preparing, leaving those of the tap to compare.
    p.calls.length = 0;
    await c.toggle();
    expect(p.calls).toEqual(calls);
  });

  test('the playing state follows the player', async () => {
    const { c, done, player } = prepared();
    player().ready();
    await done;
    // The player is paused directly, past the controller, so the new state can reach the
    // controller only through its listener.
    player().pause();
    expect(c.isPlaying).toBe(false);
  });

  test('closing removes the listener, pauses and releases; before a player exists it releases nothing', async () => {
    const { c, done, player } = prepared();
    player().ready();
    await done;
    player().calls.length = 0;
    c.dispose();
    // The listener goes first, so the pause that follows no longer reports to a controller that is
    // closing.
    expect(player().calls).toEqual(['removeListener', 'pause', 'release']);
    expect(() => new VideoPlayerController('x').dispose()).not.toThrow();
  });
});

describe('VideoPlayerPage', () => {
  test('"加载中" until the player is ready, then the video with its play button; "加载失败" on a failure', async () => {
    const players = fakePlayers();
    const view = render(<VideoPlayerPage address="https://x/v.mp4" makePlayer={players.factory} />);
    expect(screen.getByText('播放')).toBeInTheDocument();
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await act(async () => players.made[0].ready());
    // While the video plays the button is transparent but still in the page, so it can take the
    // tap that pauses. Paused, it becomes visible.
    expect(screen.getByTestId('video-play-button')).toHaveStyle({ opacity: '0' });
    await act(async () => fireEvent.click(screen.getByTestId('video-play-button')));
    expect(screen.getByTestId('video-play-button')).toHaveStyle({ opacity: '1' });
    view.unmount();
    expect(players.made[0].released).toBe(true);

    // A second set of players keeps `made[0]` pointing at the failing page's own player.
    const failing = fakePlayers();
    render(<VideoPlayerPage address="https://x/v.mp4" makePlayer={failing.factory} />);
    await act(async () => failing.made[0].fail());
    expect(screen.getByText('加载失败')).toBeInTheDocument();
  });

  // Scales are held within limits: 0.5 is raised to 0.7, 2 is lowered to 1.3, and 1 passes
  // unchanged.
  test.each([
    [0.5, 0.7],
    [1, 1],
    [2, 1.3],
  ])('a system text scale of %d gives status texts %d times their size', (scale, expected) => {
    expect(statusTextScale(scale)).toBe(expected);
  });
});

describe('ImagePreviewPage', () => {
  test('logs the address and shows the local file when there is one', async () => {
    // The log is collected as argument lists, and the check accepts other lines besides the
    // expected one.
    const lines: unknown[][] = [];
    vi.spyOn(console, 'log').mockImplementation((...parts) => void lines.push(parts));
    render(<ImagePreviewPage address="https://x/a.jpg" localPath="/dcim/a.jpg" />);
    await act(async () => flushPromises());
    expect(lines).toContainEqual(['imageUrl', 'https://x/a.jpg']);
    expect(screen.getByTestId('image-preview').querySelector('img')!.getAttribute('src')).toBe(
      'fake-file:///dcim/a.jpg',
    );
    vi.restoreAllMocks();
  });
});

describe('zoom', () => {
  // A pinch may overshoot while the fingers are down and springs back afterwards. With
  // `previewZoom`, 1 × 5 is held at 3.5 and settles at 3, while 2 × 1.2 = 2.4 lies within both
  // ranges and stays.
  test.each([
    [previewZoom, 1, 5, 3.5, 3],
    [previewZoom, 1, 0.1, 0.7, 0.9],
    [previewZoom, 2, 1.2, 2.4, 2.4],
    [pagerZoom, 1, 10, 6, 5],
    [pagerZoom, 1, 0.5, 0.64, 0.8],
  ])(
    'pinching %o from %d by %d is %d during the gesture and settles at %d',
    (zoom, start, ratio, during, after) => {
      const s = gestureScale(start, ratio, zoom);
      expect(s).toBeCloseTo(during);
      expect(settledScale(s, zoom)).toBeCloseTo(after);
    },
  );

  // The picture may move by half of what the scale adds: in a box of 400 at scale 2 that is 400 ×
  // (2 − 1) / 2 = 200. So 300 is cut to 200, 100 is kept, and at scale 1 nothing may move.
  test.each([
    [100, 1, 400, 0],
    [300, 2, 400, -200],
    [-300, 2, 400, -200],
    [100, 2, 400, 100],
  ])('an offset of %d at scale %d in a box of %d stays at %d', (offset, scale, size, expected) => {
    // `toBe` tells -0 from 0, and `Math.abs` turns both into 0.
    expect(Math.abs(clampOffset(offset, scale, size))).toBe(Math.abs(expected));
  });
});
