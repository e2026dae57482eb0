// "/qs/project": the contract's projects on the map and in the panel's list; closes with the added one.
import { observer } from 'mobx-react-lite';
import { CheckOutline, CloseCircleFill, DownFill, SearchOutline } from 'antd-mobile-icons';
import { useRef, type FormEvent } from 'react';
import { useController } from '../../../core/nav/navigator-view';
import type { Binding } from '../../../core/nav/page-scope';
import type { QsProjectEntity } from '../../../model/qs-check';
import { MapView } from '../../../map/views/map-view/map-view';
import { AppButton } from '../../../ui/app-button';
import { buildAppBar } from '../../../ui/app-bar';
import { showGalleryDialog } from '../../../ui/dialog-helper';
import { RemoteMediaView } from '../../../ui/media/remote-media-view';
import { DraggablePanel } from '../../../ui/pickers/draggable-panel';
import { projectFilterGroups, type FilterGroup, type ProjectFilterMenu } from './project-filter-menu';
import { projectAmountRows, projectPicture, ProjectTags } from './qs-project-parts';
import { QsProjectPickerController } from './qs-project-picker-controller';
import './qs-pickers.css';
import { LoadFailed } from '../../../ui/load-state/load-state-page';
import { colors } from '../../../ui/colors';

/**
 * Building the controller from the route is enough to start the first list request, so this
 * binding has no separate load call. The eager option asks for the controller up front instead of
 * waiting for its first use.
 */
export const qsProjectBinding: Binding = (scope) =>
  scope.provide(QsProjectPickerController, (route) => new QsProjectPickerController(route), { eager: true });

/**
 * Height in px of the bottom bar. The list adds 8 to it for its bottom padding, 88 in all, so
 * change the bar through this constant and the end of the list keeps its room.
 */
const BOTTOM_BAR = 80;

/**
 * Map and panel list both draw from the one controller, so a selection made in either shows in
 * both. Loading the list fills c.markers by itself. onReady asks for them again because the map
 * may become ready after the list has arrived.
 */
export const QsProjectPickerPage = observer(function QsProjectPickerPage() {
  const c = useController(QsProjectPickerController);
  return (
    <div className="qs-picker-page">
      {buildAppBar('检查项目', () => c.back(), { backgroundColor: colors.white })}
      <div className="qs-project-body">
        <div className="qs-project-map">
          <MapView markers={c.markers} clusterMarkers={false} onReady={() => void c.buildProjectMarkers()} />
        </div>
        <DraggablePanel
          controller={c.panelController}
          minFraction={0.58}
          maxFraction={0.9}
          // A press alone starts a drag too; only a move is a drag that closes the drop-down.
          onDragStatus={(status) => status === 'update' && c.onPanelDrag()}
          header={<PanelHeader c={c} />}
          body={<ProjectList c={c} />}
        />
        <div className="qs-bottom-bar" style={{ height: BOTTOM_BAR }}>
          <AppButton text="添加" margin="10px 16px" onTap={() => c.addSelectedProject()} />
        </div>
      </div>
    </div>
  );
});

/**
 * The input is controlled by c.searchText. Typing and the clear icon change only that text and
 * send nothing, so after clearing, the list keeps the old query's rows until the next load, for
 * example a submit.
 */
const PanelHeader = observer(function PanelHeader({ c }: { c: QsProjectPickerController }) {
  const input = useRef<HTMLInputElement>(null);
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // picker's state.
    e.preventDefault();
    // Taking the focus away lets the on-screen keyboard close, so the results are not hidden
    // behind it.
    input.current?.blur();
    c.submitSearch();
  };
  return (
    <div className="qs-project-header">
      <div className="qs-panel-grip" />
      <form className="qs-search" onSubmit={submit} role="search">
        <SearchOutline fontSize={18} color={colors.textGrey} />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          maxLength={100}
          placeholder="设施、项目、班长、班组"
          aria-label="设施、项目、班长、班组"
          value={c.searchText}
          onChange={(e) => c.setSearchText(e.target.value)}
        />
        {!c.searchEmpty && (
          <CloseCircleFill
            role="button"
            aria-label="清除"
            fontSize={18}
            color={colors.textGrey}
            onClick={() => c.clearSearch()}
          />
        )}
      </form>
      <FilterBar menu={c.filterMenu} />
    </div>
  );
});

