// A read-only label and value row of the detail pages.
import { type CSSProperties } from 'react';
import { textPx } from './design';
import { colors } from './colors';

export const defaultLabelStyle: CSSProperties = {
  color: colors.textGrey,
  fontSize: textPx(14),
  fontWeight: 400,
};
export const defaultValueStyle: CSSProperties = {
  color: colors.textDark,
  fontSize: textPx(16),
  fontWeight: 500,
};

/** "--" for an absent value; the unit after a blank when both are non-empty; otherwise the value as it is. */
export function labelValueText(value: string | null | undefined, unit?: string | null): string {
  if (value === null || value === undefined) return '--';
  if (value !== '' && unit) return `${value} ${unit}`;
  return value;
}

export interface LabelValueOptions {
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
  unit?: string | null;
}

export function buildLabelValueRow(
  label: string,
  value: string | null | undefined,
  opts: LabelValueOptions = {},
) {
  return (
    <div
      className="app-label-value-row"
      style={{ display: 'flex', alignItems: 'flex-start', margin: '12px 20px 0 20px' }}
    >
      <div style={{ ...defaultLabelStyle, ...opts.labelStyle, flex: 'none' }}>{label}</div>
      <div style={{ width: 15, flex: 'none' }} />
      <div
        data-testid="label-value"
        style={{
          ...defaultValueStyle,
          ...opts.valueStyle,
          flex: 1,
          textAlign: 'right',
          wordBreak: 'break-all',
        }}
      >
        {labelValueText(value, opts.unit)}
      </div>
    </div>
  );
}
