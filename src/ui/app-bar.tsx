// The standard page bar: centred title, a back control that runs onBack, actions at the right.
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { type CSSProperties, type ReactNode } from 'react';
import { textPx } from './design';
import { colors } from './colors';

export interface AppBarOptions {
  backgroundColor?: string;
  actions?: ReactNode[] | null;
}

export function buildAppBar(title: string, onBack: () => void, opts: AppBarOptions = {}) {
  const { backgroundColor = 'transparent', actions } = opts;
  return (
    <NavBar
      className="app-bar"
      style={{ background: backgroundColor, '--height': '50px' } as CSSProperties}
      backIcon={backMark(colors.textDark)}
      onBack={onBack}
      right={
        actions && actions.length > 0 ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</div>
        ) : null
      }
    >
      <span style={{ fontSize: textPx(24), fontWeight: 500, color: colors.textDark }}>{title}</span>
    </NavBar>
  );
}

/** The bar's back arrow, drawn at 24; it names the control and takes taps 48 across. */
export function backMark(color: string) {
  return (
    <span role="button" aria-label="返回" className="app-bar-back app-hit-48">
      <LeftOutline fontSize={24} color={color} />
    </span>
  );
}
