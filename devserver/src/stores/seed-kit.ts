// What every store's seed draws on: a seeded random source (the same rows on every run), the two
// systems' cities, Chinese names, times of the seeded year (ending on the start day) on the back end's clock, and stored photos.
import type { SystemCode } from '../state';
import { objectStoreSettings } from '../dev-settings';
import type { Int } from '../../../src/model/schema';
import type { Wire } from './wire';
import type { storedFileKeys, storedFileTextIdKeys } from '../../../src/model/stored-file-keys';

export const SYSTEM_CODES: readonly SystemCode[] = ['wz', 'qd'];

// --- Random source ---------------------------------------------------------------------------

export interface Rng {
  /** A real in [0, 1). */
  next(): number;
  /** A whole number in [min, max]. */
  int(min: number, max: number): number;
  /** A real in [min, max) rounded to the given decimals. */
  real(min: number, max: number, decimals?: number): number;
  pick<T>(items: readonly T[]): T;
  chance(p: number): boolean;
  /** One of the values, each with its weight. */
  weighted<T>(pairs: readonly (readonly [T, number])[]): T;
  /** Some distinct items, in their order. */
  some<T>(items: readonly T[], min: number, max: number): T[];
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** A seeded random source (mulberry32); the same seed text gives the same sequence. */
export function rng(seed: string): Rng {
  let a = hash(seed);
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    real: (min, max, decimals = 2) => {
      const f = 10 ** decimals;
      return Math.round((min + next() * (max - min)) * f) / f;
    },
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (p) => next() < p,
    weighted: (pairs) => {
      const total = pairs.reduce((s, [, w]) => s + w, 0);
      let x = next() * total;
      for (const [v, w] of pairs) {
        x -= w;
        if (x < 0) return v;
      }
      return pairs[pairs.length - 1][0];
    },
    some: (items, min, max) => {
      const n = Math.min(items.length, int(min, max));
      const chosen = new Set<number>();
      while (chosen.size < n) chosen.add(Math.floor(next() * items.length));
      return [...chosen].sort((x, y) => x - y).map((i) => items[i]);
    },
  };
}

// --- Ids -------------------------------------------------------------------------------------

/** Every third row of a list gets a 64-bit id beyond 2^53, as records made by the newer services carry. */
export function rowId(systemCode: SystemCode, domain: number, index: number, small: number): Int {
  if (index % 3 !== 0) return small + index;
  const system = systemCode === 'wz' ? 0n : 50_000_000n;
  return 1790300000000000001n + BigInt(domain) * 1_000_000_000n + system + BigInt(index);
}

// --- Cities ----------------------------------------------------------------------------------

export interface City {
  lat: number;
  lon: number;
  /** Districts of the city, as addresses name them. */
  districts: readonly string[];
  /** The licence plate prefix of the city's vehicles. */
  plate: string;
  /** The first digits of the city's phone numbers. */
  phonePrefix: string;
}

export const CITIES: Readonly<Record<SystemCode, City>> = {
  wz: {
    lat: 27.99,
    lon: 120.69,
    districts: ['城东区', '城西区', '滨江区', '高新区', '南湖新区'],
    plate: '浙C',
    phonePrefix: '1365777',
  },
  qd: {
    lat: 36.07,
    lon: 120.38,
    districts: ['海湾区', '北岭区', '东山区', '港城区', '新港区'],
    plate: '鲁B',
    phonePrefix: '1396532',
  },
};

export interface Position {
  lat: number;
  lon: number;
}

/** A position within `km` of the city centre (or of `around`), six decimals. */
export function near(r: Rng, systemCode: SystemCode, km: number, around?: Position): Position {
  const c = around ?? CITIES[systemCode];
  const angle = r.next() * 2 * Math.PI;
  const dist = Math.sqrt(r.next()) * km;
  const lat = c.lat + (dist / 111) * Math.sin(angle);
  const lon = c.lon + (dist / (111 * Math.cos((c.lat * Math.PI) / 180))) * Math.cos(angle);
  // A whole degree would go out as an integer; nudge it off.
  const fix = (v: number) => {
    const x = Math.round(v * 1e6) / 1e6;
    return Number.isInteger(x) ? x + 0.000001 : x;
  };
  return { lat: fix(lat), lon: fix(lon) };
}

/** Degrees as the back end writes them in text keys. */
export const degreesText = (v: number): string => v.toFixed(6);

// --- Names -----------------------------------------------------------------------------------

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢钟姜崔谭陆范汪廖石金韦贾夏付方邹熊白孟秦邱侯江尹薛闫段雷龙黎史陶贺毛郝顾龚邵万覃武钱戴严莫孔向常汤';
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍鹏辉建国红林斌波宇浩凯健俊帆帅旭晨阳雪琳晶颖倩婷瑞彬海峰亮成志文博思远子轩振宏德春晓东明丹';

/** A Chinese personal name of two or three characters. */
export function personName(r: Rng): string {
  const s = SURNAMES[r.int(0, SURNAMES.length - 1)];
  const g1 = GIVEN[r.int(0, GIVEN.length - 1)];
  if (r.chance(0.35)) return s + g1;
  return s + g1 + GIVEN[r.int(0, GIVEN.length - 1)];
}

