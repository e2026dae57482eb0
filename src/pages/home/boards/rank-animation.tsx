// The ranking animation of the red tab, drawn in SVG and played once by CSS; its end is reported.
import { palette } from '../../../ui/colors';
/**
 * Draws twelve rays 30 degrees apart behind a disc with a cup. It holds no timer, so `onEnd`
 * depends on the style sheet giving the outer element an animation of its own.
 */
export function RankAnimation({ onEnd }: { onEnd: () => void }) {
  return (
    <div
      className="rank-animation"
      data-testid="rank-animation"
      onAnimationEnd={(e) => {
        // `animationend` bubbles, so the end of an animation inside the drawing would arrive here
        // as well. Counting just the outer element's own event keeps `onEnd` from being called too
        // early or repeatedly.
        if (e.target === e.currentTarget) onEnd();
      }}
    >
      <svg viewBox="0 0 200 200" aria-hidden="true">
        <g className="rays" fill="#ffe08a" opacity="0.55">
          {Array.from({ length: 12 }, (_, i) => (
            <path key={i} d="M100 100 L94 0 L106 0 Z" transform={`rotate(${i * 30} 100 100)`} />
          ))}
        </g>
        <circle cx="100" cy="100" r="58" fill="#ffcf4a" />
        <path d="M72 64h56v22a28 28 0 0 1-56 0z" fill={palette.gold} />
        <path
          d="M72 70h-12a14 14 0 0 0 14 18M128 70h12a14 14 0 0 1-14 18"
          fill="none"
          stroke={palette.gold}
          strokeWidth="6"
        />
        <rect x="94" y="112" width="12" height="14" fill={palette.gold} />
        <rect x="80" y="126" width="40" height="10" rx="3" fill="#c28f00" />
        <text x="100" y="90" textAnchor="middle" fontSize="26" fontWeight="700" fill={palette.white}>
          榜
        </text>
      </svg>
    </div>
  );
}
