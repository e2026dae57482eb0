// A triangle that points down at first and flips on every tap.
import { useState } from 'react';

export const triangleDown = 'assets/images/triangle-down.svg';
export const triangleUp = 'assets/images/triangle-up.svg';

/**
 * The direction lives only in this component: `onTap` gets no argument, and a remount points the
 * triangle down again.
 */
export function ToggleIcon({ onTap, size = 12 }: { onTap: () => void; size?: number }) {
  const [up, setUp] = useState(false);
  return (
    <img
      role="button"
      className="app-toggle-icon"
      src={`${import.meta.env.BASE_URL}${up ? triangleUp : triangleDown}`}
      alt={up ? '收起' : '展开'}
      width={size}
      height={size}
      style={{ cursor: 'pointer' }}
      onClick={() => {
        // Flips from the latest queued value, so two taps before a redraw cancel out.
        setUp((u) => !u);
        onTap();
      }}
    />
  );
}
