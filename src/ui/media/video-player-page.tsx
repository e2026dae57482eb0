// The full-screen video: prepared when the page opens, looping, with a play button that fades while it plays.
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { PlayOutline } from 'antd-mobile-icons';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { buildAppBar } from '../app-bar';
import { mediaState } from '../media-query';
import { usePageTeardown } from '../page-teardown';
import { mediaServices } from './media-services';
import { PlayerFrame } from './player-frame';
import { htmlVideoPlayer, videoSourceOf, type VideoPlayer, type VideoPlayerFactory } from './video-player';
import './media.css';
import { observeController } from '../../core/controller-kit';
import { colors } from '../colors';

export class VideoPlayerController {
  started = false;
  loading = false;
  initialized = false;
  failed = false;
  isPlaying = false;
  player: VideoPlayer | null = null;
  /** Bumped when the player reports a new size, so the frame's aspect ratio is read again. */
  private sizeSeen = 0;

  constructor(
    readonly address: string,
    private readonly makePlayer: VideoPlayerFactory = htmlVideoPlayer,
  ) {
    observeController(this, ['makePlayer', 'player', 'onPlayer']);
  }

  /** The page's start: a network or a file player, initialised, then looping and playing. */
  async prepare(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.loading = true;
    try {
      const player = this.makePlayer(videoSourceOf(this.address));
      this.player = player;
      await player.initialize();
      runInAction(() => (this.initialized = true));
      player.addListener(this.onPlayer);
      player.setLooping(true);
      await player.play();
    } catch (e) {
      mediaServices().log('video failed', String(e));
      runInAction(() => (this.failed = true));
    } finally {
      runInAction(() => (this.loading = false));
      this.onPlayer();
    }
  }

  private readonly onPlayer = () => {
    const player = this.player;
    if (!player) return;
    runInAction(() => {
      if (player.isPlaying !== this.isPlaying) this.isPlaying = player.isPlaying;
      this.sizeSeen += 1;
    });
  };

  /** Width over height; 1 while the player has no size. */
  get aspectRatio(): number {
    void this.sizeSeen;
    const p = this.player;
    return p && p.width > 0 && p.height > 0 ? p.width / p.height : 1;
  }

  /** Playing: pause. At the end: from the start. Otherwise: play. */
  async toggle(): Promise<void> {
    const p = this.player;
    if (!p || !this.initialized) return;
    if (p.isPlaying) {
      p.pause();
      return;
    }
    if (p.duration > 0 && p.position >= p.duration) p.seekTo(0);
    try {
      await p.play();
    } catch (e) {
      mediaServices().log('video play failed', String(e));
    }
  }

  /** When the page closes: the listener goes, playback pauses and the player is released. */
  dispose(): void {
    const p = this.player;
    if (!p) return;
    p.removeListener(this.onPlayer);
    p.pause();
    p.release();
    this.player = null;
  }
}

/** Two bars, drawn like the kit's outline icons (it has no pause icon). */
function PauseGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="24" r="20" fill="none" stroke="currentColor" strokeWidth="3" />
      <rect x="17" y="15" width="4" height="18" rx="1" fill="currentColor" />
      <rect x="27" y="15" width="4" height="18" rx="1" fill="currentColor" />
    </svg>
  );
}

/** The page's status texts follow the system text size only between 0.7 and 1.3 times. */
export function statusTextScale(scale: number): number {
  return Math.min(1.3, Math.max(0.7, scale));
}

const StatusText = observer(function StatusText({ text }: { text: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colors.white,
        fontSize: 16 * statusTextScale(mediaState.textScale),
      }}
    >
      {text}
    </div>
  );
});

export const VideoPlayerPage = observer(function VideoPlayerPage({
  address,
  makePlayer,
}: {
  /** A web address or a local path. */
  address: string;
  makePlayer?: VideoPlayerFactory;
}) {
  const [c] = useState(() => new VideoPlayerController(address, makePlayer));
  useEffect(() => {
    void c.prepare();
  }, [c]);
  usePageTeardown((t) => t.add('release', () => c.dispose()));

  let body;
  if (c.failed) body = <StatusText text="加载失败" />;
  else if (!c.initialized || !c.player) body = <StatusText text="加载中" />;
  else {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        void c.toggle();
      }
    };
    body = (
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          data-testid="video-area"
          role="button"
          tabIndex={0}
          aria-label="播放"
          onKeyDown={onKey}
          style={{
            position: 'relative',
            width: '100%',
            maxHeight: '100%',
            aspectRatio: String(c.aspectRatio),
          }}
        >
          <PlayerFrame player={c.player} fit="contain" />
          <div
            role="button"
            aria-label={c.isPlaying ? '暂停' : '播放'}
            data-testid="video-play-button"
            className="app-video-play"
            style={{ opacity: c.isPlaying ? 0 : 1 }}
            onClick={() => void c.toggle()}
          >
            {c.isPlaying ? <PauseGlyph size={70} /> : <PlayOutline fontSize={70} />}
          </div>
        </div>
      </div>
    );
  }
  return (
    <div className="app-viewer-page" data-testid="video-player-page">
      {buildAppBar('播放', () => mediaServices().effects.pop())}
      <div className="app-viewer-body">{body}</div>
    </div>
  );
});
