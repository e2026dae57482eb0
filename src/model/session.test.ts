/*
 * Pins how the session group's records read server JSON and write it back: key order, type
 * conversion, nested records and failure on bad lists. Most tests decode a JSON text, build the
 * record with `fromJson`, then look at its fields or its `toJson` output. The menu list instead
 * goes through the shared converter, which finds the class by its record name. Two tests cover
 * what the classes add by hand, the observable picker mark and the update offer check.
 */
import { reaction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installJsonConverter, jsonConverter } from './json-converter';
import { decodeJson, encodeJson } from './json-decode';
import { t } from './schema';
import { emptyJson, json } from '../../tests/kit/records';
import {
  AppFunctionEntity,
  AppVersionEntity,
  DeptEntity,
  DeptSelectEntity,
  RoleEntity,
  StsTokenEntity,
  UserInfoEntity,
  UserProfileEntity,
} from './session';
import { AttachmentEntity } from './shared';

// Must run before the tests, since the menu list test calls `jsonConverter()` and needs an
// installed one.
beforeAll(() => installJsonConverter());
afterEach(() => vi.restoreAllMocks());

it.each([
  UserProfileEntity,
  UserInfoEntity,
  RoleEntity,
  DeptEntity,
  DeptSelectEntity,
  StsTokenEntity,
  AppFunctionEntity,
  AppVersionEntity,
])('%o from an empty map writes every key as null', (Record) => {
  const out = emptyJson(Record);
  // Comparing arrays also checks order, so moving a key in a declaration moves it in the output.
  expect(Object.keys(out)).toEqual(Object.keys(Record.keys));
  expect(Object.values(out).every((v) => v === null)).toBe(true);
});

describe('UserProfileEntity', () => {
  // The id is 2^53 + 1, the first integer a double cannot hold. The text has 29 keys, the record's
  // 28 plus `password`.
  const profileText =
    '{"id":9007199254740993,"userName":"wz_zhang","password":"$2a$10$secret","deptId":12,"deptName":"养护一部",' +
    '"unitName":"澄衡","idNo":"330102199001011234","nickName":"张三","laborRelations":"1","unitId":"3",' +
    '"systemCode":"wz","sex":"1","job":{"name":"巡查"},"mobile":"13800000000","teamId":"5","teamName":"一班",' +
    '"teamType":"1","isEmergency":"0","workAreaName":"福田","rtmId":"77","menuPermission":["report_disease"],' +
    '"rolePermission":["admin"],"buttons":[{"code":"b"}],"deptIds":[12,"13"],"avatar":"a.png",' +
    '"loginIp":"10.0.0.1","loginDate":"2024-06-01 08:00:00","changePwd":"1","callId":"c1"}';

  it('never reads or writes the password, and comes back from storage with the same 28 keys', () => {
    const profile = UserProfileEntity.fromJson(json(profileText));
    expect(profile).not.toHaveProperty('password');
    const stored = encodeJson(profile.toJson());
    expect(stored).not.toContain('password');
    const restored = UserProfileEntity.fromJson(json(stored)).toJson();
    expect(Object.keys(restored)).toHaveLength(28);
    expect(restored).toEqual(profile.toJson());
    // Held as a plain number, the id would have come back as 9007199254740992.
    expect(restored.id).toBe(9007199254740993n);
    expect(encodeJson(profile)).toBe(stored);
  });

  it('converts keys to their types', () => {
    const profile = UserProfileEntity.fromJson(json(profileText));
    expect(profile.changePwd).toBe(1);
    // The server sent the number 12, and the text key turns it into '12'; `deptIds` does the same
    // item by item.
    expect(profile.deptId).toBe('12');
    expect(profile.rtmId).toBe(77);
    expect(profile.deptIds).toEqual(['12', '13']);
    expect(profile.job).toEqual({ name: '巡查' });
  });

  // A null item is not dropped from the list: the conversion throws and no profile is made.
  it.each(['menuPermission', 'rolePermission', 'deptIds'])('fails as a whole on a null item in %s', (key) => {
    expect(() => UserProfileEntity.fromJson(json(`{"id": 1, "${key}": ["a", null]}`))).toThrow(TypeError);
  });
});

