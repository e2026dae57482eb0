// The check's calls of the back end: the check itself, the suitable types, and every flow action.
import { type QsCheckContentEntity, type QsCheckInfoEntity } from '../../model/qs-check';
import { t, type Int } from '../../model/schema';
import { segment, systemPath } from '../../net/api-path';
import { deleteQsCheck } from '../../net/business-lists';
import { fetchDictItems } from '../../net/dict';
import { postData, requestData } from '../../net/http-service';

/** The four decisions, each named by its path word. */
export type QsFlowAction = 'verify' | 'review' | 'approve' | 'counterSign';

/** 0 passes or agrees; 1 returns, disagrees or overrules. */
export type QsDecision = 0 | 1;

export const qsCheckApi = {
  /** GET "/{code}/qs/check/info/{id}". */
  fetchQsCheckInfo: async (id: string): Promise<QsCheckInfoEntity> =>
    requestData(systemPath(`/qs/check/info/${segment(id)}`), t.entity('QsCheckInfoEntity')),
  fetchDictItems,
  /** POST "/{code}/qs/check/{action}" {approve, ids, reason?}: the reason only when one was entered. */
  postQsFlowDecision: (
    action: QsFlowAction,
    approve: QsDecision,
    ids: string[],
    reason?: string,
  ): Promise<unknown> =>
    postData(systemPath(`/qs/check/${action}`), t.any, {
      approve,
      ids,
      ...(reason ? { reason } : {}),
    }),
  submitQsCheck: (id: string): Promise<unknown> => postData(systemPath('/qs/check/submit'), t.any, [id]),
  withdrawQsCheck: (id: string): Promise<unknown> => postData(systemPath('/qs/check/withdraw'), t.any, [id]),
  submitQsScore: (id: string): Promise<unknown> => postData(systemPath('/qs/check/submitScore'), t.any, [id]),
  /** POST "/{code}/qs/check/rectificationComplete?id=…" without a body. */
  completeQsRectification: (id: string): Promise<unknown> =>
    postData(systemPath('/qs/check/rectificationComplete'), t.any, undefined, { query: { id } }),
  /** POST "/{code}/qs/check/rectification" {checkId, contents}: the contents as the sheet returned them. */
  saveQsRectification: (checkId: string, contents: readonly QsCheckContentEntity[]): Promise<unknown> =>
    postData(systemPath('/qs/check/rectification'), t.any, {
      checkId,
      contents: contents.map((c) => c.toJson()),
    }),
  /** POST "/{code}/qs/check/assignee" {id, assignee}: the person's id as an integer. */
  assignQsRectifier: (id: string, assignee: Int): Promise<unknown> =>
    postData(systemPath('/qs/check/assignee'), t.any, { id, assignee }),
  deleteQsCheck,
};

export type QsCheckApi = typeof qsCheckApi;
