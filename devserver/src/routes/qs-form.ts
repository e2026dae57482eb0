// The check form's back end: its choices (contracts, units), the form templates, name suggestions, the
// score calculation, and add, update and updateScore of checks with the checks a real server makes.
//
// The rectification score ("calculateScore") is 100 less every row's deduction, added exactly (0 without
// rows); a check's
// totalScore must be that score plus its bonus scores less its deduction scores, exactly.
import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { WholeReal } from '../../../src/model/json-decode';
import { QsCheckInfoEntity } from '../../../src/model/qs-check';
import type { DevState, SystemCode } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { b, q } from '../kit/schemas';
import { objectStore } from './object-store';
import {
  checkStore,
  checkTemplates,
  templateNodes,
  type QsCheckInfo,
  type TemplateNode,
} from '../stores/checks';
import { dictionaryStore } from '../stores/dictionaries';
import { facilityStore, qsFacilityOf } from '../stores/facilities';
import {
  contractRowOf,
  deptSelectOf,
  flattenDepts,
  peopleStore,
  qsCheckUserOf,
  type ActingUser,
} from '../stores/people';
import { real, sameId } from '../stores/wire';

/**
 * Field values stay unknown until they are read through numberOf, text or listOf, which settle
 * what a missing or oddly typed value becomes.
 */
type Body = Record<string, unknown>;

/** The check form opens from the quick menu as a check or as an internal assessment. */
const FORM_PERMISSION = ['qs_report', 'assess_report'];

/**
 * Reads a number in any of the forms a body may carry it. Text has to be a plain decimal such as
 * "-2.5"; "", "1e3" and ".5" all give null, which callers treat as no number rather than as 0.
 */
function numberOf(v: unknown): number | null {
  if (v instanceof WholeReal) return v.value;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)) return Number(v);
  return null;
}

/** An exact decimal of a real as its shortest text. */
function dec(v: unknown): Decimal {
  // A value that is no number counts as 0 here, so a row without a score adds or deducts nothing.
  // Callers that must tell a missing score from 0 test for it before calling.
  const n = numberOf(v);
  return new Decimal(n === null ? 0 : String(n));
}

/**
 * Makes missing and empty the same, so one comparison with '' covers null, undefined and blank
 * text. Numeric ids become text and can then be compared with stored ids.
 */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped, so callers
 * can read fields of each entry without further checks.
 */
function listOf(v: unknown): Body[] {
  return Array.isArray(v) ? v.filter((x): x is Body => typeof x === 'object' && x !== null) : [];
}

/** The rectification section: 100 less each row's deduction; nothing to score without rows. */
export function rectificationScore(contentList: Body[]): Decimal {
  // Without this case the sum would start, and end, at 100 for a check that has no rows.
  if (contentList.length === 0) return new Decimal(0);
  // Scores 0.1, 0.2 and null give 100 - 0.1 - 0.2 - 0 = 99.7. The result is not clamped:
  // deductions of more than 100 together make it negative.
  return contentList.reduce((s, c) => s.minus(dec(c.score)), new Decimal(100));
}

/** What a check's totalScore must be. */
export function expectedTotal(body: Body): Decimal {
  // One row of 2.5, a bonus of 1.5 and a deduction of 1 give 97.5 + 1.5 - 1 = 98. Without rows the
  // sum starts from 0, so the same bonus and deduction give 0.5.
  const bonus = listOf(body.highLights).reduce((s, h) => s.plus(dec(h.score)), new Decimal(0));
  const minus = listOf(body.deductedList).reduce((s, d) => s.plus(dec(d.score)), new Decimal(0));
  return rectificationScore(listOf(body.contentList)).plus(bonus).minus(minus);
}

/**
 * Finds a content node and its top-level ancestor, or null when no template of the system holds
 * the id. If several trees held the same id, the first one in map order would win.
 */
function nodeOf(
  state: DevState,
  sc: SystemCode,
  contentId: string,
): { node: TemplateNode; root: TemplateNode } | null {
  for (const tree of checkTemplates(state, sc).trees.values()) {
    const flat = templateNodes(tree);
    const node = flat.find((n) => n.id === contentId);
    if (!node) continue;
    let root = node;
    // Climbs one parent at a time until parentId is '0', which relies on each tree holding the
    // full chain up to such a node. A top-level node is its own root, and scoreError recognises
    // that case by comparing the two objects.
    while (root.parentId !== '0') root = flat.find((n) => n.id === root.parentId) ?? root;
    return { node, root };
  }
  return null;
}

