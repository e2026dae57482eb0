// The check form's basic step: level, type, periods or date, year, unit, contract type and contract, what
// is checked (project, facility with its position, or the whole), the name with its suggestions and the
// outside project code.
import { Button, Popup, Radio, Space } from 'antd-mobile';
import { CloseOutline, EnvironmentOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { buildChipSection } from '../../../ui/chips/chip-section';
import { dp } from '../../../ui/design';
import { buildFieldLabel } from '../../../ui/field-label';
import { openOverlay } from '../../../ui/overlay';
import { showWheelPicker } from '../../../ui/wheel-picker';
import type { PeriodOptions } from './qs-check-form-state';
import type { QsCheckFormController } from './qs-check-form-controller';
import { buildPickerRow, buildTextAreaField } from './qs-form-rows';
import type { StepProps } from './qs-form-step-parts';
import { colors } from '../../../ui/colors';

/**
 * Opens the period sheet over a map held outside the overlay's render function, so re-rendering
 * keeps the same options. The chips get no callback here: what the user picks reaches
 * confirmPeriods through the options inside the map. The cancel button, the close icon and a tap
 * on the mask close the sheet without calling confirmPeriods.
 */
function openPeriodSheet(c: QsCheckFormController): void {
  // Keyed by check type, each with its list of periods; every entry becomes one chip section. An
  // empty map shows the hint to choose a check type first.
  const map: PeriodOptions = c.formState.buildPeriodOptions();
  openOverlay(({ visible, close, onExited }) => (
    <Popup visible={visible} position="bottom" onMaskClick={close} onClose={close} afterClose={onExited}>
      <div className="qs-sheet">
        <div className="qs-sheet-header">
          <span>检查周期</span>
          <span role="button" aria-label="关闭" onClick={close}>
            <CloseOutline />
          </span>
        </div>
        <div className="qs-sheet-body">
          {map.size === 0 ? (
            <div style={{ color: colors.textGrey, padding: dp(20) }}>请选择检查类型</div>
          ) : (
            [...map.entries()].map(([type, list]) => (
              <div key={type.value} style={{ marginBottom: dp(12) }}>
                {buildChipSection(type.label, list)}
              </div>
            ))
          )}
        </div>
        <div className="qs-sheet-actions">
          <Button block onClick={close}>
            取消
          </Button>
          <Button
            block
            color="primary"
            onClick={() => {
              // This very map is handed over, not a fresh build, since a fresh one need not hold
              // the picks. The button stays enabled with an empty map, so confirmPeriods has to
              // cope with that.
              c.confirmPeriods(map);
              close();
            }}
          >
            确定
          </Button>
        </div>
      </div>
    </Popup>
  ));
}

/**
 * A tap on a unit acts at once, without a confirm button. The sheet closes only when chooseUnit
 * answers true; otherwise it stays open for another choice, which suits takeUnit's rule that a
 * department with children is not taken.
 */
function openUnitSheet(c: QsCheckFormController): void {
  // Without departments the tap does nothing: no empty sheet and no message.
  if (c.departments.length === 0) return;
  openOverlay(({ visible, close, onExited }) => (
    <Popup visible={visible} position="bottom" onMaskClick={close} onClose={close} afterClose={onExited}>
      <div className="qs-sheet">
        <div className="qs-sheet-header">
          <span>单位</span>
          <span role="button" aria-label="关闭" onClick={close}>
            <CloseOutline />
          </span>
        </div>
        <div className="qs-sheet-body">
          <Radio.Group value={c.formState.checkUnit ?? undefined}>
            {c.departments.map((d) => (
              <div key={d.id} className="qs-sheet-item" onClick={() => c.chooseUnit(d) && close()}>
                <Radio value={d.id ?? ''}>{d.shortName ?? ''}</Radio>
              </div>
            ))}
          </Radio.Group>
        </div>
      </div>
    </Popup>
  ));
}

/**
 * The suggestions show while the field is open and there are candidates. Blur closes them only
 * after 150 ms, and mouse-down on a suggestion is prevented from taking the focus, so the click
 * lands before the list disappears. The index in each key keeps duplicate names apart. The limit
 * of 100 characters applies to typing, not to a name set by code.
 */
const CheckNameField = observer(function CheckNameField({ c }: StepProps) {
  const s = c.formState;
  const [open, setOpen] = useState(false);
  return (
    <div className="qs-form-field">
      {buildFieldLabel('检查名称')}
      <div className="qs-form-note">
        相同检查级别、相同检查名称定义为同一次检查，用于统计分数，同一次检查请保证检查名称相同
      </div>
      <div className="qs-form-box" style={{ position: 'relative' }}>
        <input
          aria-label="检查名称"
          className="qs-form-input"
          value={s.checkName}
          placeholder="请填写检查名称"
          maxLength={100}
          disabled={c.editScore}
          style={{ color: c.editScore ? colors.textGrey : colors.textDark }}
          onFocus={() => setOpen(true)}
          onBlur={() => setTimeout(() => setOpen(false), 150)}
          onChange={(e) => c.setCheckName(e.target.value)}
        />
        {open && s.checkNameCandidates.length > 0 && (
          <div className="qs-suggestions" role="listbox">
            {s.checkNameCandidates.map((n, i) => (
              <div
                key={`${i}-${n}`}
                role="option"
                aria-selected={n === s.checkName}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  c.setCheckName(n);
                  // The input keeps its focus when a suggestion is clicked, so no blur follows and
                  // the list has to be closed here.
                  setOpen(false);
                }}
              >
                {n}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Collects the rows in display order and leaves out those that the current choices do not call
 * for. As an observer it runs again when state it read changes, so choosing a type or target adds
 * and removes rows without further wiring.
 */
export const BasicStep = observer(function BasicStep({ c }: StepProps) {
  const s = c.formState;
  // A score edit shows the basic choices but locks them; the flag is passed to each row rather
  // than hiding the step.
  const ro = c.editScore;
  const typesChosen = s.selectedTypes.length > 0;
  const periodic = c.hasPeriodicType;
  const parts: ReactNode[] = [
    <div key="level" className="qs-form-field">
      {buildChipSection('检查级别', s.checkLevelOptions, {
        readOnly: ro,
        singleSelect: true,
        // The callback passes no option on, so the controller has to read the new level from
        // checkLevelOptions. The types below work the same way but are not limited to one choice.
        onTap: () => c.levelTapped(),
      })}
    </div>,
    <div key="type" className="qs-form-field">
      {buildChipSection('检查类型', s.checkTypeOptions, { readOnly: ro, onTap: () => c.typeTapped() })}
    </div>,
  ];
  if (typesChosen) {
    // One of two rows: periods if a chosen type is periodic, else the check date. The date box is
    // disabled even outside a score edit, so the date is shown here and not typed.
    parts.push(
      periodic
        ? buildPickerRow('检查周期', ro, () => openPeriodSheet(c), s.periodTimeText)
        : buildTextAreaField('检查日期', true, s.checkDate, { enabled: false }),
    );
  }
  if (periodic && c.formType === '2') {
    parts.push(
      buildPickerRow(
        '检查年份',
        ro,
        () => {
          const years = c.yearItems();
          // The wheel reports through its callback, so its promise is not awaited. The index is
          // ignored: pickYear gets the row's text.
          void showWheelPicker(
            (_i, text) => c.pickYear(text),
            years.map((text) => ({ text, color: colors.textDark })),
            {
              title: '选择年份',
            },
          );
        },
        s.periodYear,
      ),
    );
  }
  // Exactly one of the unit and contract type rows appears, depending on wz.
  if (!c.wz) parts.push(buildPickerRow('养护单位', ro, () => openUnitSheet(c), s.checkUnitName));
  if (c.wz) {
    // The wheel's rows match contractTypeDict one to one. An entry without a name keeps its place
    // as an empty row, so the index given to chooseContractType still points at the right entry.
    parts.push(
      buildPickerRow(
        '标段类型',
        ro,
        () =>
          void showWheelPicker(
            (i, text) => c.chooseContractType(i, text),
            c.contractTypeDict.map((d) => ({ text: d.name ?? '', color: colors.textDark })),
            { title: '选择标段类型' },
          ),
        s.contractTypeName,
        { required: c.formType === '2', onClear: () => c.clearContractType() },
      ),
    );
  }
  parts.push(
    buildPickerRow(
      '检查标段',
      ro,
      () => {
        // Asked at the tap, before the wheel opens; a false answer ends the tap here.
        if (!c.canPickContract()) return;
        void showWheelPicker(
          (i, text) => c.chooseContract(i, text),
          c.contracts.map((x) => ({ text: x.name ?? '', color: colors.textDark })),
          {
            title: '选择标段',
          },
        );
      },
      s.contractName,
    ),
  );
  const targets: [number, string][] = [
    [0, '检查项目'],
    [1, '检查设施'],
  ];
  // The third target needs no row of its own: the branches below add one for 0 (project) and for 1
  // (position and facility), and nothing for 2.
  if (c.formType === '2') targets.push([2, '综合评定']);
  // The radio's value is turned into a number because checkTarget is compared strictly below; a
  // text "0" would match neither branch.
  parts.push(
    <div key="target" className="qs-form-field">
      {buildFieldLabel('检查内容')}
      <Radio.Group value={s.checkTarget} disabled={ro} onChange={(v) => c.setCheckTarget(Number(v))}>
        <Space wrap style={{ '--gap': dp(24), marginTop: dp(10) } as never}>
          {targets.map(([v, label]) => (
            <Radio key={v} value={v}>
              {label}
            </Radio>
          ))}
        </Space>
      </Radio.Group>
    </div>,
  );
  if (s.checkTarget === 0)
    parts.push(buildPickerRow('检查项目', ro, () => void c.pickProject(), s.projectName));
  if (s.checkTarget === 1) {
    // The position can be typed or picked. The box shows locationTextController, not the state's
    // locationText, so code that sets a position has to write both, as fillStateFromCheck does.
    parts.push(
      <div key="location" className="qs-form-field">
        {buildFieldLabel('位置')}
        <div className="qs-form-box">
          <textarea
            aria-label="位置"
            className="qs-form-input"
            rows={2}
            value={c.locationTextController}
            disabled={ro}
            style={{ color: ro ? colors.textGrey : colors.textDark, resize: 'none' }}
            onChange={(e) => c.setLocationText(e.target.value)}
          />
          <span
            role="button"
            aria-label="选择位置"
            onClick={() => void c.pickLocation()}
            style={{ color: colors.primary }}
          >
            <EnvironmentOutline fontSize={22} />
          </span>
        </div>
      </div>,
      buildPickerRow('检查设施', ro, () => void c.pickQsFacility(), s.facilityText),
    );
  }
  // The fixed key keeps this field's open state and focus while rows above it come and go.
  parts.push(<CheckNameField key="name" c={c} />);
  // Picking a project overwrites this code through takeProject, with an empty text if the project
  // has none, so a code typed earlier does not outlast the pick.
  parts.push(
    buildTextAreaField('外部项目编号', ro, s.outSideProjectCode, {
      hint: '请输入外部项目编号',
      maxLength: 100,
      enabled: !ro,
      onChanged: (t) => c.setOutSideProjectCode(t),
    }),
  );
  return <div className="qs-step">{parts}</div>;
});
