// Monitoring warnings: a warning with its disposal (by warning or by record), saving or submitting the
// disposal, and the site check-in within 100 m of the sensor. Only crews of the warning's own system act on it.
import type { FastifyInstance } from 'fastify';
import type { DevState, SystemCode } from '../state';
import { fail, ok } from '../envelope';
import { positionOf, POSITION_REFUSED } from '../kit/positions';
import { NO_PERMISSION, routeKit } from '../kit/routes';
import { userHasFunction } from '../stores/app-functions';
import type { ActingUser } from '../stores/people';
import { b } from '../kit/schemas';
import { objectStoreSettings } from '../dev-settings';
import { objectStore } from './object-store';
import {
  CHECK_IN_RANGE_M,
  haversineMetres,
  recordCheckIn,
  recordDisposal,
  warningById,
  warningByWarningId,
  warningStore,
  type WarningDisposal,
} from '../stores/warnings';

type Photo = Record<string, unknown>;

/**
 * Wider than the schema, which demands warningId and status; hence the assertion on warningId in
 * the add route. Whole numbers may arrive as bigint, so status goes through Number before it is
 * compared.
 */
interface DisposalBody {
  id?: number | bigint | null;
  warningId?: string | null;
  status?: number | bigint | null;
  disposalResult?: string | null;
  photos?: Photo[] | null;
}

/**
 * The schema also lets a userId through, but the handler does not read it: the check-in is
 * recorded for the user of the token.
 */
interface ClockBody {
  address: string;
  latitude: number;
  longitude: number;
  warningId: string;
}

/**
 * Lets a field hold an explicit null besides its normal shape, as the id of a first add does.
 */
const nullable = (s: Record<string, unknown>) => ({ anyOf: [s, { type: 'null' }] });

/**
 * Any whole number passes as status here. The limit to 1 and 2 is set in refusal, so that a 3 is
 * answered with its own message.
 */
const disposalSchema = b.object(
  { warningId: b.text({ minLength: 1 }), status: b.int() },
  {
    id: nullable(b.id()),
    disposalResult: nullable(b.text()),
    photos: nullable(b.list(b.object({}, { serverFileName: nullable(b.text()) }))),
  },
);

const NOT_FOUND = '预警不存在';
const FOREIGN = '无权处置其他系统的预警';

/** Text of a body number: a WholeReal reads through valueOf. */
const num = (v: unknown) => Number(v);

/**
 * The request's systemCode chooses the store, while the user's own systemCode decides who may act.
 * They are separate because a store can also list warnings of the other system, which may be read
 * there but not changed.
 */
