// "上报病害": the map with its top card (layers, search), the period and summary boxes, their panels, and
// the report button.
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../../ui/app-bar';
import { BlockButton } from '../../../ui/app-button';
import { MapView } from '../../../map/views/map-view/map-view';
import { facilityTypeChipIcon, facilityTypeOptions } from '../../../map/map-tables';
import { log } from '../../../core/log';
import {
  ALL_DISEASES,
  ALL_FACILITIES,
  DiseaseMapController,
  periods,
  statusLabels,
} from './defect-map-controller';
import './defect-map.css';
import { colors } from '../../../ui/colors';

/**
 * Puts the app's base path before a bundled file, so the path is given without a leading slash:
 * with base "/" the search icon becomes "/assets/images/search_icon.svg".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/**
 * One choice of a panel, used for the periods, the statuses and the "全部设施" entry. The caller
 * decides whether it is on; the highlight and aria-pressed both follow that flag, so they cannot
 * disagree.
 */
function PanelItem({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`disease-map__item${on ? ' disease-map__item--on' : ''}`}
      aria-pressed={on}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * An observer of its own because it reads the chosen type itself; a new choice then redraws the
 * panel. Both the "all" entry and the chips go through chooseFacilityType, which also closes the
 * panel.
 */
const TypePanel = observer(function TypePanel({ c }: { c: DiseaseMapController }) {
  return (
    <div className="disease-map__panel disease-map__panel--types" aria-label="设施类型">
      <PanelItem
        label={ALL_FACILITIES}
        on={c.facilityTypeName === ''}
        onTap={() => c.chooseFacilityType('')}
      />
      <div className="disease-map__chips">
        {facilityTypeOptions.map((o, i) => {
          // Written on every render of the panel, once for each option.
          log.info(`facility type:${o.value}`);
          const name = o.name || '- -';
          // A name that contains "边坡" is shortened to just that word; an option without a name
          // shows "- -".
          const label = name.includes('边坡') ? '边坡' : name;
          // Compared by the shortened label, because that is what the tap stores in the
          // controller. Comparing the full name would leave a shortened chip unlit after it was
          // chosen.
          const on = label === c.facilityTypeName;
          // The index is part of the key, so options with equal values still get different keys.
          return (
            <button
              key={`${i}-${o.value}`}
              type="button"
              aria-pressed={on}
              className={`disease-map__chip${on ? ' disease-map__item--on' : ''}`}
              onClick={() => c.chooseFacilityType(label)}
            >
              <img src={asset(facilityTypeChipIcon(o.value))} alt="" />
              <span>{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Draws the whole page from one controller; which panels, texts and hints appear depends on its
 * layer and its two panel flags.
 */
export const DiseaseMapPage = observer(function DiseaseMapPage() {
  const c = useController(DiseaseMapController);
  // The tabs pass their index as the layer, so "设施" must stay first and "病害" second. The panels
  // are siblings of the map's click area, not children, so a tap inside them does not reach tapMap
  // and close the filter. The period panel needs the defect layer as well as its flag, since
  // changing the layer leaves the flag alone. Empty spans stand in for an absent period box or
  // panel, so the summary and the filter stay the second child of their row. Status counts are
  // shown for single statuses, not for "全部病害".
  return (
    <div className="disease-map">
      {buildAppBar('上报病害', () => c.back(), { backgroundColor: colors.white })}
      <div className="disease-map__stage">
        <div className="disease-map__map" onClick={() => c.tapMap()}>
          <MapView markers={c.markers} polylines={c.polylines} clusterMarkers={false} />
        </div>
        <div className="disease-map__top">
          <div className="disease-map__card">
            <div className="disease-map__tabs" role="tablist">
              {['设施', '病害'].map((label, layer) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={c.layer === layer}
                  className={`disease-map__tab${c.layer === layer ? ' disease-map__tab--on' : ''}`}
                  onClick={() => c.chooseLayer(layer)}
                >
                  {label}
                  <span className="disease-map__tab-bar" />
                </button>
              ))}
            </div>
            <button type="button" className="disease-map__search" onClick={() => void c.search()}>
              <img src={asset('assets/images/search_icon.svg')} alt="" />
              <span>{c.layer === 0 ? '搜索相关设施' : '搜索相关病害'}</span>
            </button>
          </div>
          <div className="disease-map__row">
            {c.layer === 1 ? (
              <button type="button" className="disease-map__period" onClick={() => c.togglePeriodPanel()}>
                <span className="disease-map__small">上报时间</span>
                <span>{c.periodText}</span>
              </button>
            ) : (
              <span />
            )}
            <button
              type="button"
              className="disease-map__summary"
              aria-label="统计"
              onClick={() => c.tapSummary()}
            >
              <span className="disease-map__small">{c.summaryTitle}</span>
              <span className="disease-map__count">{c.summaryText}</span>
            </button>
          </div>
          <div className="disease-map__row disease-map__row--panels">
            {c.layer === 1 && c.periodPanelOpen ? (
              <div className="disease-map__panel disease-map__panel--periods" aria-label="上报时间">
                {periods.map(([label]) => (
                  <PanelItem
                    key={label}
                    label={label}
                    on={label === c.periodLabel}
                    onTap={() => c.choosePeriod(label)}
                  />
                ))}
              </div>
            ) : (
              <span />
            )}
            {c.filterPanelOpen &&
              (c.layer === 0 ? (
                <TypePanel c={c} />
              ) : (
                <div className="disease-map__panel disease-map__panel--statuses" aria-label="病害状态">
                  {statusLabels.map((label) => (
                    <PanelItem
                      key={label}
                      label={label === ALL_DISEASES ? label : `${label} (${c.countOf(label)})`}
                      on={label === c.statusLabel}
                      onTap={() => c.chooseStatus(label)}
                    />
                  ))}
                </div>
              ))}
          </div>
        </div>
      </div>
      <div className="disease-map__bottom">
        {c.canReport && <BlockButton text="上报病害" onTap={() => c.report()} margin="10px 10px 10px" />}
      </div>
    </div>
  );
});
