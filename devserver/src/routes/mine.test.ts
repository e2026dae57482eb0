/*
 * Follows a notice from the popup window through its details, its files and the read mark, then
 * checks the app version answer and the signed file addresses. Two kinds of request are used:
 * server.call goes through the API with a token and yields the envelope's code, while
 * server.request fetches a file address without one and yields the HTTP status. Notices are
 * prepared and looked up directly in the server's store.
 */
import { expect, test } from 'vitest';
import { testServer } from '../test-server';
import { noticeStore } from '../stores/notices';

const server = testServer();

test('a released notice: its details with file addresses, its files, read once per user', async () => {
  const store = noticeStore(server.state, 'wz');
  // The flag is set on the store's own objects, so the running server sees it on the next request.
  for (const p of store.popups) p.released = true;
  const popup = await server.call('GET', '/wz/workbench/popupWindow', { token: server.tokens.wz });
  const first = popup.data.notifications[0] as { id: string; businessId: string };
  // Details are asked for by businessId, whereas the read mark further down takes the notice's id.
  const info = await server.call('GET', `/wz/workbench/notification/info/${first.businessId}`, {
    token: server.tokens.wz,
  });
  expect(info.data.attachments.map((a: { fileName: string }) => a.fileName)).toEqual([
    '汛期值班安排表.txt',
    '../../etc/passwd',
  ]);
  expect(info.data.photos).toHaveLength(1);
  const file = info.data.attachments[0] as { id: string; filePath: string };
  // The address is built on a number, not the file's name, and carries the system, an expiry and a
  // signature in its query.
  expect(file.filePath).toMatch(/^http:\/\/[^/]+\/dev-files\/notices\/\d+\?sc=wz&expires=\d+&signature=\w+$/);
  const address = new URL(file.filePath);
  const body = await server.request('GET', address.pathname + address.search);
  expect(body.status).toBe(200);
  expect(body.text).toContain('汛期值班安排表.txt');

  const preview = await server.call('GET', `/platform/system/file/previewUrl/${file.id}`, {
    token: server.tokens.wz,
  });
  // Only the paths are compared, because expiry and signature belong to each signing and may
  // differ between two addresses of one file.
  expect(new URL(preview.data).pathname).toBe(address.pathname);
  const previewed = new URL(preview.data);
  expect((await server.request('GET', previewed.pathname + previewed.search)).status).toBe(200);
  expect(
    (await server.call('GET', '/platform/system/file/previewUrl/1', { token: server.tokens.wz })).code,
  ).toBe(500);

  expect(
    (await server.call('POST', `/wz/workbench/read/${first.id}`, { token: server.tokens.wz })).data,
  ).toBe(true);
  const after = await server.call('GET', '/wz/workbench/popupWindow', { token: server.tokens.wz });
  // The read notice must be gone from the same user's next popup window.
  expect(after.data.notifications.map((n: { id: string }) => n.id)).not.toContain(first.id);
  expect((await server.call('POST', '/wz/workbench/read/nope', { token: server.tokens.wz })).code).toBe(500);
  // another system's token does not reach these notices
  expect(
    (
      await server.call('GET', `/wz/workbench/notification/info/${first.businessId}`, {
        token: server.tokens.qd,
      })
    ).code,
  ).toBe(403);
});

test('the latest version for android', async () => {
  const a = await server.call('GET', '/platform/app/version/getLatestVersion', {
    token: server.tokens.wz,
    query: { os: 'android' },
  });
  expect(a.data).toMatchObject({ version: '1.2.0' });
});

test("a notice file is served to its own system's signed address only", async () => {
  const file = [...noticeStore(server.state, 'wz').files.keys()][0];
  // Another system's token gets no address of it.
  expect(
    await server.call('GET', `/platform/system/file/previewUrl/${file}`, { token: server.tokens.qd }),
  ).toMatchObject({ code: 500, data: null });
  const own = await server.call('GET', `/platform/system/file/previewUrl/${file}`, {
    token: server.tokens.wz,
  });
  const signed = new URL(own.data);
  const params = signed.searchParams;
  // Works on a copy of the parameters, so each case differs from the valid address in exactly one
  // of them.
  const tampered = (key: string, value: string) => {
    const p = new URLSearchParams(params);
    p.set(key, value);
    return `${signed.pathname}?${p}`;
  };
  // The first case has no query at all. Moving expires by 1 while keeping the old signature shows
  // that the signature covers the expiry too.
  for (const path of [
    signed.pathname,
    tampered('sc', 'qd'),
    tampered('expires', String(Number(params.get('expires')) + 1)),
    tampered('expires', String(Date.now() - 1)),
    tampered('signature', '0'.repeat(64)),
  ]) {
    // The path is given as the message so that a failure names its case.
    expect((await server.request('GET', path)).status, path).toBe(403);
  }
  // The unchanged address still works, so the refusals above come from the changes and not from
  // the address itself.
  expect((await server.request('GET', signed.pathname + signed.search)).status).toBe(200);
});
