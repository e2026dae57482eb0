// A choosable value shown as a chip: its label, its dictionary value, whether it is chosen, whether it can be.
import { action, makeObservable, observable } from 'mobx';

export class SelectOption {
  selected: boolean;

  constructor(
    readonly label: string,
    readonly value: string,
    opts: { selected?: boolean; disabled?: boolean } = {},
  ) {
    this.selected = opts.selected ?? false;
    this.disabled = opts.disabled ?? false;
    makeObservable(this, { selected: observable, disabled: observable, setSelected: action });
  }

  disabled: boolean;

  setSelected(selected: boolean): void {
    this.selected = selected;
  }
}

export interface ChipTapRules {
  readOnly?: boolean;
  singleSelect?: boolean;
}

/**
 * A tap on one chip of a group: read-only groups and disabled options ignore it; single-select clears the
 * group first, so the tapped chip always ends selected; then the tapped option flips. True when it acted.
 */
export const tapChip = action(function tapChip(
  options: readonly SelectOption[],
  option: SelectOption,
  rules: ChipTapRules = {},
): boolean {
  if (rules.readOnly || option.disabled) return false;
  if (rules.singleSelect) for (const o of options) o.selected = false;
  option.selected = !option.selected;
  return true;
});

/** Up to five characters the chip text is large; longer labels drop to the small size. */
export function chipFontSize(label: string): 17 | 13 {
  return [...label].length <= 5 ? 17 : 13;
}
