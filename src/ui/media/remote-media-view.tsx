// The small preview of one stored file: it finds the file's display address by itself, shows an image or a
// video's first frame, and opens a full-screen viewer on a tap when asked to.
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LatestAnswer, observeController } from '../../core/controller-kit';
import { fileExtension, VIDEO_EXTENSIONS } from '../../model/shared';
import { usePageTeardown } from '../page-teardown';
import { ImagePreviewPage } from './image-preview-page';
import { cachedImageAddress, forgetCachedImage, rememberCachedImage } from './media-image-cache';
import { useMediaHeld } from './media-hold';
import { usePictureWaits } from '../scroll-pace';
import { mediaServices } from './media-services';
import { VideoPlayerPage } from './video-player-page';
import { PlayerFrame } from './player-frame';
import { htmlVideoPlayer, type VideoPlayer, type VideoPlayerFactory } from './video-player';
import './media.css';

export const WEBP_PROCESS = 'image/format,webp';
export const imageFailedAsset = 'assets/images/image_failed.png';

export interface RemoteMediaArgs {
  /** An object key or a web address. */
  source: string;
  /** The display address, when the caller knows it. */
  address?: string | null;
}

export function isVideoAddress(address: string): boolean {
  return VIDEO_EXTENSIONS.includes(fileExtension(address));
}

/** What the view shows for its arguments; replaced arguments are applied again. */
export class RemoteMediaModel {
  source = '';
  shownAddress = '';
  isVideo = false;
  player: VideoPlayer | null = null;
  /** Counts the address changes: each one starts the image afresh. */
  redraws = 0;
  private readonly lookups = new LatestAnswer();
  private lookup: AbortController | null = null;

  constructor(private readonly makePlayer: VideoPlayerFactory = htmlVideoPlayer) {
    observeController(this, ['lookup', 'makePlayer', 'player']);
  }

  /** The start step, and again whenever the arguments are replaced. */
  apply({ source, address }: RemoteMediaArgs): void {
    this.source = source;
    // The earlier arguments' address goes with them: a video followed by an image key must not keep its frame.
    this.shownAddress = '';
    if (address === null || address === undefined) this.resolve();
    else this.show(address);
    // The kind follows the address known now: an object key still waiting for its address is an image.
    this.isVideo = isVideoAddress(this.shownAddress);
    this.replacePlayer(
      this.isVideo ? this.makePlayer({ kind: 'network', address: this.shownAddress }) : null,
    );
  }

  private show(address: string): void {
    if (address === this.shownAddress) return;
    this.shownAddress = address;
    this.redraws += 1;
  }

  private resolve(): void {
    const source = this.source;
    this.lookup?.abort();
    this.lookup = null;
    const turn = this.lookups.next();
    if (source === '') return;
    if (source.startsWith('http')) this.show(source);
    const lookup = new AbortController();
    this.lookup = lookup;
    const { fetchFileUrl, log } = mediaServices();
    // The process follows the kind of the previous arguments (false at first).
    const process = this.isVideo ? undefined : WEBP_PROCESS;
    fetchFileUrl(source, { signal: lookup.signal, process }).then(
      (answer) => {
        // An answer for arguments that were replaced meanwhile is not this view's any more.
        if (!turn.live || typeof answer !== 'string') return;
        runInAction(() => this.show(answer));
      },
      (e: unknown) => {
        if (turn.live) log('getUrl failed', String(e));
      },
    );
  }

  private replacePlayer(next: VideoPlayer | null): void {
    const old = this.player;
    this.player = next;
    old?.release();
    if (next) void next.initialize().catch((e: unknown) => mediaServices().log('video preview', String(e)));
  }

  /** The view goes away: the lookup stops and the player is released. */
  dispose(): void {
    this.lookups.cancel();
    this.lookup?.abort();
    this.lookup = null;
    this.replacePlayer(null);
  }
}

/** The size a picture is drawn at, in CSS pixels: the image keeps its box before its file arrives. */
export interface ShownSize {
  width: number;
  height: number;
}

/** A picture that has not arrived by then shows the spinner; one that arrives sooner never does. */
export const SPINNER_DELAY_MS = 400;

/**
 * A network image cached under `cacheKey` (an address with a changing query keeps its entry), scaled to cover,
 * with a spinner while it loads and `fallback` when it fails. It is fetched when it nears the screen and
 * decoded off the main thread. A picture that arrives changes nothing on the page but itself: no attribute, no
 * style and no element comes or goes (in a scrolling list every row's picture arrives while it scrolls, and
 * each such change cost the page its style, layout and paint in a frame of its own). Only a picture that is
 * late shows the spinner, which goes when it arrives. On a row of a list that is being flung, the picture waits
 * until the list is slow again, and a row that has scrolled past by then never fetches it.
 */
