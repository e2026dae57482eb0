// The search field of the map search: a back arrow, the hint, and every change of the field's value (its
// text, and a cursor move inside it) reported with the field's text at once.
import { useRef } from 'react';
import { LeftOutline, SearchOutline } from 'antd-mobile-icons';
import { colors } from '../../../ui/colors';

export function MapSearchInput({
  hint,
  onBack,
  onChange,
}: {
  hint: string;
  onBack: () => void;
  onChange: (text: string) => void;
}) {
  const caret = useRef<number | null>(null);
  const report = (el: HTMLInputElement, always: boolean) => {
    const at = el.selectionStart;
    if (!always && at === caret.current) return;
    caret.current = at;
    onChange(el.value);
  };
  return (
    <div className="map-search-input">
      <button type="button" className="map-search-input__back" aria-label="返回" onClick={onBack}>
        <LeftOutline fontSize={22} color={colors.textDark} />
      </button>
      <label className="map-search-input__box">
        <SearchOutline fontSize={16} color={colors.textGrey} />
        <input
          type="search"
          aria-label={hint}
          placeholder={hint}
          autoFocus
          onInput={(e) => report(e.currentTarget, true)}
          onSelect={(e) => report(e.currentTarget, false)}
        />
      </label>
    </div>
  );
}
