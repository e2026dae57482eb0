// "整改内容": tabs of suitable types, the form chooser, the content tree with check marks, and "确定".
import { Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { useController } from '../../../../core/nav/navigator-view';
import { popPage } from '../../../../core/nav/navigator';
import { buildAppBar } from '../../../../ui/app-bar';
import { AppButton } from '../../../../ui/app-button';
import { dp, sp } from '../../../../ui/design';
import { LoadStatePage } from '../../../../ui/load-state/load-state-page';
import { SearchBar } from '../../../../ui/pickers/search-bar';
import { FlatTreeView } from '../../../../ui/pickers/flat-tree-view';
import type { CheckTreeItem } from '../../../../ui/pickers/flat-tree';
import { SelectTagGroup } from '../../../../ui/select-tag-group';
import type { PageEffects } from '../../../../ui/page-effects';
import type { ContentPickerArgs, ContentPickerResult } from '../qs-form-services';
import { contentCheckIcon, QsContentPickerController } from './qs-content-picker-controller';
import { colors } from '../../../../ui/colors';

/** Every occurrence of the search text in blue. */
function highlighted(text: string, search: string): ReactNode {
  // An empty search returns the text whole, because splitting on an empty string would cut it into
  // single characters and put an empty blue span between each pair.
  if (search === '') return text;
  // The split drops the matches and keeps what lies between them, so the loop puts the search text
  // back after every part but the last. With the search 路面, 路面修补质量 gives '' and 修补质量, and one blue
  // 路面 is drawn between them. A text without a match gives one part and no span. The comparison is
  // literal and case-sensitive.
  const parts = text.split(search);
  return parts.map((p, i) => (
    <Fragment key={i}>
      {p}
      {i < parts.length - 1 && <span style={{ color: colors.primary }}>{search}</span>}
    </Fragment>
  ));
}

// expanded and depth come as props: the tree view writes them into the item, which is no observable.
const ContentRow = observer(function ContentRow({
  c,
  item,
  expanded,
  depth,
}: {
  c: QsContentPickerController;
  item: CheckTreeItem;
  expanded: boolean;
  depth: number;
}) {
  // Reading revision subscribes this row to it. The tree items are plain objects whose marks MobX
  // doesn't track, so without this read a change of revision alone would not redraw the row, and
  // the check icon could stay on its old state.
  void c.revision;
  const hasChildren = item.children.length > 0;
  // Text shrinks with depth: 16 for top-level rows, 14 for the second level, 12 for anything
  // deeper. The left padding grows by 16 per level, so a row at depth 2 starts at 48.
  const size = depth === 0 ? 16 : depth === 1 ? 14 : 12;
  // The score is shown when it converts to a number of at least 1, so 10 is drawn as 10分. Missing
  // values, 0, fractions below 1 and text that is not a number leave the row without a score.
  const score = item.source.score;
  return (
    <div
      className="qs-content-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${dp(10)} ${dp(16)}`,
        paddingLeft: dp(16 + 16 * depth),
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}${contentCheckIcon(item)}`}
        alt=""
        role="checkbox"
        aria-checked={item.marked}
        aria-label={item.source.content ?? ''}
        width={22}
        height={22}
        onClick={(e) => {
          // Stops the click at the icon. The row as a whole has its own tap action, rowTapped, and
          // a click that bubbled up to it would do both things at once.
          e.stopPropagation();
          c.toggleContentItem(item);
        }}
      />
      {hasChildren && (
        <img
          src={`${import.meta.env.BASE_URL}assets/images/${expanded ? 'triangle-down-blue' : 'triangle-right'}.svg`}
          alt=""
          width={16}
          height={16}
          style={{ marginLeft: dp(4) }}
        />
      )}
      <span
        style={{
          flex: 1,
          marginLeft: dp(6),
          fontSize: sp(size),
          fontWeight: hasChildren ? 600 : 400,
          color: colors.textDark,
        }}
      >
        {highlighted(item.source.content ?? '', c.searchText)}
      </span>
      {score !== undefined && score !== null && Number(score) >= 1 && (
        <span style={{ color: colors.textGrey, fontSize: sp(13) }}>{`${String(score)}分`}</span>
      )}
    </div>
  );
});

/**
 * As an observer, the body redraws when controller state read here changes. Tabs are keyed by
 * their index as a string, and the chosen key is turned back with Number before chooseTab. The
 * form tags are drawn in a strip cut to a height of 34 while folded; unfolding lifts that limit
 * and adds a second, large group below. Both groups share formIndex and chooseForm, so they must
 * keep using the same names array.
 */
const PickerBody = observer(function PickerBody({ c }: { c: QsContentPickerController }) {
  // One name for each form, in the same order, because the tag groups report an index that
  // chooseForm receives unchanged. A form without a name becomes an empty string and is not
  // dropped; dropping it would shift the indexes of the forms after it.
  const names = c.basicForms.map((f) => String(f.name ?? ''));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: 'calc(100vh - 50px)' }}>
      <div style={{ padding: `${dp(8)} ${dp(12)}` }}>
        <SearchBar
          hint="关键字搜索"
          onChanged={(t) => c.setSearchText(t)}
          onSearch={(t) => void c.submitKeyword(t)}
        />
      </div>
      {c.enabledSuitableTypes.length > 0 && (
        <Tabs
          activeKey={String(c.suitableTypeIndex)}
          onChange={(k) => void c.chooseTab(Number(k))}
          style={{ '--active-line-color': colors.primary, '--active-title-color': colors.primary } as never}
        >
          {c.enabledSuitableTypes.map((t, i) => (
            <Tabs.Tab key={String(i)} title={t.name ?? ''} />
          ))}
        </Tabs>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${dp(8)} ${dp(12)}`, gap: dp(8) }}>
        <div style={{ flex: 1, overflow: 'hidden', maxHeight: c.formsUnfolded ? undefined : dp(34) }}>
          <SelectTagGroup tags={names} initialIndex={c.formIndex} onSelected={(i) => void c.chooseForm(i)} />
        </div>
        {names.length > 0 && (
          <span
            role="button"
            aria-label={c.formsUnfolded ? '收起表单' : '展开表单'}
            onClick={() => c.toggleFormsUnfolded()}
            style={{
              color: colors.textGrey,
              fontSize: sp(14),
              transform: c.formsUnfolded ? 'rotate(180deg)' : undefined,
            }}
          >
            ▾
          </span>
        )}
      </div>
      {c.formsUnfolded && names.length > 0 && (
        <div style={{ padding: `0 ${dp(12)} ${dp(8)}` }}>
          <SelectTagGroup
            tags={names}
            initialIndex={c.formIndex}
            large
            onSelected={(i) => void c.chooseForm(i)}
          />
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `0 ${dp(16)}` }}>
        <span
          role="button"
          onClick={() => c.toggleAllExpanded()}
          style={{ color: colors.primary, fontSize: sp(14) }}
        >
          {c.allExpanded ? '全部收起' : '全部展开'}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <FlatTreeView<CheckTreeItem>
          controller={c.tree}
          scroller={c.scroller}
          renderRow={(item) => (
            <ContentRow c={c} item={item} expanded={item.expanded} depth={Math.max(0, item.level)} />
          )}
          onTap={(item) => c.rowTapped(item)}
        />
      </div>
      <div style={{ padding: dp(12) }}>
        <AppButton text="确定" onTap={() => c.confirm()} />
      </div>
    </div>
  );
});

