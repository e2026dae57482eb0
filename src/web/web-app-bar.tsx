// The app bar of a web container page: the app's light style is the standard page bar; without a style the
// bar takes the theme's colour with a white title and back arrow.
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import { buildAppBar } from '../ui/app-bar';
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
        backIcon={<LeftOutline fontSize={24} color={style.color} aria-label="返回" />}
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