export function CachedImage({
  address,
  cacheKey,
  fallback,
  size,
}: {
  address: string;
  cacheKey: string;
  fallback: ReactNode;
  size?: ShownSize;
}) {
  const [src, setSrc] = useState(() => cachedImageAddress(cacheKey) ?? address);
  const [failed, setFailed] = useState(false);
  const [late, setLate] = useState(false);
  const waiting = usePictureWaits();
  // The address whose picture has arrived: its load may come before the effect that waits for it.
  const arrived = useRef<string | null>(null);
  useEffect(() => {
    if (failed || waiting) return;
    const timer = setTimeout(() => {
      if (arrived.current !== src) setLate(true);
    }, SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [src, failed, waiting]);
  if (failed) return <>{fallback}</>;
  if (waiting) return null;
  return (
    <>
      <img
        key={src}
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        width={size?.width}
        height={size?.height}
        className="app-cached-image"
        onLoad={() => {
          arrived.current = src;
          rememberCachedImage(cacheKey, src);
          if (late) setLate(false);
        }}
        onError={() => {
          // A cached address that no longer loads gives way to the current one.
          if (src !== address) {
            forgetCachedImage(cacheKey);
            setSrc(address);
            return;
          }
          setFailed(true);
        }}
      />
      {late && (
        <div data-testid="media-loading" className="app-media-loading">
          <div className="app-media-spinner" />
        </div>
      )}
    </>
  );
}

export interface RemoteMediaViewProps extends RemoteMediaArgs {
  /** A tap opens the full-screen viewer (none counts as false). */
  openOnTap?: boolean | null;
  /** Shown when the image fails to load; the "image failed" picture when none. */
  errorView?: ReactNode;
  /** The box the view is drawn in, when the caller knows it. */
  size?: ShownSize;
}

/**
 * The view's box; inside a held pager page it stays empty until the page is shown. A picture whose address is
 * known (a list card's cover, mostly) is drawn without the model: there is nothing to look up and no player
 * to release, and a row scrolled into view should cost its picture alone.
 */
export function RemoteMediaView(props: RemoteMediaViewProps) {
  if (useMediaHeld()) return <div className="app-remote-media" data-testid="remote-media" data-held="" />;
  const { address } = props;
  if (address !== null && address !== undefined && address !== '' && !isVideoAddress(address)) {
    return <KnownImage {...props} address={address} />;
  }
  return <ShownRemoteMedia {...props} />;
}

function failedImage(errorView: ReactNode | undefined): ReactNode {
  return (
    errorView ?? (
      <img
        src={`${import.meta.env.BASE_URL}${imageFailedAsset}`}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    )
  );
}

function KnownImage({
  source,
  address,
  openOnTap,
  errorView,
  size,
}: RemoteMediaViewProps & { address: string }) {
  return (
    <div
      className="app-remote-media"
      data-testid="remote-media"
      data-kind="image"
      role={openOnTap ? 'button' : undefined}
      aria-label={openOnTap ? '查看图片' : undefined}
      onClick={() => {
        if (openOnTap) void mediaServices().effects.push(<ImagePreviewPage address={address} />);
      }}
    >
      <CachedImage
        key={`${source}\n${address}`}
        address={address}
        cacheKey={source}
        fallback={failedImage(errorView)}
        size={size}
      />
    </div>
  );
}

const ShownRemoteMedia = observer(function ShownRemoteMedia({
  source,
  address,
  openOnTap,
  errorView,
  size,
}: RemoteMediaViewProps) {
  const [model] = useState(() => new RemoteMediaModel());
  // On a flung list even the address lookup waits: a row flying past asks the server for nothing.
  const waits = usePictureWaits();
  const applied = useRef<RemoteMediaArgs | null>(null);
  // Applied while first drawn (before anything observes the model); a picture that waited, by the effect below.
  const drawn = useRef(false);
  if (!drawn.current) {
    drawn.current = true;
    if (!waits) {
      applied.current = { source, address };
      model.apply(applied.current);
    }
  }
  useEffect(() => {
    if (waits) return;
    const last = applied.current;
    if (last !== null && last.source === source && (last.address ?? null) === (address ?? null)) return;
    applied.current = { source, address };
    model.apply(applied.current);
  }, [model, source, address, waits]);
  usePageTeardown((t) => t.add('release', () => model.dispose()));

  const fallback = failedImage(errorView);
  const shown = model.shownAddress;
  let content: ReactNode = null;
  if (model.isVideo) content = shown !== '' && model.player ? <PlayerFrame player={model.player} /> : null;
  else if (shown !== '')
    content = (
      <CachedImage
        key={model.redraws}
        address={shown}
        cacheKey={model.source}
        fallback={fallback}
        size={size}
      />
    );

  return (
    <div
      className="app-remote-media"
      data-testid="remote-media"
      data-kind={model.isVideo ? 'video' : 'image'}
      role={openOnTap ? 'button' : undefined}
      aria-label={openOnTap ? (model.isVideo ? '播放视频' : '查看图片') : undefined}
      onClick={() => {
        if (!openOnTap) return;
        const { effects } = mediaServices();
        void effects.push(
          model.isVideo ? <VideoPlayerPage address={shown} /> : <ImagePreviewPage address={shown} />,
        );
      }}
    >
      {content}
    </div>
  );
});