/** Every photo of a body: those of its rows, highlights and deductions. */
function photosOf(body: Body): Body[] {
  // Works on a stored check as well as on a sent body, because both use the same field names;
  // unknownPhoto calls it for both. The afterPhotos of stored rows are not collected.
  return [
    ...listOf(body.contentList).flatMap((c) => listOf(c.beforePhotos)),
    ...listOf(body.highLights).flatMap((h) => listOf(h.photos)),
    ...listOf(body.deductedList).flatMap((d) => listOf(d.photos)),
  ];
}

/** A score check of the rows, bonuses and deductions; null when every score is within its bounds. */
function scoreError(state: DevState, sc: SystemCode, body: Body): string | null {
  // 0 and 100 are both allowed. A score that is no number is not out of range.
  const outOfRange = (v: unknown) => {
    const n = numberOf(v);
    return n !== null && (n < 0 || n > 100);
  };
  // Running sum of the child rows' scores for each top-level node, keyed by that node's id; it
  // lasts for one call.
  const perRoot = new Map<string, Decimal>();
  for (const c of listOf(body.contentList)) {
    // An unscored row is legal and takes no part in the bounds or the sums.
    if (c.score === null || c.score === undefined) continue;
    if (outOfRange(c.score)) return '整改分数超出范围';
    const found = nodeOf(state, sc, text(c.contentId));
    // Without a template node there is no standard score to compare with, so such a row is held
    // only to the 0..100 range above.
    if (!found) continue;
    // A node without a positive score of its own borrows its root's score as the upper limit.
    const bound = found.node.score > 0 ? found.node.score : found.root.score;
    if (dec(c.score).greaterThan(bound)) return '整改分数超过标准分数';
    // Children of one root share its score. With a root of 10, rows of 6 and 5 may each fit their
    // own bound, but the second brings the sum to 11 and is refused. A row for the root itself is
    // left out of this sum.
    if (found.root !== found.node) {
      const sum = (perRoot.get(found.root.id) ?? new Decimal(0)).plus(dec(c.score));
      if (sum.greaterThan(found.root.score)) return '同一父级下所有子级扣分总分不能超过父级分数';
      perRoot.set(found.root.id, sum);
    }
  }
  if (listOf(body.highLights).some((h) => outOfRange(h.score))) return '加分项分数超出范围';
  if (listOf(body.deductedList).some((d) => outOfRange(d.score))) return '减分项分数超出范围';
  // A body without a total is accepted, which lets updateScore change scores alone. A total that
  // is sent must match to the last digit: 98.0000001 against 98 is refused.
  if (body.totalScore !== undefined && body.totalScore !== null) {
    if (!dec(body.totalScore).equals(expectedTotal(body))) return '总分与各项分数之和不符';
  }
  return null;
}

/** The names a submitted check must carry. */
function missingField(body: Body): string | null {
  // The order matters: the first empty field decides the message, and the later ones are not
  // reported.
  const required: [string, string][] = [
    ['checkLevel', '请选择检查级别'],
    ['checkType', '请选择检查类型'],
    ['contractId', '请选择检查标段'],
    ['checkName', '请输入检查名称'],
    ['rectificationType', '请选择整改类型'],
    ['assignUser', '指派人员不能为空'],
  ];
  for (const [key, msg] of required) if (text(body[key]) === '') return msg;
  if (listOf(body.contentList).length === 0) return '整改内容不能为空';
  // These two are needed only when the check goes to countersigning, the same needAudit value that
  // makes statusAfter return 2.
  if (numberOf(body.needAudit) === 1) {
    if (text(body.countersign) === '') return '会签人员不能为空';
    if (text(body.leader) === '') return '检查组长不能为空';
  }
  // Only checkTarget 1 needs a location text; any other target passes without one.
  if (numberOf(body.checkTarget) === 1 && text(body.locationStr) === '') return '设施位置不能为空';
  return null;
}

/**
 * The photo shape for deductions. It keeps fileSize as it was sent, whereas storedFileOf turns it
 * into text.
 */
function imageOf(p: Body) {
  return {
    id: p.id as number,
    fileName: text(p.fileName),
    filePath: text(p.filePath),
    serverFileName: text(p.serverFileName),
    fileSize: p.fileSize ?? null,
    fileType: (p.fileType as string | undefined) ?? null,
    localPath: null,
  };
}

