// The steps of the check form: basic information, rectification, bonus or highlights, deductions, review.
import { Button, Popup, Radio, Space } from 'antd-mobile';
import { AddOutline, CloseOutline, EnvironmentOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import type { QsDeductedEntity } from '../../../model/qs-check';
import type { QsContentFormEntity, QsHighlightFormEntity } from '../../../model/qs-form';
import { accentBlue } from '../../../ui/app-button';
import { buildChipSection } from '../../../ui/chips/chip-section';
import { dp } from '../../../ui/design';
import { buildFieldLabel } from '../../../ui/field-label';
import { MediaSection } from '../../../ui/media';
import { openOverlay } from '../../../ui/overlay';
import { showWheelPicker } from '../../../ui/wheel-picker';
import type { PeriodOptions } from './qs-check-form-state';
import type { ItemKind, QsCheckFormController } from './qs-check-form-controller';
import { buildPickerRow, buildTextAreaField } from './qs-form-rows';

type C = { c: QsCheckFormController };

const MEDIA_HINT =
  '可上传jpg、jpeg、png、mp4、avi、wmv、rmvb格式文件，单个文件不能超过50MB，最多支持同时上传12个文件';

/**
 * Turns the boolean into the radio values 1 and 0 and back again. With `disabled` left out the
 * choice is open, as in the bonus and deduction steps, which hide the whole question instead of
 * locking it.
 */
function YesNo({
  value,
  disabled,
  onChange,
}: {
  value: boolean;
  disabled?: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Radio.Group value={value ? 1 : 0} disabled={disabled} onChange={(v) => onChange(v === 1)}>
      <Space style={{ '--gap': dp(30) } as never}>
        <Radio value={1}>是</Radio>
        <Radio value={0}>否</Radio>
      </Space>
    </Radio.Group>
  );
}

function AddButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Button block color="primary" fill="outline" className="qs-add-button" onClick={onTap}>
      <AddOutline /> {text}
    </Button>
  );
}

// ---- basic information ----

