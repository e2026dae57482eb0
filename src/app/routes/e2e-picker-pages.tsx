// Test pages of the end-to-end build for the shared pickers: each opens its picker from a button and shows
// what came back, so a test reads the outcome on the page.
import { useState } from 'react';
import { encodeJson } from '../../model/json-decode';
import { buildAppBar } from '../../ui/app-bar';
import { popPage } from '../../core/nav/navigator';
import type { CascaderItem } from '../../ui/pickers/cascader';
import { showCascaderSheet } from '../../ui/pickers/cascader-sheet';
import { DateRangeBar } from '../../ui/pickers/date-range-bar';
import { showDateRangePicker } from '../../ui/pickers/date-range-picker';
import { openFacilityPicker } from '../../ui/business/facility-picker/facility-picker-page';
import { showToast } from '../../ui/toast';
import { collapseTreeNode, FlatTreeController, TreeItem } from '../../ui/pickers/flat-tree';
import { FlatTreeScroller, FlatTreeView } from '../../ui/pickers/flat-tree-view';
import { colors } from '../../ui/colors';

const button = { margin: 16, padding: '10px 14px', fontSize: 16 } as const;

function Result({ value }: { value: string }) {
  return (
    <pre data-testid="result" style={{ margin: 16, whiteSpace: 'pre-wrap', fontSize: 13 }}>
      {value}
    </pre>
  );
}

/**
 * The start position comes in as props, so whoever opens the page decides where the picker looks.
 * The answer is printed as JSON, whatever it holds.
 */
export function FacilityPickerTestPage({ latitude, longitude }: { latitude: number; longitude: number }) {
  const [result, setResult] = useState('');
  return (
    <div style={{ background: colors.white, height: '100%' }}>
      {buildAppBar('设施选择测试', () => popPage())}
      <button
        style={button}
        onClick={() =>
          void openFacilityPicker(latitude, longitude).then((picked) => setResult(encodeJson(picked)))
        }
      >
        选择设施
      </button>
      <Result value={result} />
    </div>
  );
}

export function DateRangeTestPage() {
  // Both ends sit in one object and are replaced together on confirming, so the bar and the result
  // line do not show a new start beside an old end.
  const [range, setRange] = useState({ start: '', end: '' });
  // The bar calls this with the end that was tapped. The current texts are handed back to the
  // picker, so a second opening knows the range confirmed before; at first both are empty.
  const open = (isStart: boolean) =>
    showDateRangePicker({
      startText: range.start,
      endText: range.end,
      isStart,
      onConfirm: (start, end) => setRange({ start, end }),
      toast: showToast,
    });
  return (
    <div style={{ background: colors.white, height: '100%' }}>
      {buildAppBar('时间范围测试', () => popPage())}
      <div style={{ height: 16 }} />
      <DateRangeBar startText={range.start || '开始时间'} endText={range.end || '结束时间'} onTap={open} />
      <Result value={range.start ? `${range.start} - ${range.end}` : ''} />
    </div>
  );
}

/** A small component structure: structures with sub-structures, and components under the last level. */
const structure: CascaderItem[] = [
  {
    label: '上部结构',
    value: '1',
    children: [
      {
        label: '主梁',
        value: '11',
        children: [
          { label: '1号主梁', value: 'c111' },
          { label: '2号主梁', value: 'c112' },
        ],
      },
      { label: '横隔板', value: '12', children: [{ label: '1号横隔板', value: 'c121' }] },
    ],
  },
  {
    label: '下部结构',
    value: '2',
    children: [{ label: '桥墩', value: '21', children: [{ label: '1号桥墩', value: 'c211' }] }],
  },
  { label: '桥面系', value: '3', children: [{ label: '伸缩缝', value: 'c31' }] },
];

/**
 * The tree passed to the sheet has three levels under the first two structures but only two under
 * 桥面系, so branches of different depth can be tried on one page.
 */