/**
 * The photo shape for content rows and highlights. The serverFileName has to survive in both
 * shapes, since a later update recognises the check's own photos by it.
 */
function storedFileOf(p: Body) {
  return {
    businessCode: 'qs_check',
    businessId: null,
    createTime: null,
    creator: null,
    fileName: text(p.fileName),
    filePath: text(p.filePath),
    fileSize: p.fileSize === undefined || p.fileSize === null ? null : String(p.fileSize),
    fileType: (p.fileType as string | undefined) ?? null,
    id: (p.id as number) ?? null,
    serverFileName: text(p.serverFileName),
  };
}

/** The stored check's record from a form body; `into` keeps what the form does not send. */
function checkOf(
  state: DevState,
  sc: SystemCode,
  user: ActingUser,
  body: Body,
  into: QsCheckInfo,
): QsCheckInfo {
  // Builds a new record and leaves `into` untouched. The status is not settled here: add and
  // update set it afterwards, and add also gives the serial number.
  const dict = dictionaryStore(state, sc);
  const people = peopleStore(state, sc);
  const userById = (id: string) => people.users.find((u) => sameId(u.id, id));
  const checkUser = (id: string) => {
    const u = userById(id);
    // An id without a user gives null. For the countersigners such entries are filtered out of the
    // user list, while the countersign text keeps the ids as sent.
    return u ? qsCheckUserOf(people, u) : null;
  };
  // An id that matches no contract is not kept: both contractId and contractName become null. The
  // facility below is treated the same way.
  const contract = people.contracts.find((c) => sameId(c.id, text(body.contractId)));
  const facility = facilityStore(state, sc).facilities.find((f) => sameId(f.id, text(body.facilityId)));
  // Empty parts are dropped, so "1,,3" is stored as "1,3" and the descriptions line up with the
  // codes. Periods are split the same way.
  const types = text(body.checkType)
    .split(',')
    .filter((t) => t !== '');
  const periods = text(body.checkPeriod)
    .split(',')
    .filter((p) => p !== '');
  const countersign = text(body.countersign);
  // One counter for each system numbers content rows, highlights and deductions alike, so a new id
  // is not shared between the three lists. It is raised before use: the first one for wz is
  // 7900001.
  const items = state.store(`qs-form-items:${sc}`, () => ({ next: sc === 'wz' ? 7_900_000 : 8_900_000 }));
  const nextId = () => String(++items.next);
  // A row sent with its id keeps it, so it stays the same row across updates and updateScore can
  // address it. A missing or blank id gets a new number.
  const kept = (id: unknown) => (text(id) === '' ? nextId() : text(id));
  // An empty code is stored with a null description and is not looked up in the dictionary.
  const label = (code: string, value: string) => (value === '' ? null : dict.label(code, value));
  // The spread comes first, so fields not listed below, such as id, serialNo and processList,
  // carry over from `into`. A listed field is rebuilt from the body, and most become null or empty
  // when the body omits them, so an update has to send the whole form.
  return {
    ...into,
    checkLevel: text(body.checkLevel) || null,
    checkLevelDesc: label('check_level', text(body.checkLevel)),
    checkType: types.join(',') || null,
    checkTypeDesc: types.map((t) => dict.label('check_type', t)).join(',') || null,
    checkPeriod: periods.join(',') || null,
    checkPeriodDesc: periods.map((p) => dict.label('check_period', p)).join(',') || null,
    checkPeriodTime: text(body.checkPeriodTime) || null,
    checkName: text(body.checkName) || null,
    contractId: contract ? String(contract.id) : null,
    contractName: contract?.name ?? null,
    rectificationType: text(body.rectificationType) || null,
    rectificationTypeDesc: label('rectification_type', text(body.rectificationType)),
    rectificationTime: numberOf(body.rectificationTime),
    rectificationUnit: text(body.rectificationUnit) || null,
    rectificationUnitDesc: label('rectification_unit', text(body.rectificationUnit)),
    needAudit: numberOf(body.needAudit) ?? 0,
    countersign: countersign || null,
    counterSignUsers: countersign
      .split(',')
      .filter((id) => id !== '')
      .map(checkUser)
      .filter((u) => u !== null),
    leader: text(body.leader) || null,
    leaderUserInfo: text(body.leader) ? checkUser(text(body.leader)) : null,
    assignUser: text(body.assignUser) || null,
    assignUserInfo: text(body.assignUser) ? checkUser(text(body.assignUser)) : null,
    checkDate: text(body.checkDate) || null,
    project: (body.project as QsCheckInfo['project']) ?? null,
    contentList: listOf(body.contentList).map((c) => ({
      id: kept(c.id),
      checkId: into.id,
      contentId: text(c.contentId),
      rootId: text(c.rootId),
      content: text(c.content),
      standardScore: numberOf(c.standardScore),
      score: numberOf(c.score) === null ? null : real(numberOf(c.score)!),
      remark: text(c.remark),
      suitableType: text(c.suitableType) || null,
      beforePhotos: listOf(c.beforePhotos).map(storedFileOf),
      afterPhotos: [],
      measures: null,
      measuresRemark: null,
    })),
    highLights: listOf(body.highLights).map((h) => ({
      id: kept(h.id),
      highlights: text(h.highlights),
      photos: listOf(h.photos).map(storedFileOf),
      score: numberOf(h.score) === null ? null : real(numberOf(h.score)!),
    })),
    deductedList: listOf(body.deductedList).map((d) => ({
      id: kept(d.id),
      deducted: text(d.deducted),
      score: numberOf(d.score) === null ? null : real(numberOf(d.score)!),
      photos: listOf(d.photos).map(imageOf),
    })),
    creator: into.creator ?? String(user.id),
    inspector: into.inspector ?? user.nickName,
    facilityId: facility ? String(facility.id) : null,
    checkTarget: numberOf(body.checkTarget) ?? 0,
    checkUnitName:
      sc === 'qd'
        ? (flattenDepts(people.deptTree).find((d) => d.id === text(body.checkUnit))?.shortName ?? null)
        : null,
    checkUnit: sc === 'qd' ? text(body.checkUnit) || null : null,
    longitude: text(body.longitude) || null,
    latitude: text(body.latitude) || null,
    locationStr: text(body.locationStr) || null,
    outSideProjectCode: text(body.outSideProjectCode) || null,
    facilityInfo: facility ? qsFacilityOf(facility) : null,
    qualitySafetyContractType: sc === 'wz' ? text(body.qualitySafetyContractType) || null : null,
    qualitySafetyContractTypeDesc:
      sc === 'wz' ? label('quality_safety_contract_type', text(body.qualitySafetyContractType)) : null,
    totalScore:
      body.totalScore === undefined || body.totalScore === null
        ? into.totalScore
        : real(numberOf(body.totalScore)!),
  };
}

