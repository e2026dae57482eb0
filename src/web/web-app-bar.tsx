// The app bar of a web container page: the app's light style is the standard page bar; without a style the
// bar takes the theme's colour with a white title and back arrow.
import { NavBar } from 'antd-mobile';

import type { CSSProperties } from 'react';
import { backMark, buildAppBar } from '../ui/app-bar';
import { lightWebAppBarStyle, type WebAppBarStyle } from './web-app-bar-style';

export function WebAppBar({
  title,
  style,
  onBack,
}: {
  title: string;
  style: WebAppBarStyle;
  onBack: () => void;
}) {
  if (style === lightWebAppBarStyle) return <div className="web-app-bar">{buildAppBar(title, onBack)}</div>;
  return (
    <div className="web-app-bar">
      <NavBar
        style={
          {
            background: style.backgroundColor,
            '--height': '50px',
            '--border-bottom': 'none',
          } as CSSProperties
        }
        backIcon={backMark(style.color)}
        onBack={onBack}
      >
        <span
          style={{
            display: 'block',
            textAlign: style.centerTitle ? 'center' : 'left',
            fontSize: style.titleSize,
            fontWeight: style.titleWeight,
            color: style.color,
          }}
        >
          {title}
        </span>
      </NavBar>
    </div>
  );
}
