// A page of defect-like records as the back end sends them, for the converter benchmark.
const TYPES = ['坑槽', '裂缝', '沉陷', '松散', '泛油', '车辙', '拥包', '啃边'];
/**
 * Six names against eight types: the pairing of type and facility repeats after 24 records.
 */
const FACILITIES = ['滨海大道', '深南大道', '北环大道', '南坪快速', '皇岗路', '红荔路'];

/**
 * The same options reach `record` and `photo`, so one flag switches ids, `diseaseRange` and
 * `score` together.
 */
export interface PageOptions {
  /** Ids beyond 2^53 and whole reals ("2.0", "0.0") in every record, as some servers send them. */
  wholeRealsAndBigIds: boolean;
}

/**
 * Builds photo `k` of defect `i`. The id is wrapped as `{ raw: … }`, a marker that
 * `defectPageText` replaces with the bare digits.
 */
function photo(i: number, k: number, o: PageOptions): Record<string, unknown> {
  // With i = 3 and k = 1 the large form is 1790000000000000031, 19 digits, and the small one
  // 880031. The large form is assembled as text because a JavaScript number would round it.
  // Multiplying by ten keeps ids apart for `k` up to 9.
  const id = o.wholeRealsAndBigIds
    ? `1790${String(i * 10 + k).padStart(15, '0')}`
    : String(880000 + i * 10 + k);
  // For i = 1 and k = 0 the hexadecimal part is `00001eef`, which is 7919. The same key serves as
  // the path in the address and as `serverFileName`.
  const key = `disease/2024/06/${(i * 7919 + k).toString(16).padStart(8, '0')}-${k}.jpg`;
  return {
    businessCode: 'disease',
    businessId: 300000 + i,
    createTime: '2024-06-12 09:31:07',
    creator: 'wz_zhangsan',
    fileName: `IMG_2024061209${String(i % 60).padStart(2, '0')}${k}.jpg`,
    filePath: `https://tavu-oss.example.com/${key}?x-oss-process=image/resize,w_800`,
    fileSize: String(180000 + ((i * 37 + k) % 90000)),
    fileType: 'image/jpeg',
    id: { raw: id },
    serverFileName: key,
  };
}

/**
 * Derives its varying values from `i` alone, with nothing random, so a page of a given size and
 * options has the same text in each run.
 */
function record(i: number, o: PageOptions): Record<string, unknown> {
  const type = TYPES[i % TYPES.length];
  const facility = FACILITIES[i % FACILITIES.length];
  // Values that must keep their written form use `raw`: for i = 4 `diseaseRange` reaches the text
  // as 5.0 or 5.5. As a plain number, 5.0 would be written as 5.
  return {
    address: `广东省深圳市福田区${facility}${100 + (i % 400)}号附近`,
    belongUnit: 1201 + (i % 5),
    belongUnitName: '澄衡养护一公司',
    diseaseCode: `BH2024${String(i).padStart(6, '0')}`,
    diseaseDesc: `${facility}东行方向第二车道${type}，面积约${1 + (i % 9)}平方米`,
    diseaseName: type,
    diseasePhoto: [photo(i, 0, o), photo(i, 1, o)],
    photos: [photo(i, 2, o)],
    diseaseStatus: 1 + (i % 4),
    diseaseType: String(10 + (i % TYPES.length)),
    diseaseTypeDesc: type,
    facilityId: 5000 + (i % 600),
    facilityName: facility,
    componentType: String(3 + (i % 4)),
    componentTypeDesc: '路面',
    id: { raw: o.wholeRealsAndBigIds ? `17903${String(i).padStart(14, '0')}` : String(300000 + i) },
    latitude: (22.52 + (i % 1000) / 20000).toFixed(6),
    longitude: (114.05 + (i % 1000) / 15000).toFixed(6),
    outsideDiseaseCode: null,
    reportTime: `2024-06-${String(1 + (i % 28)).padStart(2, '0')} 09:${String(i % 60).padStart(2, '0')}:12`,
    reportUserId: String(2001 + (i % 40)),
    reportUserName: ['张三', '李四', '王五', '赵六'][i % 4],
    solveMethod: String(i % 3),
    specAction: i % 2,
    urgencyDegree: 1 + (i % 3),
    contractId: String(71 + (i % 9)),
    contractAlia: `养护${1 + (i % 9)}标段`,
    diseaseRange: o.wholeRealsAndBigIds ? { raw: `${1 + (i % 9)}.0` } : { raw: `${1 + (i % 9)}.5` },
    diseaseRangeUnit: 'm2',
    diseaseRangeUnitDesc: '平方米',
    completeSchedule: (i * 13) % 100,
    repairProcess: null,
    componentName: `${facility}-路面-${i % 12}`,
    // Keys the server sends that the record does not read.
    createTime: '2024-06-12 09:31:07',
    updateTime: '2024-06-12 10:02:45',
    delFlag: 0,
    tenantId: '000000',
    score: o.wholeRealsAndBigIds ? { raw: '0.0' } : { raw: '0.25' },
  };
}

/** The answer text of one page: the envelope around a page of `count` defects. */
export function defectPageText(count: number, o: PageOptions): string {
  const records = Array.from({ length: count }, (_, i) => record(i, o));
  // `total` is fixed whatever the count, so 1,000 records give `pages` = 6, the rounded-up 5.321.
  const envelope = {
    code: 200,
    msg: '操作成功',
    data: {
      records,
      total: 5321,
      size: count,
      current: 1,
      orders: [],
      optimizeCountSql: true,
      searchCount: true,
      countId: null,
      maxLimit: null,
      pages: Math.ceil(5321 / count),
    },
  };
  // Numbers are spliced in as written, so "2.0" and 19-digit ids reach the text unchanged.
  return JSON.stringify(envelope).replace(/\{"raw":"([^"]+)"\}/g, '$1');
}
