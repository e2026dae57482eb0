// The person picker page of checks, pushed with the check's context; closes with the chosen people.
import { Checkbox, PullToRefresh } from 'antd-mobile';
import { DownFill } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useRef } from 'react';
import { useController } from '../../../core/nav/navigator-view';
import type { DeptSelectEntity } from '../../../model/session';
import type { SelectPersonEntity } from '../../../model/qs-form';
import { AppButton } from '../../../ui/app-button';
import { buildAppBar } from '../../../ui/app-bar';
import { LoadStatePage } from '../../../ui/load-state/load-state-page';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { SearchBar } from '../../../ui/pickers/search-bar';
import { CardTag, CardTagView } from '../../../ui/business/cards/card-parts';
import { buildChipSection } from '../../../ui/chips/chip-section';
import { CheckPersonPickerController, type PersonPickerArgs } from './check-person-picker-controller';
import { blurOnSubmit } from './search-form';
import './qs-pickers.css';
import { LoadFailed } from '../../../ui/load-state/load-state-page';
import { colors } from '../../../ui/colors';
import { observeNearView } from '../../../ui/near-view';

/** Pushes the picker; settles with the chosen people, or null when it is left by back. */
export function openCheckPersonPicker(
  args: PersonPickerArgs,
  effects: PageEffects = pageEffects,
): Promise<SelectPersonEntity[] | null> {
  // The args become the component's props. The result is whatever the controller pops: the chosen
  // people from confirm, which may be an empty list, or null from back.
  return effects.push<SelectPersonEntity[]>(() => createElement(CheckPersonPicker, args));
}

/**
 * Takes the picker's args directly as props and hands them to the controller it creates. The
 * loader runs the first search and rejects when that fails. The body ignores the loaded rows and
 * reads the list from the controller, since later searches, pages and refreshes change it there
 * without another load.
 */
export const CheckPersonPicker = observer(function CheckPersonPicker(args: PersonPickerArgs) {
  const c = useController(CheckPersonPickerController, () => new CheckPersonPickerController(args));
  return (
    <div className="qs-picker-page" style={{ background: colors.white }}>
      <LoadStatePage
        appBar={buildAppBar(c.title, () => c.back(), { backgroundColor: colors.white })}
        loader={() => c.loadCheckPersonPicker()}
        body={() => <PickerBody c={c} />}
      />
    </div>
  );
});

/**
 * Every change in the search bar starts a new search, so submitting the form has no search of its
 * own to run. The filter panel shares a stack with the list, which stays mounted while the panel
 * is open.
 */
const PickerBody = observer(function PickerBody({ c }: { c: CheckPersonPickerController }) {
  return (
    <div className="qs-person-body">
      <form style={{ background: colors.page }} onSubmit={blurOnSubmit}>
        <SearchBar hint="姓名、手机、职务描述" onChanged={(t) => c.changeSearchText(t)} />
      </form>
      {c.isAssignee && <FilterTabs c={c} />}
      <div className="qs-person-stack">
        <PersonList c={c} />
        {c.filterOpen && <FilterPanel c={c} />}
      </div>
      <div className="qs-person-bottom">
        <AppButton text="确定" margin="10px 16px" onTap={() => c.confirm()} />
      </div>
    </div>
  );
});

/**
 * The index of a tab is the controller's filterTab: 0 for departments, 1 for team types.
 * FilterPanel chooses its content by the same numbers, so the order of the tabs can't change
 * alone. A count appears from 1 on: two checked departments read 所在部门(2).
 */
const FilterTabs = observer(function FilterTabs({ c }: { c: CheckPersonPickerController }) {
  const tabs: [string, number][] = [
    ['所在部门', c.checkedDeptCount],
    ['班组类型', c.selectedTeamTypeCount],
  ];
  return (
    <div className="qs-filter-titles" style={{ background: colors.white }}>
      {tabs.map(([title, count], i) => (
        <div
          key={title}
          role="tab"
          aria-selected={c.filterOpen && c.filterTab === i}
          className="qs-filter-title"
          style={{ color: count >= 1 ? colors.primary : colors.textGrey }}
          onClick={() => {
            // Takes the focus out of the search field, so that an on-screen keyboard doesn't stay
            // over the panel.
            (document.activeElement as HTMLElement | null)?.blur?.();
            c.tapFilterTab(i);
          }}
        >
          {count >= 1 ? `${title}(${count})` : title}
          <DownFill
            fontSize={10}
            style={{ transform: c.filterOpen && c.filterTab === i ? 'rotate(180deg)' : undefined }}
          />
        </div>
      ))}
    </div>
  );
});

/**
 * Shows the choices of the current tab above a dimmed area. Choosing only changes marks in the
 * controller; a tap on the dimmed area closes the panel through setFilterOpen(false), and that
 * close starts the new search.
 */
const FilterPanel = observer(function FilterPanel({ c }: { c: CheckPersonPickerController }) {
  return (
    <div className="qs-filter-layer">
      <div className="qs-filter-panel" data-testid="person-filter-panel">
        {c.filterTab === 1 ? (
          <div style={{ padding: 16 }}>{buildChipSection('班组类型', c.teamTypeOptions)}</div>
        ) : (
          <DeptTree nodes={c.departments} depth={0} onToggle={(n) => c.toggleDept(n)} />
        )}
      </div>
      <div
        className="qs-filter-dim"
        role="button"
        aria-label="关闭筛选"
        onClick={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          c.setFilterOpen(false);
        }}
      />
    </div>
  );
});

/**
 * Draws each node's row followed by its children one level deeper, calling itself until a node has
 * none. The whole tree is shown, whatever is checked, and the same onToggle is passed down to
 * every level.
 */
