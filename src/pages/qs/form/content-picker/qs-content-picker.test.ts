/*
 * Runs the content picker's controller against a fake backend, with no page drawn. The picker
 * helper signs a user in, registers the answers for the dictionary, the enabled types, the forms
 * and the tree, and returns the controller with its recorded effects and the backend. Each test
 * loads first, since tabs, forms and tree items come from that load, and then checks requests,
 * marks, icons and the confirmed result. The backend and the session are shared state, reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionState } from '../../../../core/session-state';
import { UserProfileEntity } from '../../../../model/session';
import { CheckTreeItem } from '../../../../ui/pickers/flat-tree';
import { envelope, installFakeBackend, recordingEffects, type FakeBackend } from '../../../../../tests/kit';
import { query } from '../fixtures/form-harness';
import {
  CHECKED_ICON,
  PARTLY_ICON,
  UNCHECKED_ICON,
  QsContentPickerController,
  contentCheckIcon,
} from './qs-content-picker-controller';

let fake: ReturnType<typeof installFakeBackend> | null = null;
afterEach(() => {
  // The call is optional because a test can fail before a backend is installed. Clearing the user
  // as well keeps one test's system code from reaching the next.
  fake?.done();
  fake = null;
  sessionState.assign({ currentUser: null });
});

/**
 * Three shapes in one tree: r1 with two leaves, which can be partly checked, r2 with a single leaf
 * scored 0, and r3, a top-level item with no children. The text 路面 occurs in c and r3, so a search
 * has a first match to prefer. The same tree is served for all forms.
 */
const tree = [
  {
    id: 'r1',
    parentId: '0',
    content: '养护管理',
    score: 40,
    children: [
      { id: 'a', parentId: 'r1', content: '巡查频率', score: 10 },
      { id: 'b', parentId: 'r1', content: '资料归档', score: 10 },
    ],
  },
  {
    id: 'r2',
    parentId: '0',
    content: '设施状况',
    score: 60,
    children: [{ id: 'c', parentId: 'r2', content: '路面整洁', score: 0 }],
  },
  { id: 'r3', parentId: '0', content: '路面修补质量', score: 30, children: [] },
];

/**
 * Leaving contractType out gives '1', while null is passed on as null; that is why the default
 * tests for undefined instead of using ??. The same goes for enabled, whose default lists '3'
 * before '1' so that it disagrees with the dictionary order.
 */
function picker(opts: { enabled?: unknown; system?: 'wz' | 'qd'; contractType?: string | null } = {}) {
  const system = opts.system ?? 'wz';
  // The user's system code, the request paths and the wz flag below all come from the one system
  // value, so they cannot disagree within a test.
  sessionState.assign({ currentUser: UserProfileEntity.fromJson({ systemCode: system }) });
  fake = installFakeBackend();
  const b: FakeBackend = fake.backend;
  b.on('GET', '/platform/system/dictItem/list', {
    body: envelope([
      { value: '1', name: '质量检查' },
      { value: '3', name: '内部考核' },
    ]),
  })
    .on('GET', `/${system}/formBasic/getEnableItem`, {
      body: envelope(opts.enabled === undefined ? { suitableTypes: ['3', '1'] } : opts.enabled),
    })
    .on('GET', `/${system}/formBasic/list`, (config) => ({
      body: envelope(
        query(config).get('suitableType') === '1'
          ? [{ id: 'f9', name: '质量表', version: 'V1' }]
          : [
              { id: 'f1', name: '考核表', version: 'V2' },
              { id: 'f2', name: '桥梁表', version: 'V1' },
            ],
      ),
    }))
    .on('GET', `/${system}/formConfigure/tree`, { body: envelope(tree) });
  const effects = recordingEffects();
  const c = new QsContentPickerController(
    {
      checkLevel: '4',
      checkType: ['1', '3'],
      contractType: opts.contractType === undefined ? '1' : opts.contractType,
    },
    system === 'wz',
    undefined,
    effects,
  );
  return { c, effects, backend: b };
}

/**
 * Finds an item by id through a depth-first walk, parents before children. It reads treeItems
 * afresh on each call, which matters after a form change has rebuilt the tree: an item kept from
 * before would belong to the old one. An unknown id gives undefined despite the declared type.
 */
