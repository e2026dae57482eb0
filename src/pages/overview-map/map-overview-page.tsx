// "/manager": the overview map under a floating panel of layer tabs, search box and filters.
import { observer } from 'mobx-react-lite';
import { Calendar, Popup } from 'antd-mobile';
import '../../ui/dayjs-locale';
import { UndoOutline } from 'antd-mobile-icons';
import { useController } from '../../core/nav/navigator-view';
import { MapView } from '../../map/views/map-view/map-view';
import { facilityTypeChipIcon } from '../../map/map-tables';
import {
  DEFECTS,
  FACILITIES,
  MapOverviewController,
  PEOPLE,
  type OverviewLayer,
} from './map-overview-controller';
import {
  ALL_FACILITIES,
  DEFECT_STATUS_LABELS,
  facilityTypeLabel,
  PERSON_ROLE_LABELS,
  QUICK_RANGES,
  SOLVE_METHOD_LABELS,
} from './overview-tables';
import './map-overview.css';

/**
 * Draws the map with a panel over it and a bottom sheet for dates, all fed by one
 * MapOverviewController. The components keep no state of their own: they read the controller's
 * observable fields and getters, and a tap calls one of its methods, whose changes bring the
 * observers back to render. The map receives the controller's marker and line sets directly, so
 * layers add and remove overlays without passing through the panel. Which filters and choices
 * appear depends on the controller's current layer.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;
/**
 * Sets the order and wording of the tabs only. showLayer() receives the layer constant, not the
 * position in this list, so moving an entry doesn't change which layer it opens.
 */
const TABS: [OverviewLayer, string][] = [
  [FACILITIES, '设施'],
  [DEFECTS, '病害'],
  [PEOPLE, '人员'],
];
/**
 * Months count from 0, so this is the first of January 2020 in local time, the earliest day the
 * calendar lets the user pick.
 */
const EARLIEST = new Date(2020, 0, 1);

/**
 * A press on the map closes the dropdown at pointer down, so the start of a drag closes it as well
 * as a tap. The dropdown lies in the panel, outside the map's element, and presses on its options
 * don't trigger this. It is mounted only while open, whereas the time sheet stays mounted and is
 * shown through its visible property.
 */
export const MapOverviewPage = observer(function MapOverviewPage() {
  const c = useController(MapOverviewController);
  return (
    <div className="overview">
      <div className="overview__map" onPointerDown={() => c.closeDropdown()}>
        <MapView markers={c.markers} polylines={c.polylines} clusterMarkers />
      </div>
      <div className="overview__panel">
        <div className="overview__card">
          <div className="overview__tabs" role="tablist">
            {TABS.map(([layer, label]) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={c.layer === layer}
                className={c.layer === layer ? 'overview__tab is-active' : 'overview__tab'}
                onClick={() => c.showLayer(layer)}
              >
                {label}
              </button>
            ))}
          </div>
          <button type="button" className="overview__search" onClick={() => void c.openMapSearch()}>
            <img src={asset('assets/images/search_icon.svg')} alt="" />
            <span>{c.searchHint}</span>
          </button>
          <FilterRow c={c} />
        </div>
        {c.dropdownOpen && <Dropdown c={c} />}
      </div>
      <TimeSheet c={c} />
    </div>
  );
});

/**
 * Not an observer: it gets plain values, so the component that renders it has to read the
 * observables and be an observer itself.
 */
function Chip({
  label,
  total,
  onTap,
  active,
}: {
  label: string;
  /**
   * Left undefined, the second text is not drawn at all; an empty string would still produce an
   * empty element.
   */
  total?: string;
  onTap: () => void;
  active?: boolean;
}) {
  return (
    <button type="button" className={active ? 'overview__chip is-active' : 'overview__chip'} onClick={onTap}>
      <span className="overview__chip-label">{label}</span>
      {total !== undefined && <span className="overview__chip-total">{total}</span>}
    </button>
  );
}

/**
 * The last chip in either row shows the current layer's label and total. Its tap goes through
 * tapChip() and not straight to toggleDropdown(), because after a failed load the same tap has to
 * load again.
 */