/**
 * openGroup holds a single key, so at most one drop-down is rendered. When no group has that key,
 * find gives undefined, open becomes null and only the titles remain.
 */
const FilterBar = observer(function FilterBar({ menu }: { menu: ProjectFilterMenu }) {
  const open = projectFilterGroups.find((g) => g.key === menu.openGroup) ?? null;
  return (
    <div className="qs-filter">
      <div className="qs-filter-titles">
        {projectFilterGroups.map((g) => {
          // A title is coloured while its group is active or while its drop-down is open. The
          // arrow and aria-expanded follow openGroup alone, so a closed group can stay coloured
          // with its arrow down.
          const active = menu.isActive(g.key) || menu.openGroup === g.key;
          return (
            <div
              key={g.key}
              role="button"
              className="qs-filter-title"
              aria-expanded={menu.openGroup === g.key}
              style={{ color: active ? colors.primary : colors.textDark }}
              onClick={() => menu.toggle(g.key)}
            >
              {g.title}
              <DownFill
                fontSize={10}
                style={{ transform: menu.openGroup === g.key ? 'rotate(180deg)' : undefined }}
              />
            </div>
          );
        })}
      </div>
      {open && <FilterDropDown group={open} menu={menu} />}
    </div>
  );
});

/**
 * The two kinds of group take effect at different moments. A tap in the single-choice list goes
 * straight to the menu, while taps in a multiple-choice list only change a draft that 确定 reports.
 */
