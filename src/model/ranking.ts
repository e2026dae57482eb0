// The assessment side: a quarter's red and black lists of contracts, the star list of staff,
// the likes a user received and one person's daily history.
import { defineEntity } from './entity';
import { t } from './schema';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './ranking';

/** The ranked contracts of one quarter. Both lists start empty and are never absent. */
export class RedBlackListEntity extends defineEntity(
  'RedBlackListEntity',
  {
    blackList: t.listOf('RankingEntity'),
    redList: t.listOf('RankingEntity'),
  },
  { blackList: [], redList: [] },
) {}

/**
 * One contract on the red or black list. Every field has a default, so a key that is missing,
 * null or does not convert leaves it; the ranking page writes support and supportCount back.
 */
export class RankingEntity extends defineEntity(
  'RankingEntity',
  {
    contractAlia: t.text,
    contractId: t.integer,
    id: t.integer,
    lastRanking: t.integer,
    maintainId: t.integer,
    maintainName: t.text,
    ranking: t.integer,
    score: t.real,
    supportCount: t.integer,
    support: t.integer,
  },
  {
    contractAlia: '',
    contractId: 0,
    id: 0,
    lastRanking: 0,
    maintainId: 0,
    maintainName: '',
    ranking: 0,
    score: 0,
    supportCount: 0,
    support: 0,
  },
) {}

/** A ranked contract without the support flag; score is an integer here. Registered, unused. */
export class ContractRankingEntity extends defineEntity(
  'ContractRankingEntity',
  {
    contractAlia: t.text,
    contractId: t.integer,
    id: t.integer,
    lastRanking: t.integer,
    maintainId: t.integer,
    maintainName: t.text,
    ranking: t.integer,
    score: t.integer,
    supportCount: t.integer,
  },
  {
    contractAlia: '',
    contractId: 0,
    id: 0,
    lastRanking: 0,
    maintainId: 0,
    maintainName: '',
    ranking: 0,
    score: 0,
    supportCount: 0,
  },
) {}

/** A person on the star list (今日之星); a like sends userId. */
export class ConservationStarEntity extends defineEntity('ConservationStarEntity', {
  avatar: t.text,
  contractStatus: t.text,
  deptName: t.text,
  isLike: t.integer,
  likeNum: t.integer,
  nickName: t.text,
  num: t.integer,
  teamName: t.text,
  unitName: t.text,
  sex: t.text,
  userId: t.integer,
}) {}

/** A like the current user received (点赞记录). sex: "1" man, "2" woman. */
export class LikesHistoryEntity extends defineEntity('LikesHistoryEntity', {
  content: t.text,
  createTime: t.text,
  creator: t.integer,
  date: t.text,
  id: t.integer,
  isDelete: t.integer,
  recordDeptId: t.integer,
  systemCode: t.text,
  updateTime: t.text,
  updater: t.integer,
  userId: t.integer,
  userName: t.text,
  avatar: t.text,
  sex: t.text,
}) {}

/** One day of one person's history (历史保养); isThree is 1 when among the day's first three. */
export class LikesDailyEntity extends defineEntity('LikesDailyEntity', {
  date: t.text,
  isThree: t.integer,
  likeNum: t.integer,
  num: t.integer,
}) {}

declare module './schema' {
  interface EntityTypeMap {
    RedBlackListEntity: RedBlackListEntity;
    RankingEntity: RankingEntity;
    ContractRankingEntity: ContractRankingEntity;
    ConservationStarEntity: ConservationStarEntity;
    LikesHistoryEntity: LikesHistoryEntity;
    LikesDailyEntity: LikesDailyEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('ranking', groupExports);
