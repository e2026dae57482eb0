// A titled group of choosable chips over SelectOptions: three to a row, each a third of the row.
import { observer } from 'mobx-react-lite';
import { dp, sp } from '../design';
import { buildFieldLabel } from '../field-label';
import { chipFontSize, tapChip, type SelectOption } from './select-option';
import './chips.css';
import { colors, palette } from '../colors';

export interface ChipSectionOptions {
  readOnly?: boolean;
  singleSelect?: boolean;
  onTap?: () => void;
}

interface ChipProps {
  option: SelectOption;
  onTap: () => void;
}

// Observes its option alone, so a flip redraws only the chips whose flag changed.
const Chip = observer(function Chip({ option, onTap }: ChipProps) {
  const { selected, disabled, label } = option;
  const size = chipFontSize(label);
  const fill = disabled ? palette.disabled : selected ? palette.primary : palette.white;
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      aria-disabled={disabled}
      aria-label={label}
      className="app-chip app-hit"
      data-size={size}
      style={{
        background: fill,
        borderColor: selected ? colors.primary : colors.lineLight,
        // A disabled chip's words are greyed too, so its grey fill does not read as a chosen chip.
        color: selected ? palette.white : disabled ? palette.textMuted : palette.textDark,
        cursor: disabled ? 'not-allowed' : undefined,
        minHeight: dp(40),
      }}
      onClick={onTap}
    >
      <span className="app-chip-text" style={{ fontSize: sp(size) }}>
        {label}
      </span>
      {selected && (
        <span className="app-chip-badge" data-testid="chip-badge" style={{ background: colors.success }}>
          <svg viewBox="0 0 12 12" width="10" height="10" aria-hidden="true">
            <path d="M2 6.5 5 9l5-6" fill="none" stroke={palette.white} strokeWidth="1.8" />
          </svg>
        </span>
      )}
    </div>
  );
});

/** The title with its required mark, then the options as chips in order, wrapped three to a row. */
export function buildChipSection(
  title: string,
  options: readonly SelectOption[],
  opts: ChipSectionOptions = {},
) {
  const { readOnly = false, singleSelect = false, onTap } = opts;
  return (
    <div className="app-chip-section">
      {buildFieldLabel(title)}
      <div className="app-chip-grid" style={{ gap: dp(10), marginTop: dp(10) }}>
        {options.map((option, i) => (
          <Chip
            key={`${option.value}-${i}`}
            option={option}
            onTap={() => {
              if (tapChip(options, option, { readOnly, singleSelect })) onTap?.();
            }}
          />
        ))}
      </div>
    </div>
  );
}
