/*
 * Exercises the route that writes a work order's photo groups, together with the development
 * read-back that shows what was stored. The helpers pick a seeded project, register a photo's key
 * in the object store and build the photo record as the app sends it. Successful writes are
 * checked through the read-back, refused ones by comparing the project with a copy taken before
 * the call. A new photo must be registered with upload before it is posted, because the route
 * accepts only keys the group already holds or the object store knows.
 */
import { describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { KINDS, PROJECT_KINDS, workOrderStore } from '../stores/work-orders';
import type { SystemCode } from '../state';
import type { ProjectKind } from '../stores/defects';
import { putStoredObject } from './object-store';

const server = testServer();

/** A seeded project of the kind that is under way (it has on-site photos). */
function project(sc: SystemCode, kind: ProjectKind) {
  const p = workOrderStore(server.state, sc)[kind].find((x) => (x.repairingPhotos ?? []).length > 0)!;
  // The project is returned along with its id and path so that a test can look at its photos
  // directly before and after a request.
  return { id: String(p.id), project: p, path: `/${sc}/app/${KINDS[kind].api}/updatePhoto` };
}

/** A photo the app uploaded: the object store holds it. */
const upload = (name: string) => {
  // The key must equal the serverFileName that sent() builds, since the route looks the photo up
  // by that field alone.
  putStoredObject(server.state, `wz/app/20261220/${name}`, 'wz_demo');
  return sent(name);
};

/** A photo record as the app sends it; the store holds it only once uploaded. */
const sent = (name: string) => ({
  fileName: `app-${name}`,
  filePath: `http://127.0.0.1/oss/bucket/wz/app/${name}?sig=1`,
  serverFileName: `wz/app/20261220/${name}`,
  fileSize: '2048',
  fileType: 'image/jpeg',
});

describe('updatePhoto', () => {
  test.each(PROJECT_KINDS.map((k) => [k]))(
    'a %s project gets the group as sent; photos it held keep their records',
    async (kind) => {
      const { id, project: p, path } = project('wz', kind);
      const kept = p.repairingPhotos![0] as { id: number; serverFileName: string; createTime: string };
      // The new photo is sent before the held one, and the read-back must show them in that same
      // order.
      const answer = await server.call('POST', path, {
        token: server.tokens.wz,
        body: { choose: 1, projectId: id, repairingPhotos: [upload('a.jpg'), kept] },
      });
      expect(answer).toMatchObject({ code: 200 });
      const back = (await server.request('GET', `/__dev/work-orders/wz/${KINDS[kind].api}/${id}`)).body;
      expect(back.repairingPhotos).toHaveLength(2);
      // The file fields come from the request, while creator and businessCode are added on the
      // server from the acting user and the project's kind.
      expect(back.repairingPhotos[0]).toMatchObject({
        serverFileName: 'wz/app/20261220/a.jpg',
        fileName: 'app-a.jpg',
        fileSize: '2048',
        creator: '王振',
        businessCode: `${KINDS[kind].api}_repairing`,
      });
      // A photo the group already held comes back with its old id and createTime; sending it again
      // does not make a new record.
      expect(back.repairingPhotos[1]).toEqual(kept);
      expect(back.repairingPhotos[0].id).not.toBe(kept.id);
    },
  );

  test('group 2 replaces the photos after the repair; an empty group empties it', async () => {
    const { id, path } = project('wz', 'repair');
    // An empty array is still a list, so it clears the group. Leaving the list out is refused
    // instead, as a row of the table below shows.
    await server.call('POST', path, {
      token: server.tokens.wz,
      body: { choose: 2, projectId: id, afterPhotos: [] },
    });
    const back = (await server.request('GET', `/__dev/work-orders/wz/repairProject/${id}`)).body;
    expect(back.afterPhotos).toEqual([]);
    expect(back.repairingPhotos.length).toBeGreaterThan(0);
  });

  test('the qd user writes a qd project, also through the empty system code', async () => {
    const { id } = project('qd', 'minorRepair');
    const answer = await server.call('POST', '//app/minorRepairProject/updatePhoto', {
      token: server.tokens.qd,
      body: { choose: 1, projectId: id, repairingPhotos: [upload('q.jpg')] },
    });
    expect(answer.code).toBe(200);
    const back = (await server.request('GET', `/__dev/work-orders/qd/minorRepairProject/${id}`)).body;
    // Only the photo just sent remains: a write replaces the whole group and does not add to it.
    expect(back.repairingPhotos.map((ph: { serverFileName: string }) => ph.serverFileName)).toEqual([
      'wz/app/20261220/q.jpg',
    ]);
  });

  // The columns are the name, the token's system, the system the project comes from, its kind, the
  // body fields to override and the expected code. The 400 rows fail the body schema; the 500 rows
  // pass it and are refused in the handler.
  test.each([
    ['no token', null, 'wz', 'maintenance', {}, 401],
    ['a token of the other system', 'qd', 'wz', 'maintenance', {}, 403],
    ['a project of another kind', 'wz', 'wz', 'repair-as-maintenance', {}, 500],
    ['a project of the other system', 'wz', 'qd-in-wz', 'maintenance', {}, 500],
    ['an unknown group', 'wz', 'wz', 'maintenance', { choose: 3 }, 500],
    ['the group without its list', 'wz', 'wz', 'maintenance', { repairingPhotos: undefined }, 500],
    [
      'a photo without an object key',
      'wz',
      'wz',
      'maintenance',
      { repairingPhotos: [{ fileName: 'x' }] },
      400,
    ],
    [
      'a photo with an empty object key',
      'wz',
      'wz',
      'maintenance',
      { repairingPhotos: [sent('')].map((u) => ({ ...u, serverFileName: '' })) },
      400,
    ],
    ['no project id', 'wz', 'wz', 'maintenance', { projectId: undefined }, 400],
  ] as const)('%s is refused and nothing changes', async (_n, tokenOf, sc, which, over, code) => {
    // The path is the wz maintenance one in every row. The two rows about foreign projects swap
    // only the id, so the lookup by kind and system has to refuse them.
    const own = project('wz', 'maintenance');
    let id = own.id;
    const path = own.path;
    if (which === 'repair-as-maintenance') id = project('wz', 'repair').id;
    if (sc === 'qd-in-wz') id = project('qd', 'maintenance').id;
    // A deep copy is needed: a second reference to the same array would change along with it and
    // the comparison below could not fail.
    const before = structuredClone(own.project.repairingPhotos);
    const token = tokenOf === null ? null : server.tokens[tokenOf];
    // The overrides are spread last so that they win, and one that is undefined removes the
    // default field.
    const answer = await server.call('POST', path, {
      token,
      body: { choose: 1, projectId: id, repairingPhotos: [upload('a.jpg')], ...over },
    });
    expect(answer.code).toBe(code);
    expect(own.project.repairingPhotos).toEqual(before);
  });
});

test('the read-back knows only work orders that exist', async () => {
  expect((await server.request('GET', '/__dev/work-orders/wz/repairProject/1')).status).toBe(404);
  expect((await server.request('GET', '/__dev/work-orders/xx/repairProject/1')).status).toBe(404);
  const { id } = project('wz', 'maintenance');
  // The path takes the kind's api name, so a maintenance project is read under
  // conservationProject. This positive case shows that the 404s above are not the answer to
  // everything.
  expect((await server.request('GET', `/__dev/work-orders/wz/conservationProject/${id}`)).status).toBe(200);
});
