// The two row builders the check form's steps share: a tappable picker row and a one-line text field.
import { CloseCircleFill, RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { dp, sp } from '../../../ui/design';
import { buildFieldLabel } from '../../../ui/field-label';
import { colors } from '../../../ui/colors';

/**
 * A plain function rather than a component, so it holds no state and the caller's render must
 * supply the current text. The label doubles as the React key, so rows placed side by side need
 * different labels.
 */
export function buildPickerRow(
  label: string,
  disabled: boolean,
  onTap: () => void,
  text: string,
  opts: { onClear?: () => void; required?: boolean } = {},
): ReactNode {
  // A picker row is marked required unless told otherwise, the opposite of the text field below.
  const { onClear, required = true } = opts;
  // Only the empty string counts as nothing chosen; it brings the placeholder and grey text and
  // hides the clear icon.
  const empty = text === '';
  return (
    <div className="qs-form-field" key={label}>
      {buildFieldLabel(label, { required })}
      <div
        role="button"
        aria-label={label}
        aria-disabled={disabled}
        className="qs-form-box"
        onClick={() => {
          // `aria-disabled` merely announces the state and a div still receives clicks, so this
          // test is what blocks the tap.
          if (!disabled) onTap();
        }}
      >
        <span
          style={{
            flex: 1,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: empty || disabled ? colors.textGrey : colors.textDark,
            fontSize: sp(16),
          }}
        >
          {empty ? '请选择' : text}
        </span>
        {!empty && (
          <span
            role="button"
            aria-label={`清除${label}`}
            className="app-hit"
            onClick={(e) => {
              // The clear icon works in every mode; the row's own tap does not follow.
              e.stopPropagation();
              onClear?.();
            }}
            style={{ display: 'flex', color: colors.disabled, marginLeft: dp(6) }}
          >
            <CloseCircleFill fontSize={16} />
          </span>
        )}
        <RightOutline fontSize={14} color={colors.textGrey} style={{ marginLeft: dp(6) }} />
      </div>
    </div>
  );
}

export interface TextAreaFieldOptions {
  required?: boolean;
  /**
   * Applied twice: as the input's own limit and again by slicing the changed text, so `onChanged`
   * gets at most this many characters.
   */
  maxLength?: number;
  hint?: string;
  /**
   * Separate from the `readOnly` argument, which greys the text but leaves the input focusable;
   * false here disables the input altogether.
   */
  enabled?: boolean;
  onChanged?: (text: string) => void;
  onBlur?: () => void;
}

/** The field shows the model's text on every rebuild; each change goes to onChanged. */
export function buildTextAreaField(
  label: string,
  readOnly: boolean,
  initialText: string | null | undefined,
  opts: TextAreaFieldOptions = {},
): ReactNode {
  // The input is controlled: React puts `initialText` back after a change, so typing shows only if
  // `onChanged` stores the text and the caller renders again.
  const { required = false, maxLength = 100, hint = '', enabled = true, onChanged, onBlur } = opts;
  return (
    <div className="qs-form-field" key={label}>
      {buildFieldLabel(label, { required })}
      <div className="qs-form-box">
        <input
          aria-label={label}
          className="qs-form-input"
          value={initialText ?? ''}
          placeholder={hint}
          readOnly={readOnly}
          disabled={!enabled}
          maxLength={maxLength}
          enterKeyHint="done"
          onChange={(e) => onChanged?.(e.target.value.slice(0, maxLength))}
          onKeyDown={(e) => {
            // Enter gives up focus, so finishing with the keyboard runs the same `onBlur` as
            // leaving the field by a tap.
            if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
          }}
          onBlur={onBlur}
          style={{ color: readOnly ? colors.textGrey : colors.textDark }}
        />
      </div>
    </div>
  );
}
