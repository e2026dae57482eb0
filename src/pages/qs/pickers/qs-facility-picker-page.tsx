// "/qsFacility": the contract's facilities with a name search; thousands of rows, only those on screen drawn.
import { useVirtualizer } from '@tanstack/react-virtual';
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useController } from '../../../core/nav/navigator-view';
import type { Binding } from '../../../core/nav/page-scope';
import { buildAppBar } from '../../../ui/app-bar';
import { accentBlue } from '../../../ui/app-button';
import { SearchBar } from '../../../ui/pickers/search-bar';
import { facilityRowText, QsFacilityPickerController, splitAtMatches } from './qs-facility-picker-controller';
import './qs-pickers.css';

export const qsFacilityBinding: Binding = (scope) =>
  scope.provide(QsFacilityPickerController, (route) => new QsFacilityPickerController(route), {
    eager: true,
  });

export const QsFacilityPickerPage = observer(function QsFacilityPickerPage() {
  const c = useController(QsFacilityPickerController);
  return (
    <div className="qs-picker-page" style={{ background: '#ffffff' }}>
      {buildAppBar('检查设施', () => c.back(), { backgroundColor: '#ffffff' })}
      <div style={{ background: '#f5f6f8' }}>
        <SearchBar hint="设施名称" onChanged={(t) => c.setSearchText(t)} onSearch={() => undefined} />
      </div>
      <FacilityRows c={c} />
    </div>
  );
});

const FacilityRows = observer(function FacilityRows({ c }: { c: QsFacilityPickerController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = c.facilities;
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 48,
    overscan: 10,
  });
  return (
    <div ref={scroller} className="qs-facility-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <PullToRefresh onRefresh={() => c.searchCheckFacilities()}>
        <div style={{ height: Math.max(virtual.getTotalSize(), 200), position: 'relative' }}>
          {virtual.getVirtualItems().map((v) => {
            const f = rows[v.index];
            return (
              <div
                key={v.key}
                data-index={v.index}
                ref={virtual.measureElement}
                role="button"
                className="qs-facility-row"
                onClick={() => c.pick(f)}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${v.start}px)`,
                }}
              >
                {splitAtMatches(facilityRowText(f), c.searchText).map((part, i) =>
                  i % 2 === 1 ? (
                    <span key={i} style={{ color: accentBlue }}>
                      {part}
                    </span>
                  ) : (
                    part
                  ),
                )}
              </div>
            );
          })}
        </div>
      </PullToRefresh>
    </div>
  );
});