function emptyCheck(id: string): QsCheckInfo {
  // Starting from the entity's key list gives the record every field of that model, as null,
  // before the form fills some in. Creator is null too, which is why checkOf then takes the acting
  // user, while an update keeps the first creator.
  const keys = Object.keys(QsCheckInfoEntity.keys);
  const row = Object.fromEntries(keys.map((k) => [k, null])) as unknown as QsCheckInfo;
  row.id = id;
  // These fields get a real starting value in place of null; the form sends none of them.
  row.processList = [];
  row.activeTaskAssignee = [];
  row.scoreFinished = 0;
  return row;
}

/** The status a send leaves: a draft stays 0; a submit goes to countersigning or straight to rectification. */
function statusAfter(body: Body): number {
  // Any type other than 1, including a missing one, counts as a draft.
  if (numberOf(body.type) !== 1) return 0;
  // With type 1, needAudit 1 gives status 2 and anything else gives 4. Both are above 1, so a
  // submitted check can no longer be changed through the update route.
  return numberOf(body.needAudit) === 1 ? 2 : 4;
}

export function qsFormRoutes(app: FastifyInstance, state: DevState): void {
  // Paths given to r.business leave out the system part: '/contract/listByStatus' is called as
  // /wz/contract/listByStatus or /qd/contract/listByStatus, and the handler receives the
  // systemCode. The r.platform path is complete, so its handler takes the system from the user.
  const r = routeKit(app, state);

  /** Photos of a send must be in the object store, or already part of the check. */
  const unknownPhoto = (body: Body, existing: QsCheckInfo | null): boolean => {
    // Built from each object's own key property, because that is the form in which serverFileName
    // is sent.
    const stored = new Set([...objectStore(state).objects.values()].map((o) => o.key));
    // Photos the check already has count as known even if the object store lacks them, so sending
    // an existing check back unchanged is not refused. An add passes null and has only the store
    // to rely on.
    const known = new Set(
      existing ? photosOf(existing as unknown as Body).map((p) => text(p.serverFileName)) : [],
    );
    return photosOf(body).some((p) => {
      // A photo without a serverFileName is refused like an unknown one. A body without photos
      // passes.
      const key = text(p.serverFileName);
      return key === '' || (!stored.has(key) && !known.has(key));
    });
  };

  // Shared by add and update; returns the first refusal message or null. Required fields come
  // before photos and scores, and only a submit is held to them, so a draft may be incomplete but
  // not inconsistent.
  const checkSend = (body: Body, sc: SystemCode, existing: QsCheckInfo | null): string | null => {
    if (numberOf(body.type) === 1) {
      const missing = missingField(body);
      if (missing) return missing;
    }
    if (unknownPhoto(body, existing)) return '照片不存在，请重新上传';
    return scoreError(state, sc, body);
  };

  r.business<{ Querystring: { status?: string; maintenanceUnitId?: string } }>(
    'GET',
    '/contract/listByStatus',
    {
      schema: {
        querystring: q.object(
          {},
          { status: q.text(), size: q.text(), sorted: q.text(), maintenanceUnitId: q.text() },
        ),
      },
      handler: ({ query, systemCode }) => {
        // Query values are text, so the status is turned into text before the comparison. A filter
        // that is not sent leaves the list as it is, and the matching rows are returned without
        // paging.
        const rows = peopleStore(state, systemCode)
          .contracts.filter((c) => query.status === undefined || String(c.status) === query.status)
          .filter((c) => !query.maintenanceUnitId || c.unitId === query.maintenanceUnitId);
        return ok(rows.map(contractRowOf));
      },
    },
  );

  // The root is wrapped in a list of one, so clients read the tree from data[0].
  r.platform<{ Querystring: { isDept?: string } }>('GET', '/platform/system/dept/select', {
    schema: { querystring: q.object({}, { size: q.text(), isDept: q.text() }) },
    // isDept 0 asks for the organisations without their departments: the leaves are then the units, which
    // the contracts belong to.
    handler: ({ user, query }) =>
      ok([deptSelectOf(peopleStore(state, user.systemCode).deptTree, query.isDept === '0')]),
  });

  r.business<{ Querystring: Record<string, string | undefined> }>('GET', '/qs/check/selectCheckName', {
    schema: { querystring: q.object({ checkLevel: q.text(), checkType: q.text() }) },
    handler: ({ query, systemCode }) => {
      // Both sides may hold several types, and one in common is enough: a query for "1,2" matches
      // a check stored with "2,3". An empty query splits into one empty part and so matches only
      // checks without a type.
      const types = (query.checkType ?? '').split(',');
      const names = checkStore(state, systemCode)
        .checks.filter((c) => c.checkLevel === query.checkLevel)
        .filter((c) => types.some((t) => (c.checkType ?? '').split(',').includes(t)))
        .filter((c) =>
          query.checkPeriod !== undefined
            ? c.checkPeriod === query.checkPeriod && c.checkPeriodTime === query.checkPeriodTime
            : c.checkDate === query.checkDate,
        )
        .map((c) => c.checkName ?? '')
        .filter((n) => n !== '');
      // The set removes repeated names and keeps the order of first appearance. Since add puts new
      // checks at the front, their names come first.
      return ok([...new Set(names)]);
    },
  });

  r.business<{
    Querystring: { checkLevel?: string; checkType?: string | string[]; qualitySafetyContractTypes?: string };
  }>('GET', '/formBasic/getEnableItem', {
    schema: { querystring: q.object({ checkLevel: q.text(), isEnable: q.text() }) },
    handler: ({ query, systemCode }) => {
      const type = query.qualitySafetyContractTypes;
      // A form with an empty contractTypes list suits every contract type, and a request without a
      // type sees all forms. The list route below applies the same rule.
      const forms = checkTemplates(state, systemCode).forms.filter(
        (f) => !type || f.contractTypes.length === 0 || f.contractTypes.includes(type),
      );
      // Several forms may share a suitable type; each type is returned once, in the order of the
      // forms.
      return ok({ suitableTypes: [...new Set(forms.map((f) => f.suitableType))] });
    },
  });

  r.business<{
    Querystring: { suitableType: string; content?: string; qualitySafetyContractTypes?: string };
  }>('GET', '/formBasic/list', {
    schema: { querystring: q.object({ checkLevel: q.text(), suitableType: q.text(), isEnable: q.text() }) },
    handler: ({ query, systemCode }) => {
      const { forms, trees } = checkTemplates(state, systemCode);
      const type = query.qualitySafetyContractTypes;
      // The filters narrow step by step, and the content text is searched last, in every node of a
      // form's tree, so a hit deep inside keeps the whole form. The final map limits the answer to
      // five fields and leaves out contractTypes.
      const rows = forms
        .filter((f) => f.suitableType === query.suitableType)
        .filter((f) => !type || f.contractTypes.length === 0 || f.contractTypes.includes(type))
        .filter(
          (f) =>
            !query.content ||
            templateNodes(trees.get(f.id) ?? []).some((n) => n.content.includes(query.content!)),
        )
        .map(({ id, name, version, suitableType, isEnable }) => ({
          id,
          name,
          version,
          suitableType,
          isEnable,
        }));
      return ok(rows);
    },
  });

  r.business<{ Querystring: { basicId: string; version: string } }>('GET', '/formConfigure/tree', {
    schema: { querystring: q.object({ basicId: q.text(), version: q.text() }) },
    handler: ({ query, systemCode }) => {
      const { forms, trees } = checkTemplates(state, systemCode);
      const form = forms.find((f) => f.id === query.basicId);
      // An unknown form or a version other than its present one answers with an empty tree, not
      // with an error.
      if (!form || form.version !== query.version) return ok([]);
      return ok(trees.get(form.id) ?? []);
    },
  });

  r.business<{ Params: { id: string } }>('GET', '/formConfigure/versionById/:id', {
    handler: ({ params, systemCode }) => {
      const { forms, trees } = checkTemplates(state, systemCode);
      // The id belongs to a content node, so each form's tree is searched for it. Node 8106, for
      // example, leads to its form's version "V2".
      const form = forms.find((f) => templateNodes(trees.get(f.id) ?? []).some((n) => n.id === params.id));
      return form ? ok(form.version) : fail(500, '检查内容不存在');
    },
  });

  r.business<{ Querystring: Record<string, string | undefined> }>('GET', '/qs/check/contentScore', {
    schema: { querystring: q.object({ contentId: q.text() }) },
    handler: ({ query, systemCode }) => {
      // Stays null until a scored row is found, so the caller can tell "never scored" from a sum
      // of 0.
      let sum: Decimal | null = null;
      for (const c of checkStore(state, systemCode).checks) {
        if (c.checkLevel !== query.checkLevel || c.checkName !== query.checkName) continue;
        // The contract narrows the sum only when it is sent; level and name must always match.
        // Status is not looked at, so drafts count as well.
        if (query.contractId && c.contractId !== query.contractId) continue;
        for (const row of (c.contentList ?? []) as Body[]) {
          if (row.contentId !== query.contentId || row.score === null || row.score === undefined) continue;
          // Adding as decimals keeps the sum exact: rows of 0.1 and 0.2 in two checks give 0.3.
          sum = (sum ?? new Decimal(0)).plus(dec(row.score));
        }
      }
      return ok(sum === null ? null : real(sum.toNumber()));
    },
  });

  r.business<{ Body: Body }>('POST', '/qs/check/calculateScore', {
    schema: { body: b.object({ contentList: b.list(b.any()) }, { qualitySafetyContractType: b.any() }) },
    // Only the rectification part is calculated; bonuses, deductions and the bounds of the scores
    // come into play when the check is sent.
    handler: ({ body }) => ok(real(rectificationScore(listOf(body.contentList)).toNumber())),
  });

  r.business<{ Body: Body }>('POST', '/qs/check/add', {
    schema: { body: b.object({ type: b.int() }) },
    permission: FORM_PERMISSION,
    handler: ({ body, user, systemCode }) => {
      // Everything is checked before an id is drawn or a row stored, so a refused send leaves no
      // trace in the counters or the list.
      const refused = checkSend(body, systemCode, null);
      if (refused) return fail(500, refused);
      const store = checkStore(state, systemCode);
      const counter = state.store(`qs-form-ids:${systemCode}`, () => ({
        next: systemCode === 'wz' ? 790_000 : 890_000,
      }));
      // The counter is raised before use, so the first id for wz is "790001". It is separate from
      // the counter for row ids in checkOf.
      const id = String(++counter.next);
      const row = checkOf(state, systemCode, user, body, emptyCheck(id));
      row.status = statusAfter(body);
      // One row with suitableType '3' is enough for the KH prefix, otherwise it is ZA, as in
      // "ZA790001". The number is set only here; an update keeps it even if the rows change.
      row.serialNo = `${row.contentList?.some((c) => (c as Body).suitableType === '3') ? 'KH' : 'ZA'}${id}`;
      store.checks.unshift(row);
      // Creation times live in a map beside the checks, keyed by id. The text is the ISO time cut
      // after the seconds, with a blank for the T, and is therefore in UTC.
      store.createTimes.set(id, new Date().toISOString().slice(0, 19).replace('T', ' '));
      return ok(id);
    },
  });

  r.business<{ Body: Body }>('POST', '/qs/check/update', {
    schema: { body: b.object({ id: b.text(), type: b.int() }) },
    permission: FORM_PERMISSION,
    handler: ({ body, user, systemCode }) => {
      const store = checkStore(state, systemCode);
      const at = store.checks.findIndex((c) => c.id === body.id);
      if (at < 0) return fail(500, '检查不存在');
      const existing = store.checks[at];
      // The creator is tested before the status, so another user's check gives this message
      // whatever state it is in.
      if (!sameId(existing.creator, user.id)) return fail(500, '只能修改本人创建的检查');
      // Status 0 and 1 can be edited, and a missing status counts as 0.
      if ((existing.status ?? 0) > 1) return fail(500, '当前状态不能修改');
      const refused = checkSend(body, systemCode, existing);
      if (refused) return fail(500, refused);
      // Passing the existing check as the base keeps its id, creator and serial number.
      const row = checkOf(state, systemCode, user, body, existing);
      row.status = statusAfter(body);
      // The entry is replaced by a new object at the same position, so the order of the list
      // stays, while a reference taken earlier still shows the old record.
      store.checks[at] = row;
      return ok(null);
    },
  });

  r.business<{ Body: Body }>('POST', '/qs/check/updateScore', {
    schema: { body: b.object({ id: b.text(), contentList: b.list(b.any()) }) },
    permission: 'qualitySafe-safe-detail:update-score',
    handler: ({ body, systemCode }) => {
      const check = checkStore(state, systemCode).checks.find((c) => c.id === body.id);
      if (!check) return fail(500, '检查不存在');
      if (check.scoreFinished === 1) return fail(500, '分数已提交，不能修改');
      // Scores are checked against the whole check: what the body leaves out keeps its stored score.
      const merged: Body = {
        contentList: body.contentList,
        highLights: body.highLights ?? check.highLights,
        deductedList: body.deductedList ?? check.deductedList,
        totalScore: body.totalScore,
      };
      // Checked on the merged copy before anything is written. With a stored bonus of 1.5 and a
      // deduction of 1, a row changed to 3 needs a total of 100 - 3 + 1.5 - 1 = 97.5.
      const refused = scoreError(state, systemCode, merged);
      if (refused) return fail(500, refused);
      // Undefined means the row was not sent, which differs from a null score that was sent on
      // purpose.
      const scoreOf = (list: Body[], id: unknown) => list.find((x) => text(x.id) === text(id))?.score;
      const apply = (stored: unknown, sent: unknown) => {
        if (sent === undefined) return;
        // Goes through the stored rows and writes into them, so a sent id that the check does not
        // have is ignored and no row is added or removed.
        for (const row of (stored ?? []) as Body[]) {
          const s = scoreOf(listOf(sent), row.id);
          // A row that was not sent keeps its score; one sent with null has its score cleared.
          if (s !== undefined) row.score = numberOf(s) === null ? null : real(numberOf(s)!);
        }
      };
      // All three lists are written only after the checks above have passed, so a refusal never
      // leaves the check half updated.
      apply(check.contentList, body.contentList);
      apply(check.highLights, body.highLights);
      apply(check.deductedList, body.deductedList);
      // Without a sent total the stored one stays as it was; it is not recalculated from the new
      // scores.
      if (body.totalScore !== undefined && body.totalScore !== null)
        check.totalScore = real(numberOf(body.totalScore)!);
      return ok(null);
    },
  });
}
