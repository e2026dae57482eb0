// A wrap of text tags with the chosen ones marked. The choice restarts from the initial index whenever the
// list of tags changes.
import { useEffect, useState } from 'react';
import { dp, sp } from './design';
import { colors } from './colors';

export interface SelectTagGroupProps {
  tags: readonly string[];
  initialIndex?: number;
  multiple?: boolean;
  /**
   * Gets the tapped index on every tap, also when the tap takes a tag out of a multiple choice.
   */
  onSelected: (index: number) => void;
  /** Larger tags, for the unfolded view. */
  large?: boolean;
}

export function SelectTagGroup({
  tags,
  initialIndex = 0,
  multiple = false,
  onSelected,
  large,
}: SelectTagGroupProps) {
  // Compares the tags by content, so a parent passing a new array with the same texts does not
  // restart the choice. The separator keeps ['ab', 'c'] and ['a', 'bc'] apart.
  const key = tags.join('\u0000');
  const [chosen, setChosen] = useState<number[]>(initialIndex >= 0 ? [initialIndex] : []);
  // A negative initial index means nothing is chosen. A changed index also restarts the choice:
  // feeding a tapped index back as `initialIndex` would reduce a multiple choice to that one tag.
  useEffect(() => setChosen(initialIndex >= 0 ? [initialIndex] : []), [key, initialIndex]);
  return (
    <div className="app-select-tag-group" style={{ display: 'flex', flexWrap: 'wrap', gap: dp(8) }}>
      {tags.map((t, i) => {
        const on = chosen.includes(i);
        return (
          <span
            key={`${i}-${t}`}
            role="radio"
            aria-checked={on}
            onClick={() => {
              // With `multiple`, [0, 2] becomes [0] on a tap on 2 and [0, 2, 1] on a tap on 1;
              // otherwise the tapped tag replaces the choice and cannot be tapped off.
              setChosen(multiple ? (on ? chosen.filter((c) => c !== i) : [...chosen, i]) : [i]);
              onSelected(i);
            }}
            style={{
              padding: large ? `${dp(8)} ${dp(14)}` : `${dp(4)} ${dp(10)}`,
              borderRadius: dp(4),
              fontSize: sp(large ? 15 : 13),
              color: on ? colors.white : colors.textDark,
              background: on ? colors.primary : colors.groundCool,
              whiteSpace: 'nowrap',
            }}
          >
            {t}
          </span>
        );
      })}
    </div>
  );
}