const FilterDropDown = observer(function FilterDropDown({
  group,
  menu,
}: {
  group: FilterGroup;
  menu: ProjectFilterMenu;
}) {
  // This branch calls the menu's sort methods whatever group it is given, so it fits only the sort
  // group. Another single-choice group would need handlers of its own.
  if (!group.multiple) {
    // The field whose directions fill the second column. With sortFieldShown '3' it is the choice
    // valued '3'. The choice with an empty value is excluded, so an unlimited sort gives undefined
    // and no second column.
    const field = group.choices.find((ch) => ch.value !== '' && ch.value === menu.sortFieldShown);
    return (
      <div
        className="qs-filter-drop"
        data-testid="filter-drop"
        role="listbox"
        aria-multiselectable={group.multiple}
      >
        <div className="qs-filter-columns">
          <div className="qs-filter-column">
            {group.choices.map((ch) => (
              <FilterRow
                key={ch.key}
                title={ch.title}
                marked={menu.isMarked(group, ch)}
                onTap={() => menu.chooseSortField(ch)}
              />
            ))}
          </div>
          {field?.children && (
            <div className="qs-filter-column qs-filter-sub">
              {field.children.map((d) => (
                <FilterRow
                  key={d.key}
                  title={d.title}
                  marked={menu.isDirectionMarked(field.value, d.value)}
                  onTap={() => menu.chooseSortDirection(field.value, d.value)}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    );
  }
  // The marks here are the draft. Closing the drop-down without 确定 discards them, and 重置 also
  // works on the draft. A choice with an empty key gets 'none' as its React key.
  return (
    <div
      className="qs-filter-drop"
      data-testid="filter-drop"
      role="listbox"
      aria-multiselectable={group.multiple}
    >
      {group.choices.map((ch) => (
        <FilterRow
          key={ch.key || 'none'}
          title={ch.title}
          marked={menu.isMarked(group, ch)}
          onTap={() => menu.toggleChoice(ch)}
        />
      ))}
      <div className="qs-filter-actions">
        <div role="button" className="qs-filter-reset" onClick={() => menu.resetDraft()}>
          重置
        </div>
        <div role="button" className="qs-filter-confirm" onClick={() => menu.confirm()}>
          确定
        </div>
      </div>
    </div>
  );
});

/**
 * This is not an observer, so the parent has to call isMarked during its own render. Passing the
 * menu down and reading it here would leave the marks stale.
 */
function FilterRow({ title, marked, onTap }: { title: string; marked: boolean; onTap: () => void }) {
  return (
    <div
      role="option"
      aria-selected={marked}
      className="qs-filter-row"
      style={{ color: marked ? colors.primary : colors.textDark }}
      onClick={onTap}
    >
      <span>{title}</span>
      {marked && <CheckOutline fontSize={16} />}
    </div>
  );
}

/**
 * The index in each key keeps keys distinct when ids are null or repeated. The end row is rendered
 * below the cards too, and a failed load replaces its text with a retry.
 */
const ProjectList = observer(function ProjectList({ c }: { c: QsProjectPickerController }) {
  // MobX re-renders an observer for what it reads, so this bare read subscribes the list to
  // revision. It covers changes inside the project records that c.projects alone might not signal.
  // The cards are plain components and re-render along with the list.
  void c.revision;
  return (
    <div className="qs-project-list" style={{ paddingBottom: BOTTOM_BAR + 8 }}>
      {c.projects.map((p, i) => (
        <ProjectCardView
          key={`${String(p.projectId)}-${i}`}
          project={p}
          selected={c.selectedIndex === i}
          onSelect={() => c.selectProjectCard(i)}
          onName={() => c.openProjectDetail(p)}
        />
      ))}
      <div className="qs-list-end">
        {c.loadFailed ? <LoadFailed onRetry={() => c.loadCheckProjects()} /> : '暂无数据'}
      </div>
    </div>
  );
});

/**
 * Only null and undefined become dashes. An empty string passes through and leaves the value
 * blank.
 */
const dash = (v: string | null | undefined) => (v === null || v === undefined ? '- -' : v);

/**
 * The whole card is the selection target, and the radio mark only displays the state. Its clicks
 * bubble up to the card, so any inner element with an action of its own must stop the event.
 */
function ProjectCardView({
  project: p,
  selected,
  onSelect,
  onName,
}: {
  project: QsProjectEntity;
  selected: boolean;
  onSelect: () => void;
  onName: () => void;
}) {
  const picture = projectPicture(p);
  // An empty name stands for both no picture and a picture without a stored name. The grey box
  // then keeps its place but has no role or handler, so a tap on it selects the card.
  const name = picture?.serverFileName ?? '';
  // The label doubles as the React key of its row, so the labels from projectAmountRows must
  // differ from these three and from one another.
  const rows: [string, string][] = [
    ['维修班组', dash(p.teamName)],
    ['开工时间', dash(p.startTime)],
    ['完工时间', dash(p.endTime)],
    ...projectAmountRows(p),
  ];
  return (
    <div role="button" className="qs-project-card" data-testid="qs-project-card" onClick={onSelect}>
      <div
        role="radio"
        aria-checked={selected}
        aria-label="选择"
        className="qs-select-mark"
        style={{ background: selected ? colors.selected : 'transparent' }}
      />
      <div className="qs-project-card-main">
        <div
          role="link"
          className="qs-project-name"
          onClick={(e) => {
            // Otherwise the tap would also reach the card's onClick and select the project, which
            // can move the map while the detail page opens.
            e.stopPropagation();
            onName();
          }}
        >
          {dash(p.projectName)}
        </div>
        <div className="qs-project-facility">{dash(p.facilityName)}</div>
        <div style={{ display: 'flex', gap: 10 }}>
          <div
            className="qs-project-picture"
            role={name !== '' ? 'button' : undefined}
            aria-label={name !== '' ? '查看图片' : undefined}
            onClick={
              name !== ''
                ? (e) => {
                    // Viewing the picture must not select the card as well.
                    e.stopPropagation();
                    showGalleryDialog([name]);
                  }
                : undefined
            }
          >
            {name !== '' && <RemoteMediaView source={name} address={picture?.filePath} />}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <ProjectTags project={p} />
            {rows.map(([label, value]) => (
              <div key={label} className="qs-card-row">
                <span className="qs-card-label">{label}</span>
                <span>{value}</span>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
