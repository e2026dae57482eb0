// The photo and video section of forms and detail pages: a title line, an optional hint and a grid of square
// tiles over the page's own observable list of items. The first item with id 0 is the add tile.
import { runInAction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CameraOutline, CloseCircleFill, RedoOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ImageEntity } from '../../model/shared';
import { designWidth, dp, sp, textPx } from '../design';
import { useLocalFileUrl } from './image-preview-page';
import { PlayerFrame } from './player-frame';
import { CachedImage } from './remote-media-view';
import { addTap, deleteTap, isAddItem, openTap, retryTap, type MediaGridRules } from './media-grid-actions';
import type { MediaList } from './media-upload';
import { htmlVideoPlayer, videoSourceOf, type VideoPlayer } from './video-player';
import './media.css';
import { colors, palette } from '../colors';

/** Insets in design units. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/**
 * One object carries both looks and behaviour: MediaGrid reads the paddings from it and hands the
 * same object to the tap actions as their rules.
 */
export interface MediaSectionOptions extends MediaGridRules {
  /** The title is followed by a red " *" (default false). */
  required?: boolean;
  hintStyle?: CSSProperties;
  /**
   * A given padding replaces the default as a whole and is not merged with it: { left: 5 } leaves
   * the other three sides at 0. The same holds for the hint and grid paddings and for hintStyle.
   */
  titlePadding?: EdgeInsets;
  hintPadding?: EdgeInsets;
  gridPadding?: EdgeInsets;
}

export const defaultHintStyle: CSSProperties = { color: colors.placeholder, fontSize: sp(14) };
export const darkRedHintStyle: CSSProperties = { color: '#b22222', fontSize: sp(14) };
export const defaultTitlePadding: EdgeInsets = { left: 20, top: 15, right: 20, bottom: 0 };
export const defaultHintPadding: EdgeInsets = { left: 20, right: 20 };
export const defaultGridPadding: EdgeInsets = { left: 20, top: 10, right: 20, bottom: 10 };

/**
 * The gap enters both the column count and the CSS gap of the grid, so the two stay in step only
 * through these constants.
 */
const TILE_MAX = 120;
const TILE_GAP = 10;

/**
 * Filled on the first call and then shared by every caller, so a caller that needs a variation has
 * to spread the object into a new one; changing it would change all other users.
 */
let valueTextStyle: CSSProperties | null = null;
let outlinedBox: CSSProperties | null = null;

/** The value text of the forms: dark grey, 20, weight 500. */
export function formValueTextStyle(): CSSProperties {
  return (valueTextStyle ??= { color: colors.textDark, fontSize: sp(20), fontWeight: 500 });
}

/** The outlined box of the forms: white, corner radius 10, a black border 1 wide. */
export function formOutlinedBox(): CSSProperties {
  return (outlinedBox ??= {
    background: palette.white,
    borderRadius: 10,
    border: `1px solid ${palette.black}`,
  });
}

/**
 * CSS order is top, right, bottom, left, and a missing side counts as 0. The default grid padding
 * therefore becomes the lengths for 10, 20, 10, 20.
 */
export function paddingOf(insets: EdgeInsets): string {
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return [top, right, bottom, left].map(dp).join(' ');
}

/** As many columns as fit tiles of at most 120 with 10 between them (the widths in design units). */
export function gridColumns(width: number): number {
  // Rounding up makes the tiles narrower instead of leaving a rest: 320 / 130 = 2.46 gives 3
  // columns, and (320 - 2 * 10) / 3 makes each 100 wide. The lower bound keeps one column even for
  // a width of 0 or less.
  return Math.max(1, Math.ceil(width / (TILE_MAX + TILE_GAP)));
}

/** An empty list gets its add item, so the add tile comes first. */
export function ensureAddItem(photos: MediaList): void {
  // This runs while a page renders. Reading the length untracked keeps an observing caller from
  // subscribing to the list here, and the push goes through an action as MobX expects of changes
  // to observed state. A second call finds one item and does nothing; a list that was filled
  // without an add item stays without one.
  untracked(() => {
    if (photos.length === 0) runInAction(() => photos.push(ImageEntity.fromJson({})));
  });
}

/**
 * The section as its parts in order: the title line, the hint line (only when the hint is not empty) and the
 * grid. An empty list first gets its add item.
 */