const item = (c: QsContentPickerController, id: string): CheckTreeItem => {
  const all: CheckTreeItem[] = [];
  const walk = (l: CheckTreeItem[]) => l.forEach((i) => (all.push(i), walk(i.children)));
  walk(c.treeItems);
  return all.find((i) => i.source.id === id)!;
};

describe('content picker', () => {
  it('offers the enabled suitable types in dictionary order and loads the first form of the first', async () => {
    const { c, backend } = picker();
    await c.loadQsContentPicker();
    expect(c.enabledSuitableTypes.map((t) => t.name)).toEqual(['质量检查', '内部考核']);
    const q = query(backend.requestsTo('/wz/formBasic/getEnableItem')[0]);
    expect([...q.entries()]).toEqual([
      ['checkLevel', '4'],
      ['checkType', '1'],
      ['checkType', '3'],
      ['isEnable', '1'],
      ['qualitySafetyContractTypes', '1'],
    ]);
    // Type '1' comes first in the dictionary, its form list holds f9, and the tree is therefore
    // asked for with f9 and V1. Comparing the whole query string also shows that no content
    // parameter is sent without a keyword.
    expect(query(backend.requestsTo('/wz/formConfigure/tree')[0]).toString()).toBe('basicId=f9&version=V1');
  });

  it.each([
    ['qd', 'qd' as const, '1'],
    ['a missing contract type', 'wz' as const, null],
  ])('sends no contract type on %s', async (_n, system, contractType) => {
    const { c, backend } = picker({ system, contractType });
    await c.loadQsContentPicker();
    expect(query(backend.requestsTo(`/${system}/formBasic/list`)[0]).has('qualitySafetyContractTypes')).toBe(
      false,
    );
  });

  it('cascades checks, draws the three icons and returns only the checked leaves', async () => {
    const { c, effects } = picker();
    await c.loadQsContentPicker();
    // Tab 1 is suitable type '3', 内部考核. The tag and suitableType expected from confirm further
    // down depend on this choice.
    await c.chooseTab(1);
    c.toggleContentItem(item(c, 'r1'));
    expect([item(c, 'a').marked, item(c, 'b').marked]).toEqual([true, true]);
    expect(contentCheckIcon(item(c, 'r1'))).toBe(CHECKED_ICON);
    // Checking r1 marked both a and b. Taking b back leaves one of two children marked, so r1
    // changes from the checked to the partly checked icon.
    c.toggleContentItem(item(c, 'b'));
    expect(contentCheckIcon(item(c, 'r1'))).toBe(PARTLY_ICON);
    expect(contentCheckIcon(item(c, 'r2'))).toBe(UNCHECKED_ICON);
    // A top-level item without children is a leaf of its own.
    c.toggleContentItem(item(c, 'r3'));
    // The result holds the source objects of a and r3. The partly checked r1 is left out, because
    // a parent with children is no leaf, and b was unchecked again.
    expect(c.confirm()).toEqual({
      res: [item(c, 'a').source, item(c, 'r3').source],
      tag: '内部考核',
      suitableType: '3',
    });
    expect(effects.effects.at(-1)).toMatchObject({ kind: 'pop' });
    // Another form rebuilds the tree unchecked.
    await c.chooseForm(1);
    expect(c.collectCheckedLeaves()).toEqual([]);
    // Three loads have run by now, the first one, the tab and the form, yet just two loading
    // overlays are expected.
    expect(effects.effects.filter((e) => e.kind === 'showLoading')).toHaveLength(2);
  });

  it('a keyword reloads with content and finds the first matching row; no types means no result', async () => {
    const { c, backend } = picker();
    await c.loadQsContentPicker();
    await c.submitKeyword('路面');
    expect(query(backend.requestsTo('/wz/formBasic/list')[1]).get('content')).toBe('路面');
    // 养护管理, 巡查频率, 资料归档, 设施状况, 路面整洁: the fifth row.
    expect(c.scrollToFirstMatch()).toBe(4);
    // A second picker whose server enables no suitable type. Confirm then returns null and the
    // page is not popped, so the user stays on it.
    const none = picker({ enabled: { suitableTypes: [] } });
    await none.c.loadQsContentPicker();
    expect(none.c.confirm()).toBeNull();
    expect(none.effects.effects.some((e) => e.kind === 'pop')).toBe(false);
  });
});