/**
 * The page waits for loadQsContentPicker through the load-state page and hands the same controller
 * to the body. The back arrow pops without a value, while 确定 leaves the popping to the
 * controller's confirm, which can also decide to stay.
 */
export function QsContentPickerPage({ args, wz }: { args: ContentPickerArgs; wz: boolean }) {
  // The controller is built inside a factory from the arguments of the opening call. It holds the
  // tree, the scroller and the checks, so the loader and the body have to work on this one
  // instance.
  const c = useController(QsContentPickerController, () => new QsContentPickerController(args, wz));
  return (
    <LoadStatePage
      appBar={buildAppBar('整改内容', () => popPage())}
      loader={() => c.loadQsContentPicker()}
      body={() => <PickerBody c={c} />}
    />
  );
}

/** Pushes the picker; its result, or null when it was left with the back arrow. */
export function openQsContentPicker(
  args: ContentPickerArgs,
  wz: boolean,
  effects: Pick<PageEffects, 'push'>,
): Promise<ContentPickerResult | null> {
  // The type argument fixes what the page may pop with. Arguments travel in the closure and not in
  // the route options, which carry just the route name.
  return effects.push<ContentPickerResult>(() => <QsContentPickerPage args={args} wz={wz} />, {
    name: 'qs_content_picker',
  });
}