export function warningRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  /** A photo is kept only when it is one the record holds or one the object store has received. */
  const photoKnown = (w: WarningDisposal, p: Photo): boolean => {
    // A missing, null or non-text name becomes the empty text and is refused at once, so it can
    // never match a held photo that lacks a name too.
    const key = typeof p.serverFileName === 'string' ? p.serverFileName : '';
    if (key === '') return false;
    const held = ((w.photos ?? []) as Photo[]).some((h) => h.serverFileName === key);
    // The object store files its objects under bucket name, slash, key, whereas the photo carries
    // the key alone.
    return held || objectStore(state).objects.has(`${objectStoreSettings().bucketName}/${key}`);
  };

  /** Saving and submitting are the page's two buttons, each with its own key. */
  const mayWrite = (user: ActingUser, body: DisposalBody): boolean =>
    userHasFunction(
      state,
      user,
      Number(body.status) === 2 ? 'monitor_warning:submit' : 'monitor_warning:save',
    );

  /** Why a disposal may not be written, or null. */
  const refusal = (w: WarningDisposal, body: DisposalBody, userSystem: SystemCode): string | null => {
    // The order decides which message is given: ownership and a finished disposal come before
    // anything in the body, and photos are checked for a plain save as well as for a submission.
    if (w.systemCode !== userSystem) return FOREIGN;
    if (w.disposalStatus === 4) return '预警已处置，不能修改';
    const status = Number(body.status);
    if (status !== 1 && status !== 2) return '处置状态不正确';
    const photos = body.photos ?? [];
    if (photos.some((p) => !photoKnown(w, p))) return '处置照片不存在，请重新上传';
    // A draft (status 1) may lack a result and photos; a submission (status 2) needs both. A
    // result of one space passes, as nothing is trimmed.
    if (status === 2) {
      if (body.disposalResult === null || body.disposalResult === undefined || body.disposalResult === '')
        return '处置结果不能为空';
      if (photos.length === 0) return '处置照片不能为空';
    }
    return null;
  };

  r.business<{ Params: { warningId: string } }>('GET', '/sensor/warningDisposal/getByWarningId/:warningId', {
    handler: ({ params, systemCode }) => {
      const w = warningByWarningId(warningStore(state, systemCode), params.warningId);
      return w ? ok(w) : fail(500, NOT_FOUND);
    },
  });

  r.business<{ Params: { id: string } }>('GET', '/sensor/warningDisposal/info/:id', {
    handler: ({ params, systemCode }) => {
      // An id with anything but digits is treated as not found without asking the store.
      const w = /^\d+$/.test(params.id) ? warningById(warningStore(state, systemCode), params.id) : undefined;
      return w ? ok(w) : fail(500, NOT_FOUND);
    },
  });

  r.business<{ Body: DisposalBody }>('POST', '/sensor/warningDisposal/add', {
    schema: { body: disposalSchema },
    handler: ({ body, user, systemCode }) => {
      // The key depends on the body's status, so it is checked here and not through the route's
      // permission option, as the check-in does. A status other than 2 counts as saving and is
      // sorted out later by refusal.
      if (!mayWrite(user, body)) return fail(NO_PERMISSION.code, NO_PERMISSION.msg);
      const store = warningStore(state, systemCode);
      const w = warningByWarningId(store, body.warningId!);
      if (!w) return fail(500, NOT_FOUND);
      // A warning gets one disposal record; after that, changes go through the update route. This
      // is tested before the body's content, so a second add gets this message even if its photos
      // are wrong.
      if (store.disposed.has(w.warningId!)) return fail(500, '该预警已有处置记录');
      const why = refusal(w, body, user.systemCode);
      if (why) return fail(500, why);
      recordDisposal(store, w, toInput(body), user, Date.now());
      // Returns the record's id, which later updates must send together with the warningId.
      return ok(w.id);
    },
  });

  r.business<{ Body: DisposalBody }>('POST', '/sensor/warningDisposal/update', {
    schema: { body: disposalSchema },
    handler: ({ body, user, systemCode }) => {
      if (!mayWrite(user, body)) return fail(NO_PERMISSION.code, NO_PERMISSION.msg);
      const store = warningStore(state, systemCode);
      // The id is compared with null and undefined explicitly, so an id of 0 is still looked up
      // and not taken for a missing one.
      const w = body.id === null || body.id === undefined ? undefined : warningById(store, body.id);
      // Both names must point to the same record. An existing id with another warning's warningId
      // is answered as not found, which keeps a disposal from landing on the wrong warning.
      if (!w || w.warningId !== body.warningId) return fail(500, NOT_FOUND);
      const why = refusal(w, body, user.systemCode);
      if (why) return fail(500, why);
      recordDisposal(store, w, toInput(body), user, Date.now());
      return ok(null);
    },
  });

  r.business<{ Body: ClockBody }>('POST', '/app/sensor/warningClock/clock', {
    schema: {
      body: b.object(
        { address: b.text(), latitude: b.real(), longitude: b.real(), warningId: b.text({ minLength: 1 }) },
        { userId: b.any() },
      ),
    },
    permission: 'monitor_warning:clock-in',
    handler: ({ body, user, systemCode }) => {
      const store = warningStore(state, systemCode);
      const w = warningByWarningId(store, body.warningId);
      if (!w) return fail(500, NOT_FOUND);
      if (w.systemCode !== user.systemCode) return fail(500, FOREIGN);
      if (w.disposalStatus === 4 || w.disposalStatus === 5) return fail(500, '预警已处置，无需打卡');
      // Checked before the distance is computed, so a position off the globe gets its own message
      // and not the one for being out of range.
      if (!positionOf(body.latitude, body.longitude)) return fail(500, POSITION_REFUSED);
      const latitude = num(body.latitude);
      const longitude = num(body.longitude);
      // The sensor's coordinates are converted first, as the record may hold them as text.
      const distance = haversineMetres(latitude, longitude, Number(w.latitude), Number(w.longitude));
      // Written as a negation so that a distance of NaN is refused too: NaN <= 100 is false,
      // whereas NaN > 100 would also be false and let it pass. Exactly 100 m is still in range.
      if (!(distance <= CHECK_IN_RANGE_M)) return fail(500, '未在打卡范围,打卡失败');
      recordCheckIn(store, w, user, { address: body.address, latitude, longitude, distance }, Date.now());
      return ok(null);
    },
  });

  // Development-only: a warning as the store holds it, with its check-ins and whether it has a record.
  app.get<{ Params: { systemCode: string; warningId: string } }>(
    '/__dev/warnings/:systemCode/:warningId',
    async (req, reply) => {
      const { systemCode, warningId } = req.params;
      // The route is registered on the app directly, so the system code is any text until this
      // check narrows it to the two the store takes. Misses answer with HTTP 404 and not with the
      // envelope.
      if (systemCode !== 'wz' && systemCode !== 'qd') return reply.code(404).send({ error: 'no system' });
      const store = warningStore(state, systemCode);
      const w = warningByWarningId(store, warningId);
      if (!w) return reply.code(404).send({ error: `no warning ${warningId}` });
      return {
        warning: w,
        disposed: store.disposed.has(warningId),
        clocks: store.clocks.filter((c) => c.warningId === warningId),
      };
    },
  );
}

/**
 * Gives the store one form for absent values: null for the result, an empty list for the photos.
 * The cast of status to 1 or 2 holds only because refusal has run before, so call it after that
 * check.
 */
function toInput(body: DisposalBody) {
  return {
    disposalResult: body.disposalResult ?? null,
    status: Number(body.status) as 1 | 2,
    photos: body.photos ?? [],
  };
}
