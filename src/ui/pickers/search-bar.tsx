// The search input of the facility search, the filter searches and the map search: an optional back icon,
// the field with its clear icon, and an optional action text at the right end.
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { dh, dp, sp } from '../design';
import { usePageTeardown } from '../page-teardown';
import { colors } from '../colors';

export const searchMaxLength = 100;
export const initialTextDelayMs = 100;

export interface SearchBarProps {
  onBack?: () => void;
  onSearch?: (text: string) => void;
  onChanged?: (text: string) => void;
  hint?: string;
  /** None or empty shows no action. */
  actionText?: string | null;
  /** The back icon and the colors.textGrey style with a search icon. */
  showBack?: boolean;
  /** Put into the field 100 ms after the bar is made, when not empty. */
  initialText?: string | null;
}

export function SearchBar({
  onBack,
  onSearch,
  onChanged,
  hint = '',
  actionText,
  showBack = false,
  initialText,
}: SearchBarProps) {
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [clearHidden, setClearHidden] = useState(true);
  const composing = useRef(false);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  /** The listener of the text: every change (outside an input method's composition) is reported. */
  const report = (value: string) => {
    setClearHidden(value === '');
    changed.current?.(value);
  };
  const put = (value: string) => {
    const v = value.slice(0, searchMaxLength);
    setText(v);
    report(v);
  };

  useEffect(() => {
    if (!initialText) return;
    const timer = setTimeout(() => put(initialText), initialTextDelayMs);
    return () => clearTimeout(timer);
    // Only when the bar is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  usePageTeardown((t) => t.add('detach', () => input.current?.blur()));

  return (
    <div
      className="app-search-bar"
      style={{
        height: dh(50),
        padding: `${dh(8)} ${dp(10)}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {showBack && (
        <img
          src={`${import.meta.env.BASE_URL}assets/images/back_icon.svg`}
          alt="返回"
          role="button"
          width={24}
          height={24}
          onClick={() => onBack?.()}
          style={{ cursor: 'pointer', flexShrink: 0, marginRight: dp(8) }}
        />
      )}
      <div
        style={{
          flex: 1,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          borderRadius: showBack ? 4 : 10,
          background: showBack ? 'rgba(158, 158, 158, 0.078)' : colors.white,
          padding: `0 ${dp(8)}`,
          minWidth: 0,
        }}
      >
        {showBack && <SearchOutline fontSize={24} color={colors.textGrey} style={{ flexShrink: 0 }} />}
        <input
          ref={input}
          className="app-search-input"
          type="text"
          enterKeyHint="search"
          value={text}
          maxLength={searchMaxLength}
          placeholder={hint}
          aria-label={hint || '搜索'}
          onChange={(e) => {
            setText(e.target.value);
            if (!composing.current) report(e.target.value);
          }}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={(e) => {
            composing.current = false;
            report(e.currentTarget.value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: sp(16),
            color: colors.textDark,
            margin: `0 ${dp(6)}`,
          }}
        />
        {!clearHidden && (
          <CloseCircleFill
            role="button"
            aria-label="清除"
            fontSize={24}
            color={colors.textGrey}
            style={{ flexShrink: 0, cursor: 'pointer' }}
            onClick={() => put('')}
          />
        )}
      </div>
      {actionText ? (
        <span
          role="button"
          onClick={() => {
            onSearch?.(text);
            input.current?.blur();
          }}
          style={{
            color: colors.primary,
            fontSize: sp(16),
            marginLeft: dp(16),
            marginRight: dp(12),
            flexShrink: 0,
            cursor: 'pointer',
          }}
        >
          {actionText}
        </span>
      ) : null}
    </div>
  );
}
