// The app bar of a web container page, in one of its two looks.
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import type { WebAppBarStyle } from './web-app-bar-style';

export function WebAppBar({
  title,
  style,
  onBack,
}: {
  title: string;
  style: WebAppBarStyle;
  onBack: () => void;
}) {
  return (
    <NavBar
      className="web-app-bar"
      style={
        { background: style.backgroundColor, '--height': '50px', '--border-bottom': 'none' } as CSSProperties
      }
      backIcon={<LeftOutline fontSize={24} color={style.color} aria-label="返回" />}
      onBack={onBack}
    >
      <span
        className="web-app-bar-title"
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
  );
}
