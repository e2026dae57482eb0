// The label of a form input, with the red required mark.

import { textPx } from './design';
import { colors, palette } from './colors';

/** The label in grey at 16; when required, " *" follows in red at markSize (the label stays at 16). */
export function buildFieldLabel(label: string, opts: { required?: boolean; markSize?: number } = {}) {
  const { required = true, markSize = 16 } = opts;
  return (
    <span className="app-field-label" style={{ fontSize: textPx(16), color: colors.textGrey }}>
      {label}
      {required && <span style={{ color: palette.required, fontSize: textPx(markSize) }}> *</span>}
    </span>
  );
}
