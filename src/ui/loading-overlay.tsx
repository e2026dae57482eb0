// The loading overlay's view: a grey mask over the whole page that swallows taps, and a dark box with a
// fading-circle indicator in its centre.
import { useEffect, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { dp } from './design';
import type { LoadingStyle } from './loading-style';
import { colors } from './colors';

export const loadingFadeMs = 200;

export function FadingCircle({ size, color }: { size: string; color: string }) {
  return (
    <div
      className="app-fading-circle"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="加载中"
    >
      {Array.from({ length: 12 }, (_, i) => (
        <span
          key={i}
          style={
            {
              transform: `rotate(${i * 30}deg)`,
              '--dot-color': color,
              '--dot-delay': `${(i - 12) * 100}ms`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}

/** A determinate ring (value 0..1) or, with null, the spinning indicator; the status text below either. */
export interface LoadingProgress {
  value: number | null;
  status: string;
}

function ProgressRing({ value, size, color }: { value: number; size: string; color: string }) {
  const r = 20;
  const length = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <circle cx="24" cy="24" r={r} fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={4} />
      <circle
        cx="24"
        cy="24"
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={4}
        strokeDasharray={`${length * value} ${length}`}
        transform="rotate(-90 24 24)"
      />
    </svg>
  );
}

interface Props {
  style: LoadingStyle;
  progress?: LoadingProgress | null;
  visible: boolean;
  onShown: () => void;
  onHidden: () => void;
  /** A tap on the mask, for a style that dismisses on tap. */
  onTapDismiss?: () => void;
}

const stop = (e: SyntheticEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

export function LoadingOverlay({ style, progress, visible, onShown, onHidden, onTapDismiss }: Props) {
  const fadeMs = loadingFadeMs;
  const boxColor = style.dark ? 'rgba(0, 0, 0, 0.9)' : colors.white;
  const indicatorColor = style.dark ? colors.white : colors.textDark;
  const blocking = visible && style.blockTaps;
  // Starts transparent and fades in on the next frame; fades out when `visible` turns false.
  const [opaque, setOpaque] = useState(false);
  useEffect(() => {
    if (visible) {
      onShown();
      const raf = requestAnimationFrame(() => setOpaque(true));
      return () => cancelAnimationFrame(raf);
    }
    setOpaque(false);
    const timer = setTimeout(onHidden, fadeMs);
    return () => clearTimeout(timer);
    // The callbacks belong to the render that asked for this state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return (
    <div
      className="app-loading-mask"
      data-testid="loading-overlay"
      role="status"
      aria-label="加载中"
      data-state={visible ? 'shown' : 'hiding'}
      style={{
        background: style.maskColor,
        opacity: opaque && visible ? 1 : 0,
        transition: `opacity ${fadeMs}ms`,
        pointerEvents: blocking ? 'auto' : 'none',
      }}
      onClick={(e) => {
        stop(e);
        if (style.dismissOnTap) onTapDismiss?.();
      }}
      onPointerDown={stop}
      onTouchStart={(e) => e.stopPropagation()}
    >
      <div
        className="app-loading-box"
        style={{ background: boxColor, borderRadius: dp(style.radius), pointerEvents: 'auto' }}
      >
        {progress && progress.value !== null ? (
          <ProgressRing value={progress.value} size={dp(style.indicatorSize)} color={indicatorColor} />
        ) : (
          <FadingCircle size={dp(style.indicatorSize)} color={indicatorColor} />
        )}
        {progress && (
          <div className="app-loading-status" data-testid="loading-status" style={{ color: indicatorColor }}>
            {progress.status}
          </div>
        )}
      </div>
    </div>
  );
}