export function buildMediaSection(
  photos: MediaList,
  title: string,
  hint: string,
  options: MediaSectionOptions = {},
): ReactNode[] {
  // Must come before the grid is created, so that its first render already finds the add item.
  ensureAddItem(photos);
  const parts: ReactNode[] = [
    <div
      key="title"
      className="app-media-title"
      style={{ padding: paddingOf(options.titlePadding ?? defaultTitlePadding) }}
    >
      <span style={{ color: colors.textGrey, fontSize: sp(16) }}>{title}</span>
      {options.required && <span style={{ color: '#ff4500', fontSize: sp(16) }}> *</span>}
    </div>,
  ];
  // The parts are keyed, so a hint that appears or disappears between renders does not remount the
  // grid after it.
  if (hint !== '') {
    parts.push(
      <div
        key="hint"
        className="app-media-hint"
        style={{
          textAlign: 'left',
          padding: paddingOf(options.hintPadding ?? defaultHintPadding),
          ...(options.hintStyle ?? defaultHintStyle),
        }}
      >
        {hint}
      </div>,
    );
  }
  // The list is handed over unread: only MediaGrid observes it, so adding or removing an item
  // redraws the grid without the title and hint having to render again.
  parts.push(<MediaGrid key="grid" photos={photos} options={options} />);
  return parts;
}

/** The section as one component. */
export function MediaSection(props: {
  photos: MediaList;
  title: string;
  hint: string;
  options?: MediaSectionOptions;
}) {
  return <>{buildMediaSection(props.photos, props.title, props.hint, props.options)}</>;
}

/**
 * Observes the list itself, while each MediaTile observes its own item, so a progress step redraws
 * one tile. The tap handlers capture the index of the current render; a change of the list renders
 * again and gives them the new positions.
 */
export const MediaGrid = observer(function MediaGrid({
  photos,
  options,
}: {
  photos: MediaList;
  options: MediaSectionOptions;
}) {
  const padding = options.gridPadding ?? defaultGridPadding;
  // The count derives from the design width less the side paddings, not from a measured element,
  // so a section placed in a narrower container keeps the same number of columns.
  const columns = gridColumns(designWidth - (padding.left ?? 0) - (padding.right ?? 0));
  return (
    <div
      className="app-media-grid"
      data-testid="media-grid"
      style={{
        padding: paddingOf(padding),
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: dp(TILE_GAP),
      }}
    >
      {photos.map((item, index) =>
        isAddItem(item) ? (
          <AddTile key={`add-${index}`} onTap={() => addTap(photos, options)} />
        ) : (
          <MediaTile
            key={tileKey(item)}
            item={item}
            deletable={options.deletable ?? true}
            onOpen={() => openTap(item)}
            onRetry={() => retryTap(photos, index, options)}
            onDelete={() => void deleteTap(photos, index, options)}
          />
        ),
      )}
    </div>
  );
});

/**
 * React keys follow the entity object, not its index or id, so removing a tile leaves the later
 * ones mounted with their players and loaded pictures. Putting a different object in an item's
 * place gives it a new key and mounts a fresh tile. The weak map does not keep removed items
 * alive.
 */
const tileKeys = new WeakMap<ImageEntity, number>();
let nextTileKey = 1;
function tileKey(item: ImageEntity): number {
  let key = tileKeys.get(item);
  // Numbers are handed out on first sight and not reused, so two items cannot share a key.
  if (key === undefined) tileKeys.set(item, (key = nextTileKey++));
  return key;
}

/**
 * The relative position makes this box the reference for the absolutely placed picture, bar, cover
 * and badge.
 */
const square: CSSProperties = { position: 'relative', width: '100%', aspectRatio: '1 / 1' };
/**
 * Leaves 8 free at the top and right, so the delete badge in the tile's corner partly overhangs
 * the picture. The add tile uses the same inset and thus lines up with the others.
 */
const inset: CSSProperties = {
  position: 'absolute',
  top: dp(8),
  right: dp(8),
  bottom: 0,
  left: 0,
  borderRadius: 10,
  overflow: 'hidden',
};

/**
 * Drawn for every add item, even when adding is off; in that case addTap ignores the tap.
 */
