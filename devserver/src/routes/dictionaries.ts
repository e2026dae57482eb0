// Dictionary lookups: the items of a code, and the items of a dependent dictionary that belong to a
// value of the one it depends on. Both answer the acting user's system's dictionaries.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { q } from '../kit/schemas';
import { dictionaryStore } from '../stores/dictionaries';

export function dictionaryRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.platform<{ Querystring: { dictCode: string } }>('GET', '/platform/system/dictItem/list', {
    schema: { querystring: q.object({ dictCode: q.text({ minLength: 1 }) }) },
    // An unknown code has no items.
    handler: ({ query, user }) => ok(dictionaryStore(state, user.systemCode).items(query.dictCode)),
  });

  r.platform<{ Querystring: { relationCode: string; relationValue: string; dictCode: string } }>(
    'GET',
    '/platform/system/dictItem/select',
    {
      schema: {
        querystring: q.object({
          relationCode: q.text({ minLength: 1 }),
          relationValue: q.text(),
          dictCode: q.text({ minLength: 1 }),
        }),
      },
      handler: ({ query, user }) =>
        ok(
          dictionaryStore(state, user.systemCode).dependentTree(
            query.dictCode,
            query.relationCode,
            query.relationValue,
          ),
        ),
    },
  );
}
