// The check form's review step: whether a superior approves, the assignee, countersigners and leader.
import { observer } from 'mobx-react-lite';
import { dp } from '../../../ui/design';
import { buildFieldLabel } from '../../../ui/field-label';
import { buildPickerRow } from './qs-form-rows';
import { YesNo, type StepProps } from './qs-form-step-parts';

/**
 * Countersigners and leader appear only while `needAudit` is set; the assignee is asked for either
 * way. The number given to `openPersonPicker` tells it which role is being picked: 1
 * countersigners, 2 leader, 3 assignee. A swapped number would open the picker for another role's
 * field.
 */
export const ReviewStep = observer(function ReviewStep({ c }: StepProps) {
  const s = c.formState;
  const ro = c.editScore;
  return (
    <div className="qs-step">
      <div className="qs-form-field">
        {buildFieldLabel('是否需要上级审批')}
        <div style={{ marginTop: dp(10) }}>
          <YesNo value={c.needAudit} disabled={ro} onChange={(v) => c.setNeedAudit(v)} />
        </div>
      </div>
      {buildPickerRow('指派人员', ro, () => void c.openPersonPicker(3), s.assigneeName)}
      {c.needAudit && buildPickerRow('会签人员', ro, () => void c.openPersonPicker(1), s.countersignNames)}
      {c.needAudit && buildPickerRow('检查组长', ro, () => void c.openPersonPicker(2), s.leaderName)}
    </div>
  );
});