describe('UserInfoEntity', () => {
  it('holds deptId as an integer, photos and roles as records', () => {
    const info = UserInfoEntity.fromJson(
      json(
        '{"deptId":"12","id":3,"photos":[{"id":"15","fileName":"p.jpg"}],"roles":[{"id":1,"name":"巡查员","menuIds":[1,2]}]}',
      ),
    );
    // The same key is a text in `UserProfileEntity`, so ids from the two records don't compare
    // equal without conversion.
    expect(info.deptId).toBe(12);
    expect(info.photos?.[0]).toBeInstanceOf(AttachmentEntity);
    expect(info.photos?.[0].id).toBe(15);
    expect(info.roles?.[0]).toBeInstanceOf(RoleEntity);
    expect(info.roles?.[0].menuIds).toEqual([1, 2]);
    // Nested roles are written through their own `toJson`, so keys the input lacked, such as
    // `perms`, appear as null.
    expect(info.toJson().roles).toEqual([
      RoleEntity.fromJson({ id: 1, name: '巡查员', menuIds: [1, 2] }).toJson(),
    ]);
  });
});

describe('DeptEntity and DeptSelectEntity', () => {
  it('read department trees', () => {
    const dept = DeptEntity.fromJson(
      json('{"id":1,"children":[{"id":"2","children":[]}],"properties":["a"]}'),
    );
    expect(dept.id).toBe('1');
    expect(dept.children?.[0]).toBeInstanceOf(DeptEntity);
  });

  it('starts every node unselected and lets pickers observe the mark', () => {
    const root = DeptSelectEntity.fromJson(
      json('{"id":"1","children":[{"id":"2","children":[{"id":"3"}]}]}'),
    );
    const child = root.children![0];
    // `selected` is a class field, not a declared key, so it starts false at each of the three
    // levels whatever the JSON holds.
    expect([root.selected, child.selected, child.children![0].selected]).toEqual([false, false, false]);
    const seen: boolean[] = [];
    // A reaction does not report the starting value, only later changes, which is why `seen` has a
    // single entry.
    const stop = reaction(
      () => child.selected,
      (v) => seen.push(v),
    );
    child.setSelected(true);
    stop();
    expect(seen).toEqual([true]);
    expect(child.toJson()).not.toHaveProperty('selected');
  });
});

describe('AppFunctionEntity', () => {
  it('keeps an entry without fname in the menu list', () => {
    const menus = jsonConverter().fromJsonAs(
      t.listOf('AppFunctionEntity'),
      json(
        '[{"fname":"病害上报","code":"report_disease","children":[{"fname":"x","code":"c"}]},{"code":"maintenance"}]',
      ),
    );
    // The second entry keeps its place with `fname` undefined, so a missing text costs neither the
    // entry nor the list.
    expect(menus?.map((m) => [m.fname, m.code])).toEqual([
      ['病害上报', 'report_disease'],
      [undefined, 'maintenance'],
    ]);
    expect(menus?.[0].children?.[0]).toBeInstanceOf(AppFunctionEntity);
  });
});

describe('AppVersionEntity', () => {
  // The list has one index key and would pass the count of entries, so the map check has to reject
  // it. That check must also come first, because `Object.keys(null)` throws.
  it.each([
    ['an empty map', '{}'],
    ['no data', 'null'],
    ['a list', '[{"url":"x"}]'],
  ])('is not made from %s', (_n, text) => {
    expect(AppVersionEntity.fromUpdateAnswer(decodeJson(text))).toBeUndefined();
  });

  it('is made from an offer', () => {
    const offer = AppVersionEntity.fromUpdateAnswer(
      json('{"url":"https://x/app.apk","forceUpdate":"1","title":"新版本"}'),
    );
    expect([offer?.url, offer?.forceUpdate, offer?.title]).toEqual(['https://x/app.apk', 1, '新版本']);
  });
});

describe('StsTokenEntity', () => {
  it('reads the credentials as texts', () => {
    const sts = StsTokenEntity.fromJson(
      json('{"accessKeyId":"k","bucketName":"b","serverTime":1717200000000}'),
    );
    // `serverTime` arrives as a number but is declared as text, so its digits come back as a
    // string.
    expect([sts.accessKeyId, sts.bucketName, sts.serverTime]).toEqual(['k', 'b', '1717200000000']);
  });
});
