// Development-only control route: tests ask for faults and inspect state here.
import type { FastifyInstance } from 'fastify';
import type { DevState, Fault } from '../state';

export function controlRoutes(app: FastifyInstance, state: DevState): void {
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
  app.post('/__dev/reset', async () => {
    state.reset();
    return { ok: true };
  });
}
