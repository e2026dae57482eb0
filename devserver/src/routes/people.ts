// A member of staff's record, as the person page shows it.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { q } from '../kit/schemas';
import { peopleStore } from '../stores/people';
import { sameId } from '../stores/wire';

export function peopleRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  // Only the staff of the acting user's own system.
  r.platform<{ Params: { id: string } }>('GET', '/platform/system/user/info/:id', {
    schema: { params: q.object({ id: q.id() }) },
    handler: ({ params, user }) => {
      const found = peopleStore(state, user.systemCode).users.find((u) => sameId(u.id, params.id));
      return found ? ok(found) : fail(500, '用户不存在');
    },
  });
}
