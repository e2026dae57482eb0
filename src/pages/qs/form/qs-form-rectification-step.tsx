// The check form's rectification step: its type and time limit, and a card per content row with its
// photos, deduction and problem description.
import { observer } from 'mobx-react-lite';
import type { QsContentFormEntity } from '../../../model/qs-form';
import { buildChipSection } from '../../../ui/chips/chip-section';
import { dp } from '../../../ui/design';
import { buildFieldLabel } from '../../../ui/field-label';
import { buildTextAreaField } from './qs-form-rows';
import { AddButton, ScoreBox, StepPhotos, type StepProps } from './qs-form-step-parts';
import { colors } from '../../../ui/colors';

/**
 * Draws one content row and sends its edits back through the controller, which is handed the row
 * object itself, not its position in the list.
 */
const RowCard = observer(function RowCard({ c, row }: StepProps & { row: QsContentFormEntity }) {
  // The value is thrown away; reading it during render subscribes this observer to `revision`, so
  // the card draws again when that changes, even for row fields that are not tracked themselves.
  void c.revision;
  // In score-editing mode the delete button goes and the remark is locked, but the score box
  // follows `scoreEnabled(row)`, so a score can stay editable while the rest is fixed.
  const ro = c.editScore;
  return (
    <div className="qs-card">
      <div className="qs-card-title">
        {row.suitableTypeName ? <span className="qs-outline-tag">{row.suitableTypeName}</span> : null}
        <span style={{ flex: 1 }}>{row.content}</span>
        {!ro && (
          <span role="button" className="qs-delete" onClick={() => c.removeRow(row)}>
            删除
          </span>
        )}
      </div>
      <StepPhotos c={c} photos={row.beforePhotos ?? []} onChanged={() => c.rowsChanged()} />
      <ScoreBox
        label="扣分"
        hint="请填写扣分"
        value={row.score}
        maxLength={5}
        enabled={c.scoreEnabled(row)}
        outlined={ro}
        onInput={(t) => c.inputRowScore(row, t)}
        onLeave={() => c.scoreFieldLeft('row')}
      />
      {buildTextAreaField('问题描述', ro, row.remark, {
        hint: '请填写备注',
        maxLength: 200,
        enabled: !ro,
        // The text arrives already cut to 200 characters. The field shows `row.remark`, so the new
        // text has to be stored there to stay visible.
        onChanged: (t) => c.setRemark(row, t),
      })}
    </div>
  );
});

/**
 * The time limit, unit and rows change through controller calls, while the type chips work on the
 * option objects passed to them. A null limit shows as an empty box, whereas 0 would show as "0".
 * Card keys join content id and index, so the same content listed twice still gets distinct keys.
 * Removing a row shifts the indexes after it: "8-1" becomes "8-0", and that card is mounted
 * afresh.
 */
export const RectificationStep = observer(function RectificationStep({ c }: StepProps) {
  // Locks the step's own inputs and hides the add button; the cards read the same flag from the
  // controller themselves.
  const ro = c.editScore;
  return (
    <div className="qs-step">
      <div className="qs-form-field">
        {buildChipSection('整改类型', c.formState.rectificationTypeOptions, {
          readOnly: ro,
          singleSelect: true,
        })}
      </div>
      <div className="qs-form-field">
        {buildFieldLabel('整改时限')}
        <div style={{ display: 'flex', gap: dp(10), marginTop: dp(8) }}>
          <div className="qs-form-box" style={{ flex: 1 }}>
            <input
              aria-label="整改时限"
              className="qs-form-input"
              inputMode="numeric"
              maxLength={3}
              placeholder="请填写整改时限"
              value={c.rectificationTime === null ? '' : String(c.rectificationTime)}
              disabled={ro}
              style={{ color: ro ? colors.textGrey : colors.textDark }}
              onChange={(e) => c.setRectificationTime(e.target.value)}
            />
          </div>
          <select
            aria-label="整改时限单位"
            className="qs-form-box"
            value={c.rectificationUnit}
            disabled={ro}
            onChange={(e) => c.setRectificationUnit(e.target.value)}
          >
            {c.rectificationUnitDict.map((d) => (
              <option key={d.value ?? '1'} value={d.value ?? '1'}>
                {d.name ?? ''}
              </option>
            ))}
          </select>
        </div>
      </div>
      {!ro && <AddButton text="添加整改内容" onTap={() => void c.openContentPicker()} />}
      {c.contentRows.map((row, i) => (
        <RowCard key={`${row.contentId}-${i}`} c={c} row={row} />
      ))}
    </div>
  );
});
