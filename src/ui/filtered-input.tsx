// A text field whose edits pass input filters (number entry, length limit) before they are kept.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { applyFormatters, type InputFormatter } from './decimal-input-formatter';

interface Props {
  value: string;
  onChange: (text: string) => void;
  formatters: InputFormatter[];
  placeholder?: string;
  inputMode?: 'decimal' | 'numeric' | 'text';
  style?: CSSProperties;
  className?: string;
  'aria-label'?: string;
}

export function FilteredInput({
  value,
  onChange,
  formatters,
  placeholder,
  inputMode,
  style,
  className,
  ...rest
}: Props) {
  const ref = useRef<HTMLInputElement>(null);
  // The cursor before the edit, kept by the key, select, focus and before-input handlers. The
  // filters need it as the old position, and by the time onChange runs the element reports only
  // the new one.
  const selection = useRef(value.length);
  // Where the filters want the cursor. The layout effect uses it once and clears it, so later
  // renders leave the user's cursor alone.
  const pendingCursor = useRef<number | null>(null);

  // The input is uncontrolled, so this effect is what carries a new value into it. It has no
  // dependency list and runs after each render, before the browser paints.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A rejected edit leaves the DOM showing the kept text: put the value and the cursor back.
    if (el.value !== value) el.value = value;
    if (pendingCursor.current !== null && document.activeElement === el) {
      el.setSelectionRange(pendingCursor.current, pendingCursor.current);
    }
    pendingCursor.current = null;
  });

  const remember = () => {
    selection.current = ref.current?.selectionStart ?? value.length;
  };

  return (
    <input
      ref={ref}
      className={className}
      style={style}
      aria-label={rest['aria-label']}
      placeholder={placeholder}
      inputMode={inputMode}
      defaultValue={value}
      onKeyDown={remember}
      onSelect={remember}
      onFocus={remember}
      onBeforeInput={remember}
      onChange={(e) => {
        const el = e.currentTarget;
        const next = { text: el.value, selectionStart: el.selectionStart ?? el.value.length };
        const kept = applyFormatters(formatters, { text: value, selectionStart: selection.current }, next);
        pendingCursor.current = kept.selectionStart;
        selection.current = kept.selectionStart;
        // When the filters return the old text, the parent is not told and no render need follow,
        // so the element is put back here. Value "123", typed "1234", filters answering "123":
        // onChange stays silent.
        if (kept.text !== value) onChange(kept.text);
        else if (el.value !== value) {
          el.value = value;
          el.setSelectionRange(kept.selectionStart, kept.selectionStart);
        }
      }}
    />
  );
}
