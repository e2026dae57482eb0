// The end-to-end build's reference list: the rows of one of the app's lists, every page loaded first through the
// same routes, drawn as plain text boxes of the cards' height by @tanstack/react-virtual with nothing else on the
// page. The list benchmark scrolls it beside the app's lists: it shows what scrolling costs this machine at all.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { fetchDiseasePage, fetchMaintenancePage } from '../../net/business-lists';
import type { PageResultEntity } from '../../model/shared';
import { colors } from '../../ui/colors';

type Fields = readonly string[];

/** Per list: its loader and the texts a row shows (the card's title and values). */
const lists: Record<string, { load: (page: number) => Promise<PageResultEntity>; fields: Fields }> = {
  defects: {
    load: (page) => fetchDiseasePage(page, 100),
    fields: ['diseaseName', 'diseaseCode', 'reportTime', 'reportUserName', 'address'],
  },
  maintenance: {
    load: (page) => fetchMaintenancePage(page, 100),
    fields: ['projectName', 'projectReportTime', 'projectCode'],
  },
};

/** A card's 200 and the 10 below it, at the design's width. */
const ROW_HEIGHT = 210;

async function loadAll(list: string): Promise<string[][]> {
  const { load, fields } = lists[list] ?? lists.maintenance;
  const rows: string[][] = [];
  for (let page = 1; ; page++) {
    const answer = await load(page);
    for (const record of answer.records ?? []) {
      const r = record as Record<string, unknown>;
      rows.push(fields.map((f) => String(r[f] ?? '')));
    }
    if (page >= (answer.pages ?? 1)) return rows;
  }
}

export function ReferenceListPage({ list }: { list: string }) {
  const [rows, setRows] = useState<string[][] | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let live = true;
    void loadAll(list).then((r) => live && setRows(r));
    return () => {
      live = false;
    };
  }, [list]);
  const virtual = useVirtualizer({
    count: rows?.length ?? 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
  });
  return (
    <div
      ref={scroller}
      data-testid="reference-list"
      style={{ height: '100%', overflowY: 'auto', background: colors.page }}
    >
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {rows &&
          virtual.getVirtualItems().map((v) => (
            <div
              key={v.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 10,
                right: 10,
                height: ROW_HEIGHT - 10,
                transform: `translateY(${v.start}px)`,
                background: colors.white,
                padding: 12,
                boxSizing: 'border-box',
                fontSize: 12,
                lineHeight: '22px',
              }}
            >
              {rows[v.index].map((text, i) => (
                <div key={i}>{text}</div>
              ))}
            </div>
          ))}
      </div>
      {rows && rows.length > 0 && <div style={{ height: 50, textAlign: 'center' }}>没有更多数据了</div>}
    </div>
  );
}
