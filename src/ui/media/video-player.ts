// A video player over the page's own video element: the Android web view and a browser play the same formats.
import { mediaPlatform } from '../../platform/media-platform';

export interface VideoPlayer {
  /** Loads the video far enough to know its size and duration; fails when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  setLooping(looping: boolean): void;
  readonly isPlaying: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  /** Called when the playing state, the position or the size changes. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Stops loading and gives back the element's resources; the player is unusable afterwards. */
  release(): void;
  /** The element to show. */
  readonly element: HTMLVideoElement;
}

export type VideoSource = { kind: 'network'; address: string } | { kind: 'file'; path: string };

/** A web address ("http…") streams; anything else is a file on this device. */
export function videoSourceOf(address: string): VideoSource {
  return address.startsWith('http') ? { kind: 'network', address } : { kind: 'file', path: address };
}

const EVENTS = ['play', 'pause', 'ended', 'timeupdate', 'loadedmetadata', 'seeked'] as const;

export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private releaseFile: (() => void) | null = null;
  private released = false;
  private readonly notify = () => {
    for (const l of [...this.listeners]) l();
  };

  constructor(
    private readonly source: VideoSource,
    opts: { muted?: boolean } = {},
  ) {
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.muted = opts.muted ?? false;
    for (const e of EVENTS) v.addEventListener(e, this.notify);
    this.element = v;
  }

  async initialize(): Promise<void> {
    const v = this.element;
    let src: string;
    if (this.source.kind === 'network') {
      src = this.source.address;
    } else {
      const file = await mediaPlatform().localFileUrl(this.source.path);
      this.releaseFile = file.release;
      src = file.url;
    }
    if (this.released) throw new Error('player released');
    await new Promise<void>((resolve, reject) => {
      const ok = () => {
        v.removeEventListener('error', fail);
        resolve();
      };
      const fail = () => {
        v.removeEventListener('loadeddata', ok);
        reject(new Error(`video cannot be played: ${v.error?.message ?? 'unknown error'}`));
      };
      v.addEventListener('loadeddata', ok, { once: true });
      v.addEventListener('error', fail, { once: true });
      v.src = src;
      v.load();
    });
  }

  play(): Promise<void> {
    return this.element.play();
  }
  pause(): void {
    this.element.pause();
  }
  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
  }
  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }
  get isPlaying(): boolean {
    const v = this.element;
    return !v.paused && !v.ended;
  }
  get position(): number {
    return this.element.currentTime;
  }
  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) ? d : 0;
  }
  get width(): number {
    return this.element.videoWidth;
  }
  get height(): number {
    return this.element.videoHeight;
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    const v = this.element;
    for (const e of EVENTS) v.removeEventListener(e, this.notify);
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    this.releaseFile?.();
    this.releaseFile = null;
  }
}

export type VideoPlayerFactory = (source: VideoSource) => VideoPlayer;

export const htmlVideoPlayer: VideoPlayerFactory = (source) => new HtmlVideoPlayer(source);
