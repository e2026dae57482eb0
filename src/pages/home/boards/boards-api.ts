// The boards' calls of the back end: quarterly rankings and support, stars and likes, epidemic reports.
import type { Int } from '../../../model/schema';
import { t } from '../../../model/schema';
import { fetchDictItems } from '../../../net/dict';
import { postData, requestData } from '../../../net/http-service';
import { segment, systemPath } from '../../../net/api-path';

export interface GiveLikeBody {
  content: string;
  likeUserId: Int;
  userId: Int;
}

export interface PersonHealthBody {
  isMonitor: number;
  result: unknown;
  riskLevel: unknown;
}

export interface BaseRiskBody {
  baseId: unknown;
  riskLevel: unknown;
}

export const boardsApi = {
  /** The released quarters ("2024-3"), the latest first; a raw list. */
  fetchReleasedQuarters: () => requestData(systemPath('/contractQuarter/getReleasedQuarter'), t.any),
  fetchRedBlackList: (quarter: string) =>
    requestData(systemPath('/contractQuarter/listType'), t.entity('RedBlackListEntity'), {
      query: { quarter },
    }),
  /** Supports a ranked contract, or withdraws the support: the same request. */
  supportRanking: async (id: Int) =>
    requestData(systemPath(`/contractQuarterRankingSupport/support/${segment(id)}`), t.any),
  fetchStarList: () =>
    requestData(systemPath('/conservationStar/getStarList'), t.listOf('ConservationStarEntity')),
  fetchLikeRecords: () => requestData(systemPath('/likesHistory/select'), t.listOf('LikesHistoryEntity')),
  fetchLikesHistory: (likeUserId: Int) =>
    requestData(systemPath('/likesHistory/historyList'), t.listOf('LikesDailyEntity'), {
      query: { likeUserId },
    }),
  /** Likes a person, or takes the like back: the same request. */
  giveLike: (body: GiveLikeBody) => postData(systemPath('/likesHistory/giveLike'), t.any, body),
  /** The health reports around a month; always under "wz", whatever the user's system. */
  fetchUserQrMonth: async (date: string) =>
    requestData(`/wz/userQR/roundMonth/${segment(date)}`, t.listOf('UserQrReportEntity')),
  /** The current user's bases: the raw answer (a list, or anything else when there are none). */
  fetchCurrentUserBases: () => requestData(systemPath('/base/infoByCurrentUser'), t.any),
  reportPersonHealth: (body: PersonHealthBody) => postData(systemPath('/userQR/report'), t.any, body),
  reportBaseRiskLevel: (body: BaseRiskBody) => postData(systemPath('/baseRiskLevel/report'), t.any, body),
  fetchDictItems,
};

export type BoardsApi = typeof boardsApi;
