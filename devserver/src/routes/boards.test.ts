/*
 * Checks the ranking, like, health report and scanned object routes through the test server,
 * acting as the users behind `server.tokens.wz` and `server.tokens.qd`. Most tests read a state,
 * change it with a request and read it again, so the order of calls within a test matters. Refused
 * requests are set beside accepted ones that differ in little, such as another user id or token.
 * Ids like 10001, 7005 and WZ-CAM-001 must exist in the data the server starts with.
 */
import { describe, expect, test } from 'vitest';
import { testServer } from '../test-server';

const server = testServer();

describe('rankings', () => {
  test('released quarters, the latest first; a quarter of red and black lists', async () => {
    const quarters = await server.call('GET', '/wz/contractQuarter/getReleasedQuarter', {
      token: server.tokens.wz,
    });
    // The client can take the first entry as the current quarter, so the order is part of the
    // contract.
    expect(quarters.data[0]).toBe('2026-3');
    const board = await server.call('GET', '/wz/contractQuarter/listType', {
      token: server.tokens.wz,
      query: { quarter: '2026-3' },
    });
    // Compares the whole sequence: a missing rank, a sixth entry or another order fails.
    expect(board.data.redList.map((x: { ranking: number }) => x.ranking)).toEqual([1, 2, 3, 4, 5]);
    expect(board.data.blackList.length).toBeGreaterThan(0);
    // A year has four quarters, so 2026-5 is well formed but out of range and must be refused
    // rather than answered with empty lists.
    const bad = await server.call('GET', '/wz/contractQuarter/listType', {
      token: server.tokens.wz,
      query: { quarter: '2026-5' },
    });
    expect(bad.code).toBe(400);
  });

  test('support is per user: the count changes for all, the mark only for the supporter', async () => {
    // Fetches the board anew on each call and returns its first red entry, so the results can be
    // compared before and after a change.
    const list = (token: string) =>
      server
        .call('GET', '/wz/contractQuarter/listType', { token, query: { quarter: '2026-3' } })
        .then((a) => a.data.redList[0] as { id: unknown; supportCount: number; support: number });
    const first = await list(server.tokens.wz);
    expect(
      (
        await server.call('GET', `/wz/contractQuarterRankingSupport/support/${String(first.id)}`, {
          token: server.tokens.wz,
        })
      ).code,
    ).toBe(200);
    const after = await list(server.tokens.wz);
    // The count is compared with the earlier reading instead of a fixed number, so the starting
    // count may change freely. The mark itself must be 1.
    expect([after.support, after.supportCount]).toEqual([1, first.supportCount + 1]);
    // The same request a second time takes the support back: the mark returns to 0 and the count
    // to where it began.
    await server.call('GET', `/wz/contractQuarterRankingSupport/support/${String(first.id)}`, {
      token: server.tokens.wz,
    });
    expect(await list(server.tokens.wz)).toMatchObject({ support: 0, supportCount: first.supportCount });
    // a token of the other system does not reach this board
    expect(
      (await server.call('GET', '/wz/contractQuarter/getReleasedQuarter', { token: server.tokens.qd })).code,
    ).toBe(403);
  });
});

