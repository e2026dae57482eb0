/*
 * Drives the check form's routes through a test server and compares the answers, and in places the
 * stored rows, with the rules in qs-form.ts. A contract id fetched once before the tests goes into
 * the body() submit, which passes as it stands; most refusal cases override a field or two of it
 * so that one rule fails. post() sends such bodies and returns the envelope, whose code and msg
 * show a refusal. Some tests also read or change the stores through server.state, which lets them
 * set up a photo, a status or a finished score directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { WholeReal } from '../../../src/model/json-decode';
import { testServer } from '../test-server';
import { checkStore } from '../stores/checks';
import { objectStore } from './object-store';

const server = testServer({ per: 'file' });

let contract = '';
beforeAll(async () => {
  // This hook runs after the it.each table below has been built, so that table holds only
  // overrides; the contract id enters when a test calls body().
  const contracts = (await server.call('GET', '/wz/contract/listByStatus', {
    token: server.tokens.wz,
    query: { status: 3, size: -1, sorted: 1 },
  })) as { data: { id: string }[] };
  contract = contracts.data[0].id;
});

/** A submit that passes: one scored row of the assessment form, a bonus and a deduction. */
function body(extra: Record<string, unknown> = {}) {
  // The total has to agree with the parts: 100 - 2.5 + 1.5 - 1 = 98. A test that overrides a score
  // must pass a matching totalScore too, unless the mismatch is what it tests. The extra fields
  // are spread last, so they win.
  return {
    checkLevel: '1',
    checkType: '1',
    checkPeriod: '1',
    checkPeriodTime: '2026年',
    checkDate: '',
    qualitySafetyContractType: '1',
    contractId: contract,
    checkName: '测试考核',
    rectificationType: '1',
    rectificationUnit: '1',
    contentList: [{ contentId: '8100', rootId: '8199', content: '巡查频率', score: 2.5, beforePhotos: [] }],
    highLights: [{ id: '', highlights: '文明施工', score: 1.5, photos: [] }],
    deductedList: [{ id: '', deducted: '资料缺失', score: 1, photos: [] }],
    assignUser: '1',
    checkTarget: 2,
    facilityId: null,
    countersign: '',
    leader: '',
    needAudit: 0,
    totalScore: 98,
    type: 1,
    ...extra,
  };
}

async function post(path: string, b: unknown, token = server.tokens.wz) {
  // A refused send still resolves, with code 500 and the message in the envelope, so callers
  // compare fields and expect no exception.
  return (await server.call('POST', path, { token, body: b })) as {
    code: number;
    msg: string;
    data: unknown;
  };
}

