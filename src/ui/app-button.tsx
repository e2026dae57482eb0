// The standard buttons and the tappable cell.
import { type CSSProperties, type ReactNode } from 'react';
import { dh, sp, textPx } from './design';
import { checkPermission } from './permission';
import { normalButtonTag, throttle } from './throttle';
import './ui.css';
import { colors } from './colors';

interface AppButtonProps {
  text: string;
  onTap: () => void;
  backgroundColor?: string;
  textColor?: string;
  /** CSS margin around the button. */
  margin?: string;
  /** When given and the user lacks it (asked when the button is built), taps do nothing; it looks the same. */
  permissionCode?: string;
  style?: CSSProperties;
}

/** 60 high, corner radius 10, text 18/500; every tap passes the shared "normal-button" throttle. */
export function AppButton({
  text,
  onTap,
  backgroundColor = colors.primary,
  textColor = colors.white,
  margin,
  permissionCode,
  style,
}: AppButtonProps) {
  const allowed = permissionCode === undefined || checkPermission(permissionCode);
  return (
    <div
      role="button"
      className="app-button"
      style={{
        height: 60,
        borderRadius: 10,
        background: backgroundColor,
        color: textColor,
        margin,
        fontSize: textPx(18),
        fontWeight: 500,
        ...style,
      }}
      onClick={() => {
        if (!allowed) return;
        throttle(normalButtonTag, onTap);
      }}
    >
      {text}
    </div>
  );
}

interface BlockButtonProps {
  text: string;
  onTap: () => void;
  backgroundColor?: string;
  textColor?: string;
  /** In design units. */
  fontSize?: number;
  margin?: string;
}

/** 50 design units high, corner radius 10; the tap runs directly (no throttle). */
export function BlockButton({
  text,
  onTap,
  backgroundColor = colors.primary,
  textColor = colors.white,
  fontSize = 16,
  margin,
}: BlockButtonProps) {
  return (
    <div
      role="button"
      className="app-button"
      style={{
        height: dh(50),
        borderRadius: 10,
        background: backgroundColor,
        color: textColor,
        fontSize: sp(fontSize),
        fontWeight: 500,
        margin,
      }}
      onClick={onTap}
    >
      {text}
    </div>
  );
}

interface BorderedButtonArgs {
  backgroundColor: string;
  borderColor: string;
  margin?: string;
  onTap: () => void;
  text: string;
  textColor: string;
}

/** 60 design units high with a 1-wide border; the tap runs directly. */
export function buildBorderedButton({
  backgroundColor,
  borderColor,
  margin,
  onTap,
  text,
  textColor,
}: BorderedButtonArgs) {
  return (
    <div
      role="button"
      className="app-button"
      style={{
        height: dh(60),
        background: backgroundColor,
        border: `1px solid ${borderColor}`,
        borderRadius: 10,
        margin,
        color: textColor,
        fontSize: textPx(16),
        fontWeight: 500,
      }}
      onClick={onTap}
    >
      {text}
    </div>
  );
}

/** The child in a plain box whose whole area runs onTap. */
export function tappableCell(child: ReactNode, onTap: () => void, key?: string | number) {
  return (
    <div key={key} className="app-tappable" role="button" style={{ cursor: 'pointer' }} onClick={onTap}>
      {child}
    </div>
  );
}

/** Words that open something (a document, a page): a link for a screen reader, a thumb-sized target. */
export function TextLink({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <a
      role="link"
      tabIndex={0}
      className="app-text-link app-hit"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
    >
      {children}
    </a>
  );
}