export function CascaderTestPage() {
  const [result, setResult] = useState('');
  return (
    <div style={{ background: colors.white, height: '100%' }}>
      {buildAppBar('结构选择测试', () => popPage())}
      <button
        style={button}
        onClick={() =>
          void showCascaderSheet({
            title: '结构名称',
            items: structure,
            height: 380,
            // Prints the value and the label side by side, so a test can see that the two belong
            // to the same entry.
            onConfirm: (value, item) => setResult(`${value} ${item.label}`),
          })
        }
      >
        选择结构
      </button>
      <Result value={result} />
    </div>
  );
}

/** A tree item with a label of its own. */
class LabelledItem extends TreeItem {
  /**
   * The children default to an empty list, so a leaf needs only its label.
   */
  constructor(
    readonly label: string,
    kids: LabelledItem[] = [],
  ) {
    // Has to come first: a derived class may not touch this before super() returns.
    super();
    // Set after the base constructor has run, so this list replaces whatever that constructor left
    // in children.
    this.children = kids;
  }
}

/** 200 top-level items of 20 children each; "?empty=1" gives none. */
function testTree(empty: boolean): LabelledItem[] {
  // An empty list lets the page show the view's emptyText.
  if (empty) return [];
  // 200 parents with 20 children each make 4,200 items. Labels count from 1, so i = 149 and k = 9
  // give 节点150-10, the row the 定位 button looks for.
  return Array.from(
    { length: 200 },
    (_, i) =>
      new LabelledItem(
        `节点${i + 1}`,
        Array.from({ length: 20 }, (_, k) => new LabelledItem(`节点${i + 1}-${k + 1}`)),
      ),
  );
}

/**
 * The controller holds the tree and the scroller moves the list; both are handed to the one
 * FlatTreeView, and the buttons act on it only through them.
 */
export function TreeTestPage({ empty }: { empty: boolean }) {
  // Built once per mount, so what was opened or closed survives a render. The items are assigned
  // before resetTree, which then works on the filled list; a later change of empty has no effect.
  const [controller] = useState(() => {
    const c = new FlatTreeController();
    c.items = testTree(empty);
    c.resetTree();
    return c;
  });
  // Kept in state so that find and the view hold the same object on each render; a new one per
  // render would break that link.
  const [scroller] = useState(() => new FlatTreeScroller());
  const [tapped, setTapped] = useState('');
  // Looks a row up by its label and scrolls to it. When no row carries the label, as in the empty
  // tree, nothing happens.
  const find = (label: string) => {
    // A row's item can be null, hence the optional access before the label is compared.
    const state = controller.flattenTree().find((s) => (s.item as LabelledItem | null)?.label === label);
    // The row number is asked of the controller for the found item, not taken from its position in
    // the flattened list.
    if (state?.item) scroller.scrollToRow(controller.treeFlatIndexOf(state.item));
  };
  return (
    <div style={{ background: colors.white, height: '100%', display: 'flex', flexDirection: 'column' }}>
      {buildAppBar('树测试', () => popPage())}
      <div style={{ display: 'flex' }}>
        <button style={button} onClick={() => controller.refreshTree()}>
          全部展开
        </button>
        <button
          style={button}
          onClick={() => {
            // Goes over the root's children, the top-level items, and leaves the root itself
            // alone.
            controller.treeRootNode().children.forEach((n) => collapseTreeNode(n));
            // collapseTreeNode gets only the node, so the listeners are told here: once after the
            // loop, not 200 times within it.
            controller.notifyListeners();
          }}
        >
          全部收起
        </button>
        <button style={button} onClick={() => find('节点150-10')}>
          定位
        </button>
      </div>
      <Result value={tapped} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <FlatTreeView<LabelledItem>
          controller={controller}
          scroller={scroller}
          emptyText="暂无内容"
          onTap={(it) => setTapped(`${it.label} ${it.index}`)}
          renderRow={(it) => (
            <div
              style={{
                height: 44,
                display: 'flex',
                alignItems: 'center',
                paddingLeft: 16 + it.level * 24,
                borderBottom: `1px solid ${colors.groundGrey}`,
                fontSize: 15,
              }}
            >
              <span style={{ width: 18, color: colors.textGrey }}>
                {it.children.length > 0 ? (it.expanded ? '▾' : '▸') : ''}
              </span>
              {it.label}
            </div>
          )}
        />
      </div>
    </div>
  );
}