describe('the check form routes', () => {
  it('serve contracts, units and the templates', async () => {
    expect(contract).not.toBe('');
    const depts = (await server.call('GET', '/platform/system/dept/select', {
      token: server.tokens.qd,
      query: { size: -1, isDept: 0 },
    })) as { data: { children: unknown[] }[] };
    expect(depts.data[0].children.length).toBeGreaterThan(0);
    const enabled = await server.call('GET', '/wz/formBasic/getEnableItem', {
      token: server.tokens.wz,
      query: { checkLevel: '1', checkType: '1', isEnable: '1' },
    });
    expect(enabled).toMatchObject({ data: { suitableTypes: ['1', '2', '3'] } });
    const forms = (await server.call('GET', '/wz/formBasic/list', {
      token: server.tokens.wz,
      query: { checkLevel: '1', suitableType: '3', isEnable: '1', content: '护栏' },
    })) as { data: { id: string; version: string }[] };
    // The content filter looks at the nodes inside a template's tree, not at the template's name.
    expect(forms.data.map((f) => f.id)).toEqual(['8199']);
    // The id in the path is that of a content node; the answer is the version of the form whose
    // tree holds it.
    const version = await server.call('GET', '/wz/formConfigure/versionById/8106', {
      token: server.tokens.wz,
    });
    expect(version).toMatchObject({ data: 'V2' });
    const tree = (await server.call('GET', '/wz/formConfigure/tree', {
      token: server.tokens.wz,
      query: { basicId: '8199', version: 'V2' },
    })) as { data: { id: string; children: unknown[] }[] };
    expect(tree.data.map((n) => n.id)).toEqual(['8190', '8191']);
  });

  it('offers "qd" units whose contracts the form can list, and keeps the departments out of them', async () => {
    type Node = { id: string; shortName: string; isDept: number; children: Node[] };
    const tree = (await server.call('GET', '/platform/system/dept/select', {
      token: server.tokens.qd,
      query: { size: -1, isDept: 0 },
    })) as { data: Node[] };
    // The form offers the leaves of the tree; each of them is a unit, no department.
    const leaves: Node[] = [];
    // Collects every node without children, at whatever depth, in tree order; the index lookups on
    // leaves below depend on that order.
    const walk = (nodes: Node[]) =>
      nodes.forEach((n) => (n.children.length === 0 ? leaves.push(n) : walk(n.children)));
    walk(tree.data);
    expect(leaves.map((l) => l.shortName)).toEqual(['市政工程', '路桥养护', '工程咨询']);
    expect(leaves.every((l) => l.isDept === 0)).toBe(true);
    const contractsOf = async (unitId: string) =>
      (
        (await server.call('GET', '/qd/contract/listByStatus', {
          token: server.tokens.qd,
          query: { status: 3, size: -1, sorted: 1, maintenanceUnitId: unitId },
        })) as { data: { name: string }[] }
      ).data.map((c) => c.name);
    expect(await contractsOf(leaves[0].id)).toEqual([
      '海湾区市政道路养护标',
      '北岭区市政道路养护标',
      '港城区市政设施养护标',
    ]);
    expect(await contractsOf(leaves[1].id)).toEqual(['东山区桥梁隧道养护标', '新港区道路桥梁养护标']);
    // Asked without isDept, the tree still holds the departments.
    const full = (await server.call('GET', '/platform/system/dept/select', {
      token: server.tokens.qd,
      query: { size: -1 },
    })) as { data: Node[] };
    expect(full.data[0].children[0].children.map((d) => d.isDept)).toEqual([1, 1, 1]);
  });

  it('calculates the rectification score as 100 less the deductions, exactly', async () => {
    // The null score counts as 0, so the result is 100 - 0.1 - 0.2 - 0 = 99.7.
    const r = await post('/wz/qs/check/calculateScore', {
      qualitySafetyContractType: '1',
      contentList: [{ score: 0.1 }, { score: 0.2 }, { score: null }],
    });
    expect(r.data).toBe(99.7);
  });

  it('adds a submitted check, which the contents score and the names then know', async () => {
    const r = await post('/wz/qs/check/add', body());
    expect(r.code).toBe(200);
    // The data of an accepted add is the new check's id as text, which is how the stored row is
    // found. Status 4 follows from type 1 with needAudit 0.
    const stored = checkStore(server.state, 'wz').checks.find((c) => c.id === r.data)!;
    expect(stored).toMatchObject({ checkName: '测试考核', status: 4, totalScore: new WholeReal(98) });
    // contentScore adds up the rows of all checks with this level, name and contract, so 2.5 holds
    // only while a single such check has a scored row for 8100.
    const score = await server.call('GET', '/wz/qs/check/contentScore', {
      token: server.tokens.wz,
      query: {
        checkLevel: '1',
        checkType: '1',
        contractId: contract,
        contentId: '8100',
        checkName: '测试考核',
        checkTarget: 2,
      },
    });
    expect(score).toMatchObject({ data: 2.5 });
    // A period is sent, so the names are matched on checkPeriod and checkPeriodTime together and
    // checkDate plays no part.
    const names = await server.call('GET', '/wz/qs/check/selectCheckName', {
      token: server.tokens.wz,
      query: { checkLevel: '1', checkType: '1', checkPeriodTime: '2026年', checkPeriod: '1' },
    });
    expect(names).toMatchObject({ data: ['测试考核'] });
  });

  // Totals are adjusted where a score changes, so that only the named rule is broken: 100 - 11 +
  // 1.5 - 1 = 89.5 and 100 - 2.5 + 120 - 1 = 216.5.
  it.each([
    ['a missing field', { checkName: '' }, '请输入检查名称'],
    [
      'a score above its bound',
      { contentList: [{ contentId: '8100', score: 11, beforePhotos: [] }], totalScore: 89.5 },
      '整改分数超过标准分数',
    ],
    [
      'a bonus outside 0..100',
      { highLights: [{ highlights: 'x', score: 120, photos: [] }], totalScore: 216.5 },
      '加分项分数超出范围',
    ],
    ['a total that is not the exact sum', { totalScore: 98.0000001 }, '总分与各项分数之和不符'],
    [
      'a photo absent from the object store',
      { highLights: [{ highlights: 'x', score: 1.5, photos: [{ id: 5, serverFileName: 'wz/none.jpg' }] }] },
      '照片不存在，请重新上传',
    ],
  ])('refuses %s', async (_n, extra, msg) => {
    const r = await post('/wz/qs/check/add', body(extra));
    expect(r).toMatchObject({ code: 500, msg });
  });

  it('takes a photo the object store holds; a draft skips the required fields', async () => {
    // The route compares serverFileName with the key property of the stored object, not with the
    // map's own key, which here has an extra leading part.
    objectStore(server.state).objects.set('b/wz/qs/p.jpg', { key: 'wz/qs/p.jpg' } as never);
    const photo = { id: 5, serverFileName: 'wz/qs/p.jpg', fileName: 'p.jpg' };
    // Type 0 skips only the required fields; the photo and the total are still checked, and 98
    // still fits because the bonus stays 1.5.
    const r = await post(
      '/wz/qs/check/add',
      body({ checkName: '', type: 0, highLights: [{ highlights: 'x', score: 1.5, photos: [photo] }] }),
    );
    expect(r.code).toBe(200);
  });

  it('refuses an update by another user or past status 1, and a score update after the score was submitted', async () => {
    const checks = checkStore(server.state, 'wz').checks;
    const mine = (await post('/wz/qs/check/add', body({ type: 0 }))).data as string;
    // The other user's check is a draft too, so its status could not be the cause of the refusal.
    const foreign = checks.find(
      (c) => c.status === 0 && c.creator !== checks.find((x) => x.id === mine)!.creator,
    )!;
    expect(await post('/wz/qs/check/update', { ...body(), id: foreign.id })).toMatchObject({
      code: 500,
      msg: '只能修改本人创建的检查',
    });
    // The status is written straight into the store; the creator matches here, which leaves the
    // status as the reason to refuse.
    checks.find((x) => x.id === mine)!.status = 3;
    expect(await post('/wz/qs/check/update', { ...body(), id: mine })).toMatchObject({
      code: 500,
      msg: '当前状态不能修改',
    });
    // A refused update leaves the stored object in place and updateScore writes into it, so this
    // reference sees the new score.
    const row = checks.find((x) => x.id === mine)!;
    // Only the content row is sent; the stored bonus and deduction complete the sum, 100 - 3 + 1.5
    // - 1 = 97.5. The row is addressed by the id that the add gave it.
    expect(
      await post('/wz/qs/check/updateScore', {
        id: mine,
        contentList: [{ id: (row.contentList as { id: string }[])[0].id, score: 3 }],
        totalScore: 97.5,
      }),
    ).toMatchObject({ code: 200 });
    expect((row.contentList as { score: unknown }[])[0].score).toEqual(new WholeReal(3));
    // A finished score is refused before the sent scores are looked at, so an empty contentList is
    // enough for the next call.
    row.scoreFinished = 1;
    expect(await post('/wz/qs/check/updateScore', { id: mine, contentList: [] })).toMatchObject({
      code: 500,
      msg: '分数已提交，不能修改',
    });
  });
});