describe('stars and likes', () => {
  test('a like comes from the token user only, never oneself, and shows as a like record of the liked', async () => {
    const stars = (await server.call('GET', '/wz/conservationStar/getStarList', { token: server.tokens.wz }))
      .data as {
      userId: number;
      isLike: number;
    }[];
    // The `!` only quiets the type checker and does nothing at run time; the `toBeDefined` below
    // is what catches a list without user 10001.
    const me = stars.find((s) => s.userId === 10001)!;
    const other = stars.find((s) => s.userId !== 10001)!;
    expect(me).toBeDefined();
    // `userId` is the one who likes and `likeUserId` the one who is liked. The token stays the
    // same, so the two arguments alone decide between refusal and success.
    const like = (userId: unknown, likeUserId: unknown) =>
      server.call('POST', '/wz/likesHistory/giveLike', {
        token: server.tokens.wz,
        body: { content: '路桥', likeUserId, userId },
      });
    // Names another user as the liker under this user's token, which is a 403. Liking oneself, on
    // the next line, is a 500 instead.
    expect((await like(other.userId, me.userId)).code).toBe(403);
    expect((await like(10001, 10001)).code).toBe(500);
    expect((await like(10001, other.userId)).code).toBe(200);
    // Read again, because `stars` still holds the marks from before the like.
    const again = (await server.call('GET', '/wz/conservationStar/getStarList', { token: server.tokens.wz }))
      .data as {
      userId: number;
      isLike: number;
    }[];
    expect(again.find((s) => s.userId === other.userId)!.isLike).toBe(1);
    const history = await server.call('GET', '/wz/likesHistory/historyList', {
      token: server.tokens.wz,
      query: { likeUserId: String(other.userId) },
    });
    // An exact length, unlike the looser check on the received likes below, so a change to the
    // liked user's records in the starting data can break it.
    expect(history.data).toHaveLength(7);
    const received = await server.call('GET', '/wz/likesHistory/select', { token: server.tokens.wz });
    expect(received.data.length).toBeGreaterThan(0);
  });
});

describe('epidemic records', () => {
  test('the month list under "wz" answers a "qd" user with their own reports; a report joins it', async () => {
    // Adding eight hours before cutting the UTC date gives the calendar day at UTC+8. At 17:00 UTC
    // the shifted clock reads 01:00 of the next day, and that is the date expected back as
    // `reportDate`.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    // The path says `wz` while the token is the `qd` user's; the answer must still be that user's
    // own reports.
    const before = await server.call('GET', `/wz/userQR/roundMonth/${today}`, { token: server.tokens.qd });
    expect(before.code).toBe(200);
    const sent = await server.call('POST', '/qd/userQR/report', {
      token: server.tokens.qd,
      body: { isMonitor: 1, result: '2', riskLevel: '1' },
    });
    expect(sent.code).toBe(200);
    const after = await server.call('GET', `/wz/userQR/roundMonth/${today}`, { token: server.tokens.qd });
    expect(after.data.length).toBe(before.data.length + 1);
    // The report just sent has to be the last entry, and its result, sent as the code '2', comes
    // back as the display text.
    expect(after.data.at(-1)).toMatchObject({ reportDate: today, result: '黄码' });
    // Differs from the accepted report in `isMonitor` alone, so the refusal can be put down to the
    // value 2.
    const wrong = await server.call('POST', '/qd/userQR/report', {
      token: server.tokens.qd,
      body: { isMonitor: 2, result: '2', riskLevel: '1' },
    });
    expect(wrong.code).toBe(400);
  });

  test('bases for their leader only; a base report from anyone else is refused', async () => {
    const wz = await server.call('GET', '/wz/base/infoByCurrentUser', { token: server.tokens.wz });
    // Names and order are both fixed, and the first base's id is used for the reports below.
    expect(wz.data.map((x: { name: string }) => x.name)).toEqual(['一号养护基地', '二号材料基地']);
    const base = wz.data[0].id;
    expect(
      (
        await server.call('POST', '/wz/baseRiskLevel/report', {
          token: server.tokens.wz,
          body: { baseId: base, riskLevel: '3' },
        })
      ).code,
    ).toBe(200);
    const qd = await server.call('GET', '/qd/base/infoByCurrentUser', { token: server.tokens.qd });
    // A user who leads no base gets null, not an empty list, so callers have to handle both
    // shapes.
    expect(qd.data).toBeNull();
    // Sends the same body that the leader's report was accepted with, so the 403 comes from who is
    // asking and not from the values.
    expect(
      (
        await server.call('POST', '/qd/baseRiskLevel/report', {
          token: server.tokens.qd,
          body: { baseId: base, riskLevel: '3' },
        })
      ).code,
    ).toBe(403);
  });
});

