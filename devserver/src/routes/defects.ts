// The defect form's and the defect pages' own calls: a defect, a new report, the pending defects around a
// position (by distance or newest first), and the facility, component and structure lookups of the form.
// The defect list itself is the business lists' "/app/disease/page" over the same store.
import type { FastifyInstance } from 'fastify';
import type { DevState, SystemCode } from '../state';
import { fail, ok } from '../envelope';
import { positionOf, POSITION_REFUSED } from '../kit/positions';
import { hasStoredObject } from './object-store';
import { routeKit } from '../kit/routes';
import { pageOf } from '../kit/paging';
import { b, q } from '../kit/schemas';
import { SYSTEM_CODES, clockText, compactDay } from '../stores/seed-kit';
import { DISEASE_STATUS, defectStore, diseaseSelectOf, type Disease } from '../stores/defects';
import { dictionaryStore } from '../stores/dictionaries';
import { componentNodes, facilityById, facilityStore, type Component } from '../stores/facilities';
import { sameId } from '../stores/wire';
import { distanceM } from './facilities';

/**
 * Decimal text with an optional sign: "+12", "12." and ".5" match, while "", "." and "1e3" do not.
 * Number() of a matching text is therefore not NaN, which the distance comparison relies on.
 */
const DECIMAL = '^[+-]?(\\d+(\\.\\d*)?|\\.\\d+)$';

/**
 * Both nearby routes share this query, but only the newest-first one reads size.
 */
interface NearbyQuery {
  latitude: string;
  longitude: string;
  radius: string;
  status: number;
  selectOwn: number;
  size?: number;
}

const nearbySchema = {
  querystring: q.object(
    {
      latitude: q.text({ pattern: DECIMAL }),
      longitude: q.text({ pattern: DECIMAL }),
      radius: q.text({ pattern: DECIMAL }),
      status: q.int(),
      selectOwn: q.int({ enum: [0, 1] }),
    },
    { size: q.int() },
  ),
};

/**
 * serverFileName is the key the handler looks up in the object store, so it may not be empty.
 * fileSize and fileType are accepted in any form and then ignored, as the stored row sets its own.
 */
const photoSchema = b.object(
  { fileName: b.text(), filePath: b.text(), serverFileName: b.text({ minLength: 1 }) },
  { fileSize: b.any(), fileType: b.any(), id: b.id() },
);

/**
 * A non-empty id makes the report an edit of an existing defect. belongUnit, reportUserId,
 * reportDept and reportTeam are accepted but not read by the handler.
 */
interface ReportBody {
  address: string;
  beforePhotos: { fileName: string; filePath: string; serverFileName: string; id?: unknown }[];
  belongUnit: string;
  urgencyDegree: number;
  diseaseSource: number;
  diseaseType: string;
  componentType: string;
  diseaseRange: string;
  diseaseRangeUnit: string;
  facilityId: string;
  contractId: string;
  latitude: string;
  longitude: string;
  reportUserId: unknown;
  reportTime: string;
  reportDept: string;
  reportTeam: string;
  specAction: string;
  componentId?: string;
  id?: string;
}

/**
 * reportTime must have its full width because the newest-first route orders it as text.
 * diseaseRange may carry a minus but no plus, unlike the positions.
 */
