// The team-type panel of the assignee picker.
import { observer } from 'mobx-react-lite';
import { accentBlue } from '../../../ui/app-button';
import type { CheckPersonPickerController } from './check-person-picker-controller';

/**
 * Draws the team types as a three-column grid of chips that keeps no state of its own. A tap
 * passes the chip's index to the controller, and the observer draws the changed options again. The
 * index must therefore be the position in teamTypeOptions, so filter or sort there, not here.
 */
export const TeamTypeChips = observer(function TeamTypeChips({ c }: { c: CheckPersonPickerController }) {
  // Labels of up to 5 characters use size 17, longer ones 13, to fit the fixed height. Grey for
  // disabled wins over the selected blue.
  return (
    <div style={{ padding: 16 }}>
      <div style={{ color: '#999999', fontSize: 16, marginBottom: 10 }}>
        班组类型<span style={{ color: '#ff5500' }}> *</span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
        {c.teamTypeOptions.map((o, i) => (
          <div
            key={o.value}
            role="checkbox"
            aria-checked={o.selected}
            onClick={() => c.toggleTeamType(i)}
            style={{
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: 6,
              fontSize: o.label.length <= 5 ? 17 : 13,
              border: `1px solid ${o.selected ? accentBlue : '#dddddd'}`,
              background: o.disabled ? '#cccccc' : o.selected ? accentBlue : '#ffffff',
              color: o.selected ? '#ffffff' : '#333333',
            }}
          >
            {o.label}
          </div>
        ))}
      </div>
    </div>
  );
});