function openPeriodSheet(c: QsCheckFormController): void {
  // Built once per opening, outside the render callback, so a redraw of the sheet works on the
  // same map and its options. The chips get no tap handler here: a choice lives in the options of
  // the lists, and this same map goes to `confirmPeriods`. Cancel, the close icon and the mask
  // only close, without that call. An empty map shows the prompt to choose a check type first.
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
            <div style={{ color: '#999999', padding: dp(20) }}>请选择检查类型</div>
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
              // The one place where the sheet hands its map back to the form; it runs before the
              // close starts.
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
 * The tap is handled on the whole line, not by the radio group, which only displays the current
 * unit. The sheet closes only when `chooseUnit` answers something truthy; otherwise it stays open
 * for another choice.
 */
function openUnitSheet(c: QsCheckFormController): void {
  // With no departments there is nothing to choose, so the tap opens no sheet.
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
 * The name field with its suggestions. The text lives in the form state, so typing and tapping a
 * suggestion both go through `setCheckName`; only whether the list is open is kept here.
 */
const CheckNameField = observer(function CheckNameField({ c }: C) {
  const s = c.formState;
  // Focus opens the list and blur closes it 150 ms later, so a click that took the focus away can
  // still reach a suggestion. Suggestions also cancel the mouse-down default, which keeps the
  // focus in the input. Even when open, the list shows only if there are candidates.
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
          style={{ color: c.editScore ? '#999999' : '#333333' }}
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
                  // Since the mouse-down kept the focus in the input, a click here causes no blur,
                  // so the list has to be closed by hand after the name is set.
                  c.setCheckName(n);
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
 * Collects the fields in an array because several depend on earlier answers: period or date on the
 * check types, the year on the form type, unit or section type on `wz`, project or location on the
 * check target. The order of the pushes is the order on screen.
 */
export const BasicStep = observer(function BasicStep({ c }: C) {
  const s = c.formState;
  const ro = c.editScore;
  const typesChosen = s.selectedTypes.length > 0;
  const periodic = c.hasPeriodicType;
  const parts: ReactNode[] = [
    <div key="level" className="qs-form-field">
      {buildChipSection('检查级别', s.checkLevelOptions, {
        readOnly: ro,
        singleSelect: true,
        // Level and type taps are reported without a value: the controller finds the choice in the
        // options, whose `selected` flags the validation reads too.
        onTap: () => c.levelTapped(),
      })}
    </div>,
    <div key="type" className="qs-form-field">
      {buildChipSection('检查类型', s.checkTypeOptions, { readOnly: ro, onTap: () => c.typeTapped() })}
    </div>,
  ];
  // Until a type is chosen neither field shows. A periodic type gives the period picker, any other
  // choice the check date, shown but never editable. This mirrors the body, which carries
  // `checkDate` only when no period is chosen.
  if (typesChosen) {
    parts.push(
      periodic
        ? buildPickerRow('检查周期', ro, () => openPeriodSheet(c), s.periodTimeText)
        : buildTextAreaField('检查日期', true, s.checkDate, { enabled: false }),
    );
  }
  // The year is asked only on an assessment (form type '2') with a periodic type. The body takes
  // `periodYear` as `checkPeriodTime` whenever a period is chosen, whatever the form type.
  if (periodic && c.formType === '2') {
    parts.push(
      buildPickerRow(
        '检查年份',
        ro,
        () => {
          // Read at the tap, not at render, so the wheel offers the years as they are then.
          // `pickYear` works from the text, so the index is ignored.
          const years = c.yearItems();
          void showWheelPicker(
            (_i, text) => c.pickYear(text),
            years.map((text) => ({ text, color: '#333333' })),
            {
              title: '选择年份',
            },
          );
        },
        s.periodYear,
      ),
    );
  }
  // Exactly one of the maintenance unit and the section type is on the form, split by `wz`. The
  // validation splits the same way: a missing unit is an error without `wz`.
  if (!c.wz) parts.push(buildPickerRow('养护单位', ro, () => openUnitSheet(c), s.checkUnitName));
  // The section type is required only for form type '2', in the label here as in the validation;
  // otherwise it may stay empty, which is why the row can be cleared.
  if (c.wz) {
    parts.push(
      buildPickerRow(
        '标段类型',
        ro,
        () =>
          void showWheelPicker(
            (i, text) => c.chooseContractType(i, text),
            c.contractTypeDict.map((d) => ({ text: d.name ?? '', color: '#333333' })),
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
        // The controller decides whether a section can be picked yet; when it answers no, the
        // wheel does not open.
        if (!c.canPickContract()) return;
        // The wheel answers an index into `contracts`, so the list must be mapped one to one. An
        // entry without a name becomes an empty line and is not filtered out, since dropping it
        // would shift each later index onto the wrong section.
        void showWheelPicker(
          (i, text) => c.chooseContract(i, text),
          c.contracts.map((x) => ({ text: x.name ?? '', color: '#333333' })),
          {
            title: '选择标段',
          },
        );
      },
      s.contractName,
    ),
  );
  // The numbers are the values of `checkTarget` and go into the body as they are, so they must not
  // be renumbered.
  const targets: [number, string][] = [
    [0, '检查项目'],
    [1, '检查设施'],
  ];
  // The overall rating exists only on an assessment. It needs no further entry: with target 2
  // neither the project row nor the location and facility rows below are added.
  if (c.formType === '2') targets.push([2, '综合评定']);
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
  // For a facility the location text is required by the validation and goes out with longitude and
  // latitude. It can be typed by hand or taken from the location picker, while the facility itself
  // may stay empty.
  if (s.checkTarget === 1) {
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
            style={{ color: ro ? '#999999' : '#333333', resize: 'none' }}
            onChange={(e) => c.setLocationText(e.target.value)}
          />
          <span
            role="button"
            aria-label="选择位置"
            onClick={() => void c.pickLocation()}
            style={{ color: accentBlue }}
          >
            <EnvironmentOutline fontSize={22} />
          </span>
        </div>
      </div>,
      buildPickerRow('检查设施', ro, () => void c.pickQsFacility(), s.facilityText),
    );
  }
  // A component with a fixed key, as it holds state of its own: the key keeps the open list and
  // the focus when fields above it come and go.
  parts.push(<CheckNameField key="name" c={c} />);
  // Optional: the body carries the code only when it is not empty, and no message asks for it.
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

// ---- score fields ----

function scoreText(score: number | null | undefined): string {
  // An unset score gives an empty box and 0 gives "0", so a row scored with zero can be told from
  // one without a score.
  return score === undefined || score === null ? '' : String(score);
}

/**
 * Shared by the rows and the bonus and deduction items. Each keystroke goes to `onInput`, which
 * answers the text to show; leaving the box calls `onLeave`, where the caller can react to the
 * finished entry.
 */
const ScoreBox = observer(function ScoreBox({
  label,
  hint,
  value,
  maxLength,
  enabled,
  outlined,
  onInput,
  onLeave,
}: {
  label: string;
  hint: string;
  value: number | null | undefined;
  maxLength: number;
  enabled: boolean;
  outlined: boolean;
  onInput: (text: string) => string;
  onLeave: () => void;
}) {
  // The box owns its text after mounting and does not follow `value`. Showing the number instead
  // would turn "1." back into "1" while someone types "1.5".
  const [text, setText] = useState(scoreText(value));
  return (
    <div className="qs-form-field">
      {buildFieldLabel(label, { required: false })}
      <div className={outlined ? 'qs-score-box qs-score-box-outlined' : 'qs-score-box'}>
        <input
          aria-label={label}
          className="qs-form-input"
          inputMode="decimal"
          enterKeyHint="done"
          value={text}
          placeholder={hint}
          maxLength={maxLength}
          disabled={!enabled}
          onChange={(e) => setText(onInput(e.target.value.slice(0, maxLength)))}
          onKeyDown={(e) => {
            // Blurring lets the Done key take the same way out as a tap elsewhere, through
            // `onBlur`.
            if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
          }}
          onBlur={onLeave}
        />
        <span>分</span>
      </div>
    </div>
  );
});

// ---- rectification ----

const RowCard = observer(function RowCard({ c, row }: C & { row: QsContentFormEntity }) {
  // Read only to make this observer depend on `revision`. The row stays the same object when its
  // photos or score change, and an observer component skips a redraw for unchanged props, so
  // without this line such a change could go unseen.
  void c.revision;
  // In a score edit the delete button, the photos and the remark are locked, while the score box
  // asks `scoreEnabled` for each row and gets an outline to stand out.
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
      <MediaSection
        photos={row.beforePhotos ?? []}
        title="照片"
        hint={MEDIA_HINT}
        options={{
          required: c.formType !== '2',
          canAdd: !ro,
          deletable: !ro,
          keepMinimum: false,
          pickKinds: 3,
          // The photo section reports that its list changed without saying how, so the controller
          // is told about the rows as a whole.
          onChanged: () => c.rowsChanged(),
        }}
      />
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
        // The row itself is passed on, not its index, so the text reaches the right row even after
        // others are removed.
        onChanged: (t) => c.setRemark(row, t),
      })}
    </div>
  );
});

/**
 * The type chips have no tap handler: the choice is the `selected` flag the validation looks for.
 * The time limit takes up to three characters; null shows as an empty box and 0 as "0", but the
 * body leaves out both. Row keys join the content id with the index, so the same content listed
 * twice still gives two different keys, say "7-0" and "7-1".
 */
export const RectificationStep = observer(function RectificationStep({ c }: C) {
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
              style={{ color: ro ? '#999999' : '#333333' }}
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

// ---- bonus and deductions ----

const ItemCard = observer(function ItemCard({
  c,
  item,
  kind,
}: C & { item: QsHighlightFormEntity | QsDeductedEntity; kind: ItemKind }) {
  // Same dependency as in the row card: the item keeps its identity while its photos and text
  // change, so the redraw has to come from `revision`.
  void c.revision;
  const ro = c.editScore;
  // `kind` decides which type the item is treated as, and the casts below check nothing. A caller
  // must pass highlights with 'highlight' and deductions with 'deduction'; a mismatch would read
  // the wrong text field and call the wrong remove method.
  const highlight = kind === 'highlight';
  // Three wordings for four cases: a highlight is a bonus item with `wz` and praise without it, a
  // deduction reads the same in both. The placeholder is made from the same word, so the label and
  // its hint cannot drift apart.
  const wording = highlight ? (c.wz ? '加分项内容' : '表扬内容') : '减分项内容';
  const text = highlight ? (item as QsHighlightFormEntity).highlights : (item as QsDeductedEntity).deducted;
  return (
    <div className="qs-card">
      <div style={{ position: 'relative' }}>
        <MediaSection
          photos={item.photos ?? []}
          title="照片"
          hint={MEDIA_HINT}
          options={{
            required: c.formType !== '2',
            canAdd: !ro,
            deletable: !ro,
            keepMinimum: false,
            pickKinds: 3,
            // The kind goes along so that the controller knows which of the two lists changed.
            onChanged: () => c.itemsChanged(kind),
          }}
        />
        {!ro && (
          <span
            role="button"
            className="qs-delete"
            style={{ position: 'absolute', top: dp(12), right: dp(16) }}
            onClick={() =>
              highlight
                ? c.removeHighlight(item as QsHighlightFormEntity)
                : c.removeDeduction(item as QsDeductedEntity)
            }
          >
            删除
          </span>
        )}
      </div>
      {buildTextAreaField(wording, ro, text, {
        required: true,
        hint: `请输入${wording}`,
        maxLength: 30,
        enabled: !ro,
        // Only the item is passed, for either kind. The text may not stay empty: the validation
        // adds a message for each item without one. The score box after it appears only with `wz`
        // and stays open during a score edit, when the text and photos are locked.
        onChanged: (t) => c.setItemText(item, t),
      })}
      {c.wz && (
        <ScoreBox
          label={highlight ? '加分' : '减分'}
          hint={highlight ? '请输入加分' : '请输入减分'}
          value={item.score}
          maxLength={4}
          enabled
          outlined={ro && highlight}
          onInput={(t) => c.inputItemScore(item, t)}
          onLeave={() => c.scoreFieldLeft(kind)}
        />
      )}
    </div>
  );
});

/**
 * The question and the add button disappear during a score edit, leaving just the cards whose
 * scores can change. The cards also need a yes to the question. A yes with no items is an error at
 * validation, so answering yes obliges the user to add at least one.
 */
export const BonusStep = observer(function BonusStep({ c }: C) {
  const ro = c.editScore;
  return (
    <div className="qs-step">
      {!ro && (
        <div className="qs-form-field">
          {buildFieldLabel(c.wz ? '是否有加分项' : '是否有亮点')}
          <div style={{ marginTop: dp(10) }}>
            <YesNo value={c.hasHighlights} onChange={(v) => c.setHasHighlights(v)} />
          </div>
        </div>
      )}
      {c.hasHighlights && !ro && (
        <AddButton text={c.wz ? '添加加分项内容' : '添加表扬内容'} onTap={() => c.addHighlight()} />
      )}
      {c.hasHighlights &&
        c.highlightItems.map((h, i) => (
          <ItemCard key={`${h.id ?? ''}-${i}`} c={c} item={h} kind="highlight" />
        ))}
    </div>
  );
});

/**
 * Built like the bonus step but with one wording for both values of `wz`. Here too, a yes with an
 * empty list stops at validation.
 */
export const DeductionStep = observer(function DeductionStep({ c }: C) {
  const ro = c.editScore;
  return (
    <div className="qs-step">
      {!ro && (
        <div className="qs-form-field">
          {buildFieldLabel('是否有减分项')}
          <div style={{ marginTop: dp(10) }}>
            <YesNo value={c.hasDeductions} onChange={(v) => c.setHasDeductions(v)} />
          </div>
        </div>
      )}
      {c.hasDeductions && !ro && <AddButton text="添加减分项内容" onTap={() => c.addDeduction()} />}
      {c.hasDeductions &&
        c.deductionItems.map((d, i) => (
          <ItemCard key={`${d.id ?? ''}-${i}`} c={c} item={d} kind="deduction" />
        ))}
    </div>
  );
});

// ---- review ----

export const ReviewStep = observer(function ReviewStep({ c }: C) {
  // The assignee is always asked for and required. Countersigners and leader appear only when
  // approval is needed, and just then the validation requires them; without it the body carries
  // both as empty strings and `needAudit` as 0. The numbers given to `openPersonPicker` tell it
  // which field is being filled: 3 the assignee, 1 the countersigners, 2 the leader.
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