const reportSchema = b.object(
  {
    address: b.text(),
    beforePhotos: b.list(photoSchema),
    urgencyDegree: b.int(),
    diseaseSource: b.int(),
    diseaseType: b.text({ minLength: 1 }),
    componentType: b.text({ minLength: 1 }),
    diseaseRange: b.text({ pattern: '^-?(\\d+(\\.\\d*)?|\\.\\d+)$' }),
    diseaseRangeUnit: b.text({ minLength: 1 }),
    facilityId: b.text({ minLength: 1 }),
    contractId: b.text({ minLength: 1 }),
    latitude: b.text({ pattern: DECIMAL }),
    longitude: b.text({ pattern: DECIMAL }),
    reportTime: b.text({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' }),
    specAction: b.text(),
  },
  {
    belongUnit: b.any(),
    reportUserId: b.any(),
    reportDept: b.any(),
    reportTeam: b.any(),
    componentId: b.text(),
    id: b.text(),
  },
);

/** The pending defects within the radius, nearest first, the user's own only when asked. */
function nearby(state: DevState, systemCode: SystemCode, userId: unknown, query: NearbyQuery) {
  const lat = Number(query.latitude);
  const lon = Number(query.longitude);
  const radius = Number(query.radius);
  // Status and reporter are filtered first, so distances are computed only for the defects left.
  // Each distance is returned beside its defect, so the caller can sort by it without computing it
  // again.
  return defectStore(state, systemCode)
    .defects.filter((d) => d.diseaseStatus === query.status)
    .filter((d) => query.selectOwn !== 1 || sameId(d.reportUserId, userId))
    .flatMap((d) => {
      // Number(null) is 0, so without this a defect with no position would be measured as if it
      // lay at latitude or longitude 0.
      if (d.latitude === null || d.longitude === null) return [];
      const distance = distanceM(lat, lon, Number(d.latitude), Number(d.longitude));
      // The edge counts as inside: a defect at exactly the radius is kept.
      return distance <= radius ? [{ d, distance }] : [];
    });
}

/** The next id of a system's defects: above every one it has, so none is reused. */
function nextDefectId(defects: readonly Disease[]): bigint {
  // Ids are compared as BigInt because large ones would lose digits as numbers. Ids 7 and 12 give
  // 13n, and an empty list gives 1n.
  let max = 0n;
  for (const d of defects) if (d.id !== null && BigInt(d.id) > max) max = BigInt(d.id);
  return max + 1n;
}

/** The report page opens from the quick menu or from the map's report button. */
export const REPORT_PERMISSION = ['report_disease', 'disease_report_button'] as const;

/**
 * The business paths are written without their system: a request comes in as "/wz/app/...", and
 * the handler gets systemCode to choose its store.
 */
export function defectRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.business<{ Params: { id: string } }>('GET', '/app/disease/info/:id', {
    handler: ({ params, systemCode }) => {
      // The path gives the id as text while the store may hold a bigint, so ids are compared with
      // sameId and not with ===.
      const d = defectStore(state, systemCode).defects.find((x) => sameId(x.id, params.id));
      return d ? ok(d) : fail(500, '病害不存在');
    },
  });

  r.business<{ Body: ReportBody }>('POST', '/app/disease/add', {
    schema: { body: reportSchema },
    permission: REPORT_PERMISSION,
    // All checks run before the first write, so a refused report leaves the store as it was. Their
    // order decides the message when several things are wrong: position, facility, contract,
    // types, component, defect, then photos.
    handler: ({ body, user, systemCode }) => {
      if (!positionOf(body.latitude, body.longitude)) return fail(500, POSITION_REFUSED);
      const store = defectStore(state, systemCode);
      const facility = facilityById(facilityStore(state, systemCode), body.facilityId);
      if (!facility) return fail(500, '设施不存在');
      if (!sameId(facility.contractId, body.contractId)) return fail(500, '设施对应标段不一致');
      const dict = dictionaryStore(state, systemCode);
      // A null label means the code is not in the dictionary. The labels are also stored with the
      // row: 201 and 20101 give the description "桥面铺装桥面坑槽".
      const componentType = dict.label('component_type', body.componentType);
      const diseaseType = dict.label('disease_type', body.diseaseType);
      if (componentType === null || diseaseType === null) return fail(500, '构件类型或病害类型不存在');
      let component: Component | undefined;
      // Only a facility whose tag contains "2" needs a component, and it must be one of that
      // facility's own. For the others componentId is ignored and componentName becomes null.
      if ((facility.tag ?? '').includes('2')) {
        component = componentNodes(facilityStore(state, systemCode), facility.id!)
          .flatMap((n) => (n.data ?? []) as Component[])
          .find((c) => sameId(c.id, body.componentId));
        if (!component) return fail(500, '构件不存在');
      }
      // A missing id and an empty one both mean a new report.
      const existing =
        body.id !== undefined && body.id !== ''
          ? store.defects.find((d) => sameId(d.id, body.id))
          : undefined;
      // An unknown id and another user's defect get the same answer, so the reply does not tell
      // whether the defect exists.
      if (body.id !== undefined && body.id !== '' && (!existing || !sameId(existing.reportUserId, user.id)))
        return fail(500, '病害不存在');
      // A photo is one the defect holds already or one the object store received.
      const held = new Set(
        ((existing?.diseasePhoto ?? []) as { serverFileName?: unknown }[]).map((p) => p.serverFileName),
      );
      // An edit may keep photos the defect already holds even when the object store has no entry
      // for them. An empty photo list passes.
      if (
        body.beforePhotos.some(
          (p) => !held.has(p.serverFileName) && !hasStoredObject(state, p.serverFileName),
        )
      )
        return fail(500, '照片不存在，请重新上传');
      // One clock reading serves the code, the photo times and the photo ids, so they agree even
      // around midnight.
      const now = Date.now();
      const id = existing?.id ?? nextDefectId(store.defects);
      // The code's number is the count of today's codes plus one: with two present, the new code
      // ends in 003. An edit keeps the code it has.
      const sameDay = store.defects.filter((d) => (d.diseaseCode ?? '').startsWith(`BH${compactDay(now)}`));
      // A photo without an id gets the clock modulo 1,000,000 followed by its index: 123456 and
      // index 1 give 1234561. A specAction that is not a number is stored as 0.
      const row: Disease = {
        address: body.address,
        // The reporter and the unit are the token's, whatever the body names.
        belongUnit: Number(user.unitId),
        belongUnitName: user.unitName,
        diseaseCode:
          existing?.diseaseCode ?? `BH${compactDay(now)}${String(sameDay.length + 1).padStart(3, '0')}`,
        diseaseDesc: `${componentType}${diseaseType}`,
        diseaseName: diseaseType,
        diseasePhoto: body.beforePhotos.map((p, i) => ({
          businessCode: 'disease',
          businessId: id,
          createTime: clockText(now),
          creator: user.nickName,
          fileName: p.fileName,
          filePath: p.filePath,
          fileSize: null,
          fileType: 'image/png',
          id: p.id !== undefined && p.id !== null ? (p.id as number) : Number(`${now % 1_000_000}${i}`),
          serverFileName: p.serverFileName,
        })),
        photos: [],
        diseaseStatus: DISEASE_STATUS.toDeclare,
        diseaseType: body.diseaseType,
        diseaseTypeDesc: diseaseType,
        facilityId: Number(facility.id),
        facilityName: facility.facilityName,
        componentType: body.componentType,
        componentTypeDesc: componentType,
        id,
        latitude: body.latitude,
        longitude: body.longitude,
        outsideDiseaseCode: null,
        reportTime: body.reportTime,
        reportUserId: String(user.id),
        reportUserName: user.nickName,
        solveMethod: null,
        specAction: Number(body.specAction) || 0,
        urgencyDegree: body.urgencyDegree,
        contractId: facility.contractId,
        contractAlia: existing?.contractAlia ?? null,
        diseaseRange: body.diseaseRange,
        diseaseRangeUnit: body.diseaseRangeUnit,
        diseaseRangeUnitDesc: dict.label('disease_range_unit', body.diseaseRangeUnit),
        completeSchedule: 0,
        repairProcess: null,
        componentName: component?.componentName ?? null,
      };
      // An edit writes into the stored object, so it keeps its place in the list, while its status
      // returns to toDeclare and its schedule to 0. A new report goes to the front.
      if (existing) Object.assign(existing, row);
      else store.defects.unshift(row);
      return ok(id);
    },
  });

  r.business<{ Querystring: NearbyQuery }>('GET', '/app/disease/radiusDisease', {
    schema: nearbySchema,
    // Sorting comes before the mapping because only the defect is handed on, and its distance is
    // dropped there.
    handler: ({ query, user, systemCode }) =>
      ok(
        nearby(state, systemCode, user.id, query)
          .sort((a, b2) => a.distance - b2.distance)
          .map(({ d }) => diseaseSelectOf(state, systemCode, d)),
      ),
  });

  r.business<{ Querystring: NearbyQuery }>('GET', '/app/disease/reportTimeDesc', {
    schema: nearbySchema,
    handler: ({ query, user, systemCode }) => {
      // A defect without a report time counts as empty text and so comes last.
      const rows = nearby(state, systemCode, user.id, query)
        .map(({ d }) => d)
        .sort((a, b2) => (b2.reportTime ?? '').localeCompare(a.reportTime ?? ''))
        .map((d) => diseaseSelectOf(state, systemCode, d));
      // The answer is the first page whatever the query; without a size, -1 is passed on.
      return ok(pageOf(rows, 1, query.size ?? -1));
    },
  });

  r.business<{ Params: { id: string } }>('GET', '/app/facility/info/:id', {
    handler: ({ params, systemCode }) => {
      const own = facilityById(facilityStore(state, systemCode), params.id);
      if (own) return ok({ ...own, systemCode });
      // A facility of another system names only its system, which the form refuses; nothing else leaks.
      for (const sc of SYSTEM_CODES.filter((c) => c !== systemCode)) {
        const f = facilityById(facilityStore(state, sc), params.id);
        if (f) return ok({ id: f.id, systemCode: sc });
      }
      // An unknown id is still a success, with an empty object, so the caller must look at the
      // fields and not at the code.
      return ok({});
    },
  });

  r.business<{ Params: { id: string } }>('GET', '/component/info/:id', {
    handler: ({ params, systemCode }) => {
      const store = facilityStore(state, systemCode);
      // Components are held per facility, so the search goes through the facilities in turn and
      // stops at the first match. Nodes without data count as empty.
      for (const f of store.facilities) {
        const found = componentNodes(store, f.id!)
          .flatMap((n) => (n.data ?? []) as Component[])
          .find((c) => sameId(c.id, params.id));
        if (found) return ok(found);
      }
      return fail(500, '构件不存在');
    },
  });

  r.business<{ Querystring: { facilityId: string } }>('GET', '/componentStructure/list', {
    schema: { querystring: q.object({ facilityId: q.id() }) },
    // A facility with no entry in the map, known or not, answers with an empty list.
    handler: ({ query, systemCode }) =>
      ok(facilityStore(state, systemCode).structures.get(query.facilityId) ?? []),
  });
}
