// The check form's calls: the edited check, its choices (dictionaries, contracts, units), the form
// templates of the content picker, the name suggestions, the score calculation and the sends.
import '../../../model/qs-check';
import '../../../model/qs-form';
import type { ContractEntity, QsCheckInfoEntity } from '../../../model/qs-check';
import type { FormTreeEntity } from '../../../model/qs-form';
import type { DeptSelectEntity } from '../../../model/session';
import { t } from '../../../model/schema';
import { isJsonMap, WholeReal } from '../../../model/json-decode';
import { parseReal } from '../../../model/format';
import { segment, systemPath } from '../../../net/api-path';
import { fetchDictItems } from '../../../net/dict';
import { qsCheckApi } from '../qs-check-api';
import { postData, requestData, type QueryMap } from '../../../net/http-service';

export type JsonBody = Record<string, unknown>;

/** A basic form of the templates: id, name and version are what the picker reads. */
export type QsBasicForm = Record<string, unknown>;

export interface ContentScoreQuery {
  checkLevel: string;
  checkType: string;
  contractId: string;
  contentId: string;
  checkName: string;
  checkTarget: number;
  checkPeriod: string;
  checkPeriodTime: string;
  facilityId?: string | null;
  projectId?: string | null;
  outSideProjectCode?: string;
}

export interface TemplateQuery {
  checkLevel: string;
  checkType: string[];
  /** Sent only on "wz" and when not null; an empty text is sent. */
  contractType: string | null;
}

/** Whether the contract type goes into a template query: "wz" only, and only when one is given. */
function contractTypeQuery(q: TemplateQuery, wz: boolean): QueryMap {
  return wz && q.contractType !== null ? { qualitySafetyContractTypes: q.contractType } : {};
}

/** A real answer that may be absent; a whole real arrives as a WholeReal. */
function realOrNull(v: unknown): number | null {
  if (v instanceof WholeReal) return v.value;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return parseReal(v) ?? null;
  return null;
}

export const qsFormApi = {
  fetchDictItems,

  /** The check to edit, as the detail page loads it. */
  fetchCheckInfo: (id: string): Promise<QsCheckInfoEntity> => qsCheckApi.fetchQsCheckInfo(id),

  /** GET "/{code}/contract/listByStatus": the running contract sections, of one unit when given. */
  fetchContractsByStatus: (opts: { maintenanceUnitId?: string | null } = {}): Promise<ContractEntity[]> =>
    requestData(systemPath('/contract/listByStatus'), t.listOf('ContractEntity'), {
      query: {
        status: 3,
        size: -1,
        sorted: 1,
        ...(opts.maintenanceUnitId !== undefined && opts.maintenanceUnitId !== null
          ? { maintenanceUnitId: opts.maintenanceUnitId }
          : {}),
      },
    }).then((l) => l ?? []),

  /** GET "/platform/system/dept/select": the department trees ("qd" maintenance units). */
  fetchDeptSelect: (): Promise<DeptSelectEntity[]> =>
    requestData('/platform/system/dept/select', t.listOf('DeptSelectEntity'), {
      query: { size: -1, isDept: 0 },
    }).then((l) => l ?? []),

  /** GET "/{code}/qs/check/selectCheckName": names already used for this choice. */
  fetchQsCheckNames: (query: Record<string, string>): Promise<string[]> =>
    requestData(systemPath('/qs/check/selectCheckName'), t.any, { query }).then((l) =>
      Array.isArray(l) ? l.map((n) => (n === null || n === undefined ? '' : String(n))) : [],
    ),

  /** POST "/{code}/qs/check/add": the new check's id. */
  addQsCheck: (body: JsonBody): Promise<string> =>
    postData(systemPath('/qs/check/add'), t.text, body).then((id) => id ?? ''),

  /** POST "/{code}/qs/check/update". */
  updateQsCheck: (body: JsonBody): Promise<unknown> => postData(systemPath('/qs/check/update'), t.any, body),

  /** POST "/{code}/qs/check/calculateScore": the rectification section's score. */
  calculateQsScore: (body: JsonBody): Promise<number | null> =>
    postData(systemPath('/qs/check/calculateScore'), t.any, body).then(realOrNull),

  /** POST "/{code}/qs/check/updateScore": the scores of a check in the approval flow. */
  updateQsScore: (body: JsonBody): Promise<unknown> =>
    postData(systemPath('/qs/check/updateScore'), t.any, body),

  /** POST "/{code}/qs/check/submitScore" with [id]. */
  submitQsScore: (id: string): Promise<unknown> => postData(systemPath('/qs/check/submitScore'), t.any, [id]),

  /** GET "/{code}/formBasic/getEnableItem": {suitableTypes} offered for this choice. */
  fetchEnabledSuitableTypes: (q: TemplateQuery, wz: boolean): Promise<Record<string, unknown> | null> =>
    requestData(systemPath('/formBasic/getEnableItem'), t.any, {
      query: { checkLevel: q.checkLevel, checkType: q.checkType, isEnable: '1', ...contractTypeQuery(q, wz) },
    }).then((m) => (isJsonMap(m) ? m : null)),

  /** GET "/{code}/formBasic/list": the basic forms of one suitable type. */
  fetchQsBasicForms: (
    q: TemplateQuery & { suitableType: string; keyword: string },
    wz: boolean,
  ): Promise<QsBasicForm[]> =>
    requestData(systemPath('/formBasic/list'), t.list, {
      query: {
        checkLevel: q.checkLevel,
        checkType: q.checkType,
        suitableType: q.suitableType,
        isEnable: '1',
        ...(q.keyword !== '' ? { content: q.keyword } : {}),
        ...contractTypeQuery(q, wz),
      },
    }).then((l) =>
      ((l ?? []) as unknown[]).filter((f): f is QsBasicForm => typeof f === 'object' && f !== null),
    ),

  /** GET "/{code}/formConfigure/tree": one version of a basic form as trees. */
  fetchFormTree: (basicId: string, version: string): Promise<FormTreeEntity[]> =>
    requestData(systemPath('/formConfigure/tree'), t.listOf('FormTreeEntity'), {
      query: { basicId, version },
    }).then((l) => l ?? []),

  /** GET "/{code}/formConfigure/versionById/{contentId}": the version of the form holding a content. */
  fetchContentVersion: async (contentId: string): Promise<string> =>
    requestData(systemPath(`/formConfigure/versionById/${segment(contentId)}`), t.text).then((v) => v ?? ''),

  /** GET "/{code}/qs/check/contentScore": the score already given to a content within the same check. */
  fetchQsContentScore: (q: ContentScoreQuery): Promise<number | null> => {
    const query: QueryMap = {
      checkLevel: q.checkLevel,
      checkType: q.checkType,
      contractId: q.contractId,
      contentId: q.contentId,
      checkName: q.checkName,
      checkTarget: q.checkTarget,
    };
    if (q.checkPeriod !== '') {
      query.checkPeriod = q.checkPeriod;
      query.checkPeriodTime = q.checkPeriodTime;
    }
    if (q.facilityId) query.facilityId = q.facilityId;
    if (q.projectId !== undefined && q.projectId !== null) query.projectId = q.projectId;
    if (q.outSideProjectCode) query.outSideProjectCode = q.outSideProjectCode;
    return requestData(systemPath('/qs/check/contentScore'), t.any, { query }).then(realOrNull);
  },
};

export type QsFormApi = typeof qsFormApi;