const DeptTree = observer(function DeptTree({
  nodes,
  depth,
  onToggle,
}: {
  nodes: readonly DeptSelectEntity[];
  depth: number;
  onToggle: (n: DeptSelectEntity) => void;
}) {
  return (
    <>
      {nodes.map((n) => (
        <div key={n.id ?? n.deptName ?? ''}>
          <DeptRow node={n} depth={depth} onToggle={onToggle} />
          <DeptTree nodes={n.children ?? []} depth={depth + 1} onToggle={onToggle} />
        </div>
      ))}
    </>
  );
});

/**
 * One department, indented by its level: depth 0 starts at 16 px, depth 2 at 16 + 2 * 20 = 56 px.
 */
const DeptRow = observer(function DeptRow({
  node,
  depth,
  onToggle,
}: {
  node: DeptSelectEntity;
  depth: number;
  onToggle: (n: DeptSelectEntity) => void;
}) {
  return (
    <div
      role="treeitem"
      aria-selected={node.selected}
      className="qs-dept-row"
      style={{ paddingLeft: 16 + depth * 20 }}
      onClick={() => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        // Flips this node alone. Parents and children keep their own marks, and only marked nodes
        // are sent as filters.
        onToggle(node);
      }}
    >
      {/* The row takes the tap, the box too: one toggle either way. */}
      <Checkbox checked={node.selected} style={{ pointerEvents: 'none', '--icon-size': '18px' } as never} />
      <span>{node.deptName ?? ''}</span>
    </div>
  );
});

/**
 * Pulling down runs the same search again from page 1, with the current text and filters, and the
 * pull indicator waits for its promise. The end row is drawn even when there are no people, after
 * the last of them otherwise.
 */
const PersonList = observer(function PersonList({ c }: { c: CheckPersonPickerController }) {
  return (
    <div className="qs-person-list">
      <PullToRefresh onRefresh={() => c.refresh()}>
        {c.list.rows.map((p) => (
          <PersonRow key={p.identityKey()} person={p} onTap={() => c.tapPerson(p)} />
        ))}
        <EndRow c={c} />
      </PullToRefresh>
    </div>
  );
});

/**
 * Asks for the next page whenever it comes near the screen. After a failed page it says so (a tap asks again) and
 * asks by itself only once scrolled back near, so an offline list does not ask in a loop.
 */
const EndRow = observer(function EndRow({ c }: { c: CheckPersonPickerController }) {
  const ref = useRef<HTMLDivElement>(null);
  // Read during render, so that this observer redraws when they change and the effect below gets
  // them as dependencies.
  const { page, pages, rows: persons, failed } = c.list;
  // Watches afresh after each change of the page, the page count, the rows or the failure. The new
  // observer reports the row's position at once, so when a short page leaves the end row in view,
  // the next page is asked for without any scrolling.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The observer's first report tells where the row is now, not that it came near.
    let skip = failed;
    const io = observeNearView(el, (near) => {
      if (skip) {
        skip = false;
        return;
      }
      // Can be called freely: the controller asks only when there is a next page and no request is
      // running.
      if (near) c.loadNextPage();
    });
    // Ends the old observer before the next one starts and on unmount; otherwise several would
    // report for the same row.
    return () => io?.disconnect();
  }, [c, page, pages, persons, failed]);
  return (
    <div ref={ref} className="qs-list-end" data-testid="person-list-end">
      {failed ? <LoadFailed onRetry={() => c.retry()} inline /> : c.endRowText}
    </div>
  );
});

/**
 * One person with name, tags and contact details; the whole row is the button. What a tap does
 * depends on the role: for a countersigner it adds or removes the person, for the others it moves
 * the single mark here.
 */
const PersonRow = observer(function PersonRow({
  person: p,
  onTap,
}: {
  person: SelectPersonEntity;
  onTap: () => void;
}) {
  // Both are needed: a leader without a job description gets no tags at all.
  const leader = p.isLeader === 1 && (p.jobDescription ?? '') !== '';
  const tags: string[] = [];
  if (leader) {
    if ((p.teamName ?? '') !== '') tags.push(p.teamName!);
    tags.push('班长');
    // The type names come as one text joined by commas, and splitting an empty text still gives
    // one empty part, so empty parts are skipped. With team 一班 and types "巡查,,抢修" the tags are 一班,
    // 班长, 巡查, 抢修.
    for (const t of (p.teamTypeName ?? '').split(',')) if (t !== '') tags.push(t);
  }
  return (
    <div
      role="button"
      aria-pressed={p.selected}
      className="qs-person-row"
      data-testid="person-row"
      onClick={() => {
        // Leaves the search field first, so choosing a person also puts an open keyboard away.
        (document.activeElement as HTMLElement | null)?.blur?.();
        onTap();
      }}
    >
      <div className="qs-select-mark" style={{ background: p.selected ? colors.selected : 'transparent' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className="qs-person-name">
          <span>{p.nickName ?? '--'}</span>
          {tags.map((t, i) => (
            <CardTagView key={i} tag={new CardTag(t, colors.primary)} style={{ marginLeft: 6 }} />
          ))}
        </div>
        <div className="qs-card-row">
          <span className="qs-card-label">手机号码</span>
          {p.mobile ?? ''}
        </div>
        <div className="qs-card-row">
          <span className="qs-card-label">所在部门</span>
          {p.deptName ?? ''}
        </div>
        <div className="qs-card-row">
          <span className="qs-card-label">职务描述</span>
          {p.jobDescription ?? ''}
        </div>
      </div>
    </div>
  );
});
