// "上报病害填报": the form renders the controller's state and forwards every gesture to it.
import { observer } from 'mobx-react-lite';
import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../../ui/app-bar';
import { AppButton } from '../../../ui/app-button';
import { sp } from '../../../ui/design';
import { buildFieldLabel } from '../../../ui/field-label';
import { FilteredInput } from '../../../ui/filtered-input';
import { DecimalInputFormatter, LengthLimitFormatter } from '../../../ui/decimal-input-formatter';
import { MediaSection } from '../../../ui/media';
import type { DictItemEntity } from '../../../model/shared';
import { DiseaseReportController } from './defect-report-controller';
import { fieldRowClass, focusRowField } from '../../../ui/field-row';
import './defect-report.css';
import { colors } from '../../../ui/colors';

/**
 * Built once for the module, so each render hands FilteredInput the same array and the same
 * formatter instances. The character list includes the minus sign as well as the digits and the
 * point.
 */
const rangeFormatters = [new LengthLimitFormatter(8), new DecimalInputFormatter('-.0123456789', 2)];
/**
 * Evaluated once on import: sp(14) is not worked out again when the page renders.
 */
const hintStyle = { color: colors.red, fontSize: sp(14) };

/** A row with a text field focuses it on a tap anywhere in the row (which is then no tap outside). */
function Row({ label, children, plain }: { label: string; children: ReactNode; plain?: boolean }) {
  return (
    <div
      className={`report-row ${fieldRowClass}`}
      onClick={(e) => {
        // A true result means the row took the tap for its own field, so it must not bubble on. On
        // a false result the event goes up to the form's onClick, which calls tapOutside.
        if (focusRowField(e)) e.stopPropagation();
      }}
    >
      <div className="report-row__label">
        {plain ? <span className="report-row__plain">{label}</span> : buildFieldLabel(label)}
      </div>
      <div className="report-row__value">{children}</div>
    </div>
  );
}

/**
 * The whole row acts as one button, and nothing can be typed into it. It keeps no choice of its
 * own: onTap starts the controller's picker, and the new text comes back through value on the next
 * render.
 */
function PickRow({
  label,
  value,
  hint,
  onTap,
}: {
  label: string;
  /**
   * An empty string counts as nothing chosen: the row then shows hint in its place and takes the
   * hint styling.
   */
  value: string;
  hint: string;
  onTap: () => void;
}) {
  return (
    <div
      className="report-row report-row--tap"
      role="button"
      aria-label={label}
      onClick={(e) => {
        // Without this the same tap would go on to the form's onClick and run tapOutside right
        // after the picker was asked to open.
        e.stopPropagation();
        onTap();
      }}
    >
      <div className="report-row__label">{buildFieldLabel(label)}</div>
      <div className={`report-row__pick${value ? '' : ' report-row__pick--hint'}`}>{value || hint}</div>
      <RightOutline className="report-row__arrow" />
    </div>
  );
}

/**
 * A controlled select over dictionary entries. It works on their text values and leaves it to the
 * controller to store the new one and pass it back as value.
 */
function DictSelect({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly DictItemEntity[];
  /**
   * Matched against the option values after their fallback, so '1' also selects an entry that came
   * without a value.
   */
  value: string;
  onChange: (v: string) => void;
}) {
  // An entry whose value is null gets '1' here, and '1' is then what onChange reports for it. The
  // index in the key keeps two entries with the same value apart. The click is stopped so that
  // neither an enclosing Row nor the form handles it.
  return (
    <select
      className="report-select"
      aria-label={label}
      value={value}
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => onChange(e.target.value)}
    >
      {options.map((o, i) => (
        <option key={`${i}-${o.value ?? ''}`} value={o.value ?? '1'}>
          {o.name ?? ''}
        </option>
      ))}
    </select>
  );
}

/**
 * The page has no state of its own. The observer wrapper renders it again when an observable field
 * read during the render changes, so the fields must be read from the controller here and not
 * copied elsewhere.
 */
