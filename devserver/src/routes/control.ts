// Development-only control route: tests ask for faults and inspect state here.
import type { FastifyInstance } from 'fastify';
import type { DevState, Fault } from '../state';
import { fail } from '../envelope';

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}
import { STORES, storeEntry } from '../stores/index';
import { q } from '../kit/schemas';

export function controlRoutes(app: FastifyInstance, state: DevState): void {
  // The control routes reset state and inject faults: only a caller on this machine reaches them, even when
  // the server listens on another address (HOST). Judged on the matched route, so no spelling of the path
  // gets around it.
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url ?? '';
    if (!route.startsWith('/__dev/') || isLoopback(req.socket.remoteAddress)) return;
    await reply.code(404).send(fail(404, '接口不存在'));
    return reply;
  });
  app.post('/__dev/faults', async (req) => {
    const fault = req.body as Fault;
    if (typeof fault?.pathPrefix !== 'string') return { ok: false, error: 'pathPrefix required' };
    state.faults.push({ ...fault });
    return { ok: true };
  });
  app.delete('/__dev/faults', async () => {
    state.faults = [];
    return { ok: true };
  });
  // Hostile-text mode on or off ({"on": true}); a reset turns it off.
  app.post('/__dev/hostile-text', async (req) => {
    state.hostileText = (req.body as { on?: unknown } | undefined)?.on === true;
    return { ok: true, on: state.hostileText };
  });
  app.post('/__dev/reset', async () => {
    state.reset();
    return { ok: true };
  });

  // The seeded records of a store, by record name (?record= one of them, ?limit= the first rows),
  // so an end-to-end test can name what the app should show.
  type StoreQuery = {
    Params: { store: string; systemCode: string };
    Querystring: { record?: string; limit?: number };
  };
  app.get<StoreQuery>(
    '/__dev/stores/:store/:systemCode',
    { schema: { querystring: q.object({}, { record: q.text(), limit: q.int({ minimum: 0 }) }) } },
    async (req, reply) => {
      const entry = storeEntry(req.params.store);
      const sc = req.params.systemCode;
      if (!entry || (sc !== 'wz' && sc !== 'qd')) {
        return reply
          .code(404)
          .send({ error: `no store ${req.params.store} for ${sc}`, stores: STORES.map((s) => s.name) });
      }
      const sets = entry.records(state, sc).filter((s) => !req.query.record || s.record === req.query.record);
      const limit = req.query.limit;
      return Object.fromEntries(
        sets.map((s) => [s.record, limit === undefined ? s.rows : s.rows.slice(0, limit)]),
      );
    },
  );
}