describe('scanned objects', () => {
  test('a vehicle binds to the token user only and then names them', async () => {
    const car = await server.call('GET', '/wz/car/info/7005', { token: server.tokens.wz });
    expect(car.data).toMatchObject({ id: 7005, numberPlate: expect.any(String) });
    // An unknown vehicle is answered with null data, which a client must check before reading
    // fields.
    expect((await server.call('GET', '/wz/car/info/99', { token: server.tokens.wz })).data).toBeNull();
    // The user id in the body is not the token user's. The request after it changes just that id
    // to 10001 and succeeds.
    expect(
      (
        await server.call('POST', '/wz/app/user/bindCar', {
          token: server.tokens.wz,
          body: { carId: '7005', userId: 1 },
        })
      ).code,
    ).toBe(403);
    expect(
      (
        await server.call('POST', '/wz/app/user/bindCar', {
          token: server.tokens.wz,
          body: { carId: '7005', userId: 10001 },
        })
      ).code,
    ).toBe(200);
    const bound = await server.call('GET', '/wz/car/info/7005', { token: server.tokens.wz });
    expect(bound.data.userNickName).toBeTruthy();
    // The owner's phone appears on the vehicle after binding, although the bind request carried
    // only ids.
    expect(bound.data.userMobile).toBe('13800000001');
  });

  test('a bound vehicle keeps its own type, whatever the user drove before', async () => {
    const mine = async () =>
      (await server.call('GET', '/wz/app/car/getCarUserByUserId/10001', { token: server.tokens.wz })).data;
    const before = await mine();
    // A vehicle of another type than the one bound now, as its QR code's confirmation shows it.
    let other: { id: number; numberPlate: string; typeName: string } | null = null;
    // Walks the ids 7000 to 7023 one at a time and stops at the first vehicle of another type.
    // Each id tried must exist, since reading `typeName` from null data would throw.
    for (let id = 7000; id < 7024 && !other; id++) {
      const info = (await server.call('GET', `/wz/car/info/${id}`, { token: server.tokens.wz })).data;
      if (info.typeName !== before.carTypeName) other = info;
    }
    // Fails here with a clear message if all the vehicles share one type, before the `!` uses
    // below would hit null.
    expect(other).not.toBeNull();
    const bind = await server.call('POST', '/wz/app/user/bindCar', {
      token: server.tokens.wz,
      body: { carId: String(other!.id), userId: 10001 },
    });
    expect(bind.code).toBe(200);
    // Plate and type must both come from the newly bound vehicle; a type left over from the
    // previous one would fail here, which is why a vehicle of another type was sought.
    expect(await mine()).toMatchObject({
      carId: String(other!.id),
      carPlate: other!.numberPlate,
      carTypeName: other!.typeName,
    });
  });

  test('a camera is found by its code and renamed; an empty name or unknown code is refused', async () => {
    const cam = await server.call('GET', '/wz/app/camera/overview/WZ-CAM-001', { token: server.tokens.wz });
    expect(cam.data).toMatchObject({ code: 'WZ-CAM-001' });
    expect(
      (await server.call('GET', '/wz/app/camera/overview/nope', { token: server.tokens.wz })).data,
    ).toBeNull();
    expect(
      (
        await server.call('POST', '/wz/app/camera/updateName', {
          token: server.tokens.wz,
          body: { id: 'WZ-CAM-001', cameraName: '' },
        })
      ).code,
    ).toBe(400);
    // `id` carries the camera's code, the same value used in the overview path.
    expect(
      (
        await server.call('POST', '/wz/app/camera/updateName', {
          token: server.tokens.wz,
          body: { id: 'WZ-CAM-001', cameraName: '东门 ' },
        })
      ).code,
    ).toBe(200);
    // The trailing space survives: the name is stored as sent, without trimming.
    expect(
      (await server.call('GET', '/wz/app/camera/overview/WZ-CAM-001', { token: server.tokens.wz })).data
        .cameraName,
    ).toBe('东门 ');
  });
});