const FilterRow = observer(function FilterRow({ c }: { c: MapOverviewController }) {
  const chip = c.chip;
  // Defects have three controls: the report time and the 处置方式, which both lead to a new request,
  // and the status chip, which filters what is loaded. The 处置方式 list opens in place under its own
  // flag, independent of the shared dropdown.
  if (c.layer === DEFECTS) {
    return (
      <div className="overview__filters is-spread">
        <button type="button" className="overview__filter" onClick={() => c.showReportTimeFilter()}>
          <span className="overview__chip-label">上报时间</span>
          <span className="overview__chip-total" data-testid="report-time">
            {c.reportTimeText}
          </span>
        </button>
        <div className="overview__solve">
          <button type="button" className="overview__filter" onClick={() => c.toggleSolveMethods()}>
            <span className="overview__chip-label">处置方式</span>
          </button>
          {c.solveMethodOpen && (
            <div className="overview__solve-list" role="listbox">
              {SOLVE_METHOD_LABELS.map((label) => (
                <button
                  key={label}
                  type="button"
                  role="option"
                  aria-selected={c.solveMethodLabel === label}
                  className={c.solveMethodLabel === label ? 'overview__option is-active' : 'overview__option'}
                  onClick={() => c.chooseSolveMethod(label)}
                >
                  {label}
                </button>
              ))}
            </div>
          )}
        </div>
        <Chip label={chip.label} total={chip.total} onTap={() => c.tapChip()} />
      </div>
    );
  }
  // Facilities show one chip and people two. The 班组组长 chip has no total while the people list is
  // empty, so it doesn't claim zero before anyone is loaded; once people are there, a count of
  // zero is shown as such.
  return (
    <div className="overview__filters">
      {c.layer === PEOPLE && (
        <Chip
          label="班组组长"
          total={c.people.length > 0 ? `共 ${c.leaderCount} 人` : undefined}
          active={c.leadersOnly}
          onTap={() => c.toggleLeadersOnly()}
        />
      )}
      <Chip label={chip.label} total={chip.total} onTap={() => c.tapChip()} />
    </div>
  );
});

/**
 * Facilities get a grid of types with icons; the other two layers share a plain list of labels.
 */
const Dropdown = observer(function Dropdown({ c }: { c: MapOverviewController }) {
  if (c.layer === FACILITIES) {
    return (
      <div className="overview__dropdown is-facilities" role="listbox">
        <button
          type="button"
          role="option"
          aria-selected={c.facilityTypeLabel === ''}
          className={c.facilityTypeLabel === '' ? 'overview__option is-active' : 'overview__option'}
          onClick={() => c.chooseFacilityType('')}
        >
          {ALL_FACILITIES}
        </button>
        <div className="overview__type-grid">
          {c.facilityTypes.map((t) => {
            // The controller remembers the chosen type by its label, so the same conversion must
            // serve for the comparison and for the tap. Comparing the raw name could leave the
            // chosen type unmarked. The empty label belongs to the separate button above the grid.
            const label = facilityTypeLabel(t.name);
            const selected = label === c.facilityTypeLabel;
            return (
              <button
                key={t.id || t.value}
                type="button"
                role="option"
                aria-selected={selected}
                className={selected ? 'overview__option is-active' : 'overview__option'}
                onClick={() => c.chooseFacilityType(label)}
              >
                <img src={asset(facilityTypeChipIcon(t.value))} alt="" />
                {label}
              </button>
            );
          })}
        </div>
      </div>
    );
  }
  // Facilities have returned by now, so this one flag tells defects from people for the labels,
  // the current choice, the counts and the tap.
  const defects = c.layer === DEFECTS;
  const labels = defects ? DEFECT_STATUS_LABELS : PERSON_ROLE_LABELS;
  const current = defects ? c.defectStatusLabel : c.personRoleLabel;
  return (
    <div className="overview__dropdown" role="listbox">
      {labels.map((label, i) => {
        // The first label goes without a count. The others get theirs in brackets, so a label with
        // three matches ends in "(3)". The test below is for null, not for falsy, which keeps
        // "(0)" visible for a label without matches.
        const n = i === 0 ? null : defects ? c.defectCount(label) : c.peopleCount(label);
        return (
          <button
            key={label}
            type="button"
            role="option"
            aria-selected={current === label}
            className={current === label ? 'overview__option is-active' : 'overview__option'}
            onClick={() => (defects ? c.chooseDefectStatus(label) : c.choosePersonRole(label))}
          >
            {n === null ? label : `${label} (${n})`}
          </button>
        );
      })}
    </div>
  );
});

/**
 * A quick range, the reset and the confirm button each request the defects and close the sheet.
 * Picking in the calendar only stores the dates, and a tap on the mask closes without a request.
 * The calendar's upper limit is taken anew at each render, so it follows the current day.
 */
const TimeSheet = observer(function TimeSheet({ c }: { c: MapOverviewController }) {
  return (
    <Popup visible={c.timeSheetOpen} onMaskClick={() => c.dismissTimeSheet()} bodyClassName="overview__sheet">
      <div className="overview__quick">
        {QUICK_RANGES.map((r) => (
          <button
            key={r}
            type="button"
            className="overview__quick-range"
            onClick={() => c.applyQuickRange(r)}
          >
            {r}
          </button>
        ))}
      </div>
      <Calendar
        selectionMode="range"
        value={[c.startDate, c.endDate]}
        min={EARLIEST}
        max={new Date()}
        onChange={(range) => {
          // The calendar reports null when the selection is cleared. The previous dates then stay,
          // so the controller always has both ends for its request.
          if (range) c.pickRange(range[0], range[1]);
        }}
      />
      <div className="overview__sheet-bar">
        <button type="button" className="overview__reset" onClick={() => c.resetRange()}>
          <UndoOutline fontSize={18} />
          <span>重置</span>
        </button>
        <button type="button" className="overview__confirm" onClick={() => c.confirmRange()}>
          确定
        </button>
      </div>
    </Popup>
  );
});