export const DiseaseReportPage = observer(function DiseaseReportPage() {
  const c = useController(DiseaseReportController);
  // May be absent. The two read-only rows use || and not ??, so an empty unit or nick name shows
  // '--' as well.
  const user = c.user;
  // Also true while a search runs with no candidates yet, so the open list stays blank during that
  // time. "暂无数据" appears only when the list is empty and no search is under way, for example after
  // an answer with zero records.
  const candidatesShown = c.facilityCandidates.length > 0 || c.facilitySearching;
  // The form's onClick treats each tap that bubbles up to it as a tap outside the fields. Inputs,
  // buttons and the candidate list therefore stop their own clicks, and a new field has to do the
  // same or its taps will run tapOutside. The footer is a sibling of the form, so a tap on the
  // submit button does not pass through that handler.
  return (
    <div className="disease-report">
      {buildAppBar('上报病害填报', () => c.back(), { backgroundColor: colors.white })}
      <div className="disease-report__form" onClick={() => c.tapOutside()}>
        <Row label="上报公司" plain>
          <span className="report-row__text">{user?.unitName || '--'}</span>
        </Row>
        <Row label="上报人" plain>
          <span className="report-row__text">{user?.nickName || '--'}</span>
        </Row>
        <div className="report-row report-row--column">
          <div className="report-row__label">{buildFieldLabel('位置')}</div>
          <div className="report-row__line">
            <textarea
              className="report-input report-input--multi"
              aria-label="位置"
              placeholder="请选择病害位置"
              rows={2}
              value={c.addressInput}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => c.setAddressInput(e.target.value)}
            />
            <button
              type="button"
              className="report-arrow-button app-hit-48"
              aria-label="选择位置"
              onClick={(e) => {
                // Keeps the tap from counting as one outside the fields. The picker runs on by
                // itself: its promise is dropped with void, and the result reaches the page
                // through the controller's fields.
                e.stopPropagation();
                void c.pickLocation();
              }}
            >
              <RightOutline />
            </button>
          </div>
        </div>
        <div className="report-facility">
          <div className="report-row">
            <div className="report-row__label">{buildFieldLabel('设施名称')}</div>
            <input
              className="report-input"
              aria-label="设施名称"
              placeholder="请选择相对应的设施"
              value={c.facilityNameInput}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => c.onFacilityNameEdited(e.target.value)}
            />
            <button
              type="button"
              className="report-arrow-button"
              aria-label="选择设施"
              onClick={(e) => {
                // As with the location arrow, the tap must end here, since the form's handler
                // would otherwise run tapOutside while the facility picker opens.
                e.stopPropagation();
                void c.pickFacility();
              }}
            >
              <RightOutline />
            </button>
          </div>
          {c.facilityListVisible && (
            <div className="report-candidates" role="listbox" onClick={(e) => e.stopPropagation()}>
              {candidatesShown ? (
                c.facilityCandidates.map((item, i) => (
                  <div
                    key={`${i}-${item.facilityId}`}
                    role="option"
                    aria-selected={false}
                    className="report-candidates__row"
                    onClick={() => c.chooseCandidate(item)}
                  >
                    {item.name || '- -'}
                  </div>
                ))
              ) : (
                <div className="report-candidates__empty">暂无数据</div>
              )}
            </div>
          )}
        </div>
        <PickRow
          label="构件类型"
          value={c.componentTypeName}
          hint="请选择相对应的构件"
          onTap={() => void c.pickComponentType()}
        />
        {c.hasComponents && (
          <PickRow
            label="构件名称"
            value={c.componentName}
            hint="请选择构件名称"
            onTap={() => void c.pickComponent()}
          />
        )}
        <PickRow
          label="病害类型"
          value={c.diseaseTypeName}
          hint="请选择病害类型"
          onTap={() => void c.pickDiseaseType()}
        />
        <Row label="病害范围">
          <div className="report-row__line" onClick={(e) => e.stopPropagation()}>
            <FilteredInput
              className="report-input"
              aria-label="病害范围"
              placeholder="请填写病害范围"
              inputMode="decimal"
              value={c.diseaseRangeInput}
              formatters={rangeFormatters}
              onChange={(v) => c.setRangeInput(v)}
            />
            <div className="report-unit">
              <DictSelect
                label="病害范围单位"
                options={c.rangeUnitOptions}
                value={c.diseaseRangeUnit}
                onChange={(v) => c.setRangeUnit(v)}
              />
            </div>
          </div>
        </Row>
        <Row label="紧急程度">
          <div className="report-radios" role="radiogroup" onClick={(e) => e.stopPropagation()}>
            {(
              [
                ['是', true],
                ['否', false],
              ] as const
            ).map(([label, value]) => (
              <label key={label} className="report-radio app-hit">
                <input
                  type="radio"
                  name="urgencyDegree"
                  checked={c.urgencyDegree === value}
                  onChange={() => c.setUrgency(value)}
                />
                {label}
              </label>
            ))}
          </div>
        </Row>
        <Row label="专项行动">
          <DictSelect
            label="专项行动"
            options={c.specActionOptions}
            value={c.specAction}
            onChange={(v) => c.setSpecAction(v)}
          />
        </Row>
        <div className="report-photos" onClick={(e) => e.stopPropagation()}>
          <MediaSection
            photos={c.photos}
            title="病害照片"
            hint="(必须包含上传病害细节和位置参照，最多上传 12 张)"
            options={{
              hintStyle,
              // Adding, retrying and removing a photo all go through the same controller method
              // first. The arrows pass its return value on to MediaSection, so a body in braces
              // without a return would lose it.
              onAddTap: () => c.beforePhotoAction(),
              onRetry: () => c.beforePhotoAction(),
              onRemoved: () => c.beforePhotoAction(),
            }}
          />
        </div>
      </div>
      <footer className="disease-report__footer">
        <AppButton text="提交" onTap={() => void c.submit()} />
      </footer>
    </div>
  );
});