// --- Times -----------------------------------------------------------------------------------

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** The day the seeds are written around (2026-12-20 on the back end's clock, UTC+8). */
const SEED_DAY = Date.UTC(2026, 11, 20) - 8 * HOUR;

/**
 * The day the server starts on the back end's clock, or the day DEV_SEED_DAY ("yyyy-mm-dd") names, for
 * tests that need a fixed one.
 */
export function startDay(fixed = process.env.DEV_SEED_DAY, now = Date.now()): number {
  if (fixed && /^\d{4}-\d{2}-\d{2}$/.test(fixed)) return Date.parse(`${fixed}T00:00:00+08:00`);
  const local = now + 8 * HOUR;
  return local - (local % DAY) - 8 * HOUR;
}

/**
 * Every seeded time moves by whole days from the seeds' day to the start day, so that the newest seeds are
 * of the last days whenever the server starts (今天 and 近7天 show seeded records).
 */
export const SEED_SHIFT = startDay() - SEED_DAY;
/** The first day of the seeded year (day 0 of seedTime). */
const YEAR_START = Date.UTC(2026, 0, 1) - 8 * HOUR + SEED_SHIFT;
/** The seeds' "now": 10:00 of the start day; every seeded time lies before it. */
export const SEED_NOW = SEED_DAY + 10 * HOUR + SEED_SHIFT;
/** A moment between two days of the seeded year (day 0 is 353 days before the start day), working hours mostly. */
export function seedTime(r: Rng, fromDay = 0, toDay = 350): number {
  const day = r.int(fromDay, toDay);
  const hour = r.weighted([
    [r.int(7, 11), 5],
    [r.int(13, 17), 4],
    [r.int(18, 22), 1],
  ]);
  return YEAR_START + day * DAY + hour * HOUR + r.int(0, 59) * 60_000 + r.int(0, 59) * 1000;
}

/** A moment some hours after another, never past the seeds' "now". */
export function later(r: Rng, ms: number, minHours: number, maxHours: number): number {
  const t = ms + r.int(minHours * 60, maxHours * 60) * 60_000 + r.int(0, 59) * 1000;
  return Math.min(t, SEED_NOW);
}

/** "yyyy-MM-dd HH:mm:ss" on the back end's clock (UTC+8, no zone written). */
export function clockText(ms: number): string {
  return new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ');
}

/** "yyyy-MM-dd" on the back end's clock. */
export function dayText(ms: number): string {
  return clockText(ms).slice(0, 10);
}

/** A day as the codes of records spell it: "20260312". */
export function compactDay(ms: number): string {
  return dayText(ms).replaceAll('-', '');
}

// --- Stored photos ---------------------------------------------------------------------------

/** Object keys of seeded photos start here; the object store draws a picture for such a key. */
export const SEED_PHOTO_FOLDER = 'seed';

export interface PhotoOptions {
  systemCode: SystemCode;
  /** Folder of the photo under the system's seed folder, e.g. "disease". */
  folder: string;
  businessCode: string;
  businessId: Int | null;
  creator: string;
  time: number;
  /** Numbers the photo's id and name. */
  id: number;
}

function photoFile(options: PhotoOptions) {
  const s = objectStoreSettings();
  const day = compactDay(options.time);
  const key = `${options.systemCode}/${SEED_PHOTO_FOLDER}/${options.folder}/${day}/${options.folder}-${options.id}.png`;
  return {
    fileName: `IMG_${day}_${String(options.id).padStart(6, '0')}.png`,
    filePath: `${s.pathPrefix}/${s.bucketName}/${key}`,
    fileSize: String(40_000 + ((options.id * 7919) % 900_000)),
    serverFileName: key,
  };
}

/** A stored photo in the first shape (integer ids, keys in alphabetical order). */
export function photo(options: PhotoOptions): Wire<typeof storedFileKeys> {
  const f = photoFile(options);
  return {
    businessCode: options.businessCode,
    businessId: options.businessId,
    createTime: clockText(options.time),
    creator: options.creator,
    fileName: f.fileName,
    filePath: f.filePath,
    fileSize: f.fileSize,
    fileType: 'image/png',
    id: options.id,
    serverFileName: f.serverFileName,
  };
}

/** A stored photo in the second shape (text ids, id first). */
export function photoTextIds(options: PhotoOptions): Wire<typeof storedFileTextIdKeys> {
  const f = photoFile(options);
  return {
    id: String(options.id),
    businessId: options.businessId === null ? null : String(options.businessId),
    businessCode: options.businessCode,
    fileType: 'image/png',
    fileName: f.fileName,
    fileSize: f.fileSize,
    serverFileName: f.serverFileName,
    filePath: f.filePath,
    creator: options.creator,
    createTime: clockText(options.time),
  };
}

/** Numbers photos within one store so that no two share an id. */
export function photoCounter(start: number): () => number {
  let n = start;
  return () => n++;
}