function AddTile({ onTap }: { onTap: () => void }) {
  return (
    <div style={square} data-testid="media-add-tile">
      <div
        role="button"
        aria-label="添加照片"
        onClick={onTap}
        style={{
          ...inset,
          background: '#eef1f6',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <CameraOutline fontSize={24} color={colors.textGrey} />
      </div>
    </div>
  );
}

/** The first frame of a video: a player made on the file and initialised, not started. */
function VideoFrame({ address }: { address: string }) {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  // Each address gets its own player, and the cleanup releases it when the address changes or the
  // tile goes away. Without that, deleted tiles would leave their players open.
  useEffect(() => {
    const p = htmlVideoPlayer(videoSourceOf(address));
    setPlayer(p);
    // A video that cannot be initialised is not reported from here; the empty handler only
    // prevents an unhandled rejection.
    p.initialize().catch(() => {});
    return () => p.release();
  }, [address]);
  return player ? <PlayerFrame player={player} /> : null;
}

/**
 * A component of its own because the hook may not be called conditionally, and Preview needs it
 * for local images only. It draws nothing until there is a URL.
 */
function LocalImage({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return url ? (
    <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
  ) : null;
}

/**
 * The local file comes first, so a picture just uploaded keeps showing from the device even once
 * it has a stored address. With neither path the tile stays empty. This component does not observe
 * the item itself; it is drawn again along with MediaTile.
 */
function Preview({ item }: { item: ImageEntity }) {
  if (item.localPath)
    return item.kind === 'image' ? (
      <LocalImage path={item.localPath} />
    ) : (
      <VideoFrame address={item.localPath} />
    );
  if (item.filePath) {
    return item.kind === 'image' ? (
      <CachedImage address={item.filePath} cacheKey={item.fileName ?? ''} fallback={null} />
    ) : (
      <VideoFrame address={item.filePath} />
    );
  }
  return null;
}

/**
 * The progress selects what lies over the preview: undefined or 1 nothing, -1 the retry cover, any
 * other value the bar, clamped to 0 to 100%, so 0.3 fills 30%. Bar, cover and badge are siblings
 * of the preview rather than children, so a tap on retry or delete does not bubble up to onOpen.
 */
export const MediaTile = observer(function MediaTile({
  item,
  deletable,
  onOpen,
  onRetry,
  onDelete,
}: {
  item: ImageEntity;
  deletable: boolean;
  onOpen: () => void;
  onRetry: () => void;
  onDelete: () => void;
}) {
  // Read during the observer's own render, which is what subscribes the tile to later progress
  // changes.
  const progress = item.progress;
  return (
    <div
      style={{ ...square, borderRadius: 10, overflow: 'hidden' }}
      data-testid="media-tile"
      data-progress={progress ?? ''}
      data-key={item.serverFileName ?? ''}
    >
      <div
        className="app-remote-media"
        role="button"
        aria-label="查看"
        style={inset}
        onClick={onOpen}
        data-testid="media-preview"
      >
        <Preview item={item} />
      </div>
      {progress !== undefined && progress !== 1 && progress !== -1 && (
        <div
          className="app-media-tile-bar"
          role="progressbar"
          aria-valuenow={progress}
          style={{ left: dp(8), top: dp(8), right: dp(16) }}
        >
          <div style={{ width: `${Math.max(0, Math.min(1, progress)) * 100}%` }} />
        </div>
      )}
      {progress === -1 && (
        <div
          role="button"
          onClick={onRetry}
          style={{
            ...inset,
            background: 'rgba(128, 128, 128, 0.353)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: colors.white,
            cursor: 'pointer',
          }}
        >
          <RedoOutline fontSize={24} />
          <span style={{ fontSize: textPx(14) }}>重新上传</span>
        </div>
      )}
      {deletable && (
        <div
          role="button"
          aria-label="删除照片"
          onClick={onDelete}
          style={{ position: 'absolute', top: 0, right: 0, width: 22, height: 22, cursor: 'pointer' }}
        >
          <div style={{ position: 'absolute', inset: 5, background: colors.white }} />
          <CloseCircleFill fontSize={22} color="#ff3141" style={{ position: 'absolute', inset: 0 }} />
        </div>
      )}
    </div>
  );
});
