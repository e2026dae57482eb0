/*
 * Drives the workbench calls through one test server and compares the answers with the seeded
 * stores. The popup tests first release held-back messages through the development call, then read
 * them back through the calls the app uses. The answers also go through the app's own JSON
 * converter, so a field the entities cannot take shows up here as well as a wrong count.
 */
import { describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { jsonConverter } from '../../../src/model/json-converter';
import { t } from '../../../src/model/schema';
import { AppBacklogEntity, AppHaveFinishedEntity, PopupWindowEntity } from '../../../src/model/home';

const server = testServer();
const get = (path: string, token = server.tokens.wz, query?: Record<string, string>) =>
  server.call('GET', path, { token, query });

describe('popup window', () => {
  test('nothing pends until messages are released, then the user’s warnings and notifications', async () => {
    expect(await get('/wz/workbench/existNotification')).toMatchObject({ code: 200, data: false });
    expect((await get('/wz/workbench/popupWindow')).data).toEqual({ warnings: [], notifications: [] });

    // The two reads above must come before this release, since it marks the stored messages
    // themselves and nothing in this test holds them back again.
    const released = await server.request('POST', '/__dev/popups/release', {
      body: { systemCode: 'wz', kind: 'notification' },
    });
    expect(released.body.released).toBeGreaterThan(0);
    expect((await get('/wz/workbench/existNotification')).data).toBe(true);
    const popup = (await get('//workbench/popupWindow')).data;
    expect(popup.warnings).toEqual([]);
    expect(popup.notifications.length).toBe(released.body.released);
    const entity = jsonConverter().fromJsonAs(t.entity('PopupWindowEntity'), popup) as PopupWindowEntity;
    expect(entity.notifications?.[0].title).toBe(popup.notifications[0].title);

    // The other system has its own messages, still held back.
    expect((await get('/qd/workbench/existNotification', server.tokens.qd)).data).toBe(false);
  });

  test('the message count counts the released messages per module', async () => {
    // With no kind in the body both kinds are released, which is why both counts below are above
    // zero.
    await server.request('POST', '/__dev/popups/release', { body: { systemCode: 'wz' } });
    const counts = (await get('/wz/workbench/getMessageCount', server.tokens.wz, { type: '0' })).data;
    expect(counts.warning.num).toBeGreaterThan(0);
    expect(counts.notification.num).toBeGreaterThan(0);
  });
});

describe('counters', () => {
  test('backlog and finished counts convert and follow the stores', async () => {
    const backlog = jsonConverter().fromJsonAs(
      t.entity('AppBacklogEntity'),
      (await get('/wz/workbench/appBacklog')).data,
    ) as AppBacklogEntity;
    // The order is part of the check: waiting (status 1) comes before in repair (status 2).
    expect(backlog.conservation?.map((c) => c.label)).toEqual(['待维修', '维修中']);
    const finished = jsonConverter().fromJsonAs(
      t.entity('AppHaveFinishedEntity'),
      (await get('/qd/workbench/appHaveFinished', server.tokens.qd)).data,
    ) as AppHaveFinishedEntity;
    // A missing repair count would become NaN, which is not greater than 0, so it fails here too.
    expect(Number(finished.repair?.num)).toBeGreaterThan(0);
  });
});
