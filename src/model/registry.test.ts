/*
 * Checks that the name list, the factory table and the record groups agree with one another, and
 * that record classes arrive on demand. The earlier tests work on the module copies imported at
 * the top, with their groups loaded. The last one resets the module cache and imports its own
 * copies, so it can watch groups being declared one request at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineEntity } from './entity';
import { installJsonConverter } from './json-converter';
import { declaredRecordGroup } from './record-classes';
import {
  ENTITY_NAMES,
  EntityFactoryTable,
  RECORD_GROUPS,
  entityClasses,
  loadAllRecordGroups,
  registerEntityFactories,
} from './registry';
import { t } from './schema';

describe('registration', () => {
  it('lists 94 distinct record names', () => {
    expect(ENTITY_NAMES).toHaveLength(94);
    // A repeated name would make the set smaller than the list.
    expect(new Set(ENTITY_NAMES).size).toBe(94);
    expect(ENTITY_NAMES.slice(0, 3)).toEqual([
      'CarPositionEntity',
      'DictItemEntity',
      'MaintainDiseaseEntity',
    ]);
    expect(ENTITY_NAMES.at(-1)).toBe('QsCheckFilterEntity');
  });

  it('registers what the group modules hold, in the order of the name list', () => {
    const table = installJsonConverter().table;
    const names = table.names();
    // Neither side is sorted here, so this pins the table's order as well as its content.
    expect(names).toEqual(ENTITY_NAMES.filter((n) => table.hasEntityFactory(n)));
    // Every record class the group modules export is one of the 94, registered under its name.
    const exported = [...entityClasses().keys()];
    expect(exported.filter((n) => !(ENTITY_NAMES as readonly string[]).includes(n))).toEqual([]);
    // Sorted on both sides, since exports come in group order; a name missing from either side
    // fails.
    expect([...exported].sort()).toEqual([...names].sort());
  });

  it('fills the table once and seals it', () => {
    // Even an empty class map leaves the table sealed, so a later register call throws.
    const table = registerEntityFactories(new EntityFactoryTable(), new Map());
    expect(() => table.register('DictItemEntity', () => ({}))).toThrow(/sealed/);
    const filled = registerEntityFactories(new EntityFactoryTable());
    expect(() => registerEntityFactories(filled)).toThrow(/once/);
  });

  it('takes a subclass over the base it is built on, and refuses two unrelated classes of one name', () => {
    const Base = defineEntity('DictItemEntity', { id: t.text });
    class Sub extends Base {}
    // Both export orders are tried because entityClasses meets values one by one: with Base first,
    // Sub replaces it; with Sub first, Base is passed over.
    expect(entityClasses([{ Base, Sub }]).get('DictItemEntity')).toBe(Sub);
    expect(entityClasses([{ Sub, Base }]).get('DictItemEntity')).toBe(Sub);
    // Other shares the name, but neither class inherits from the other, so there is no subclass to
    // prefer and the lookup throws.
    const Other = defineEntity('DictItemEntity', { id: t.text });
    expect(() => entityClasses([{ Base, Other }])).toThrow(/two record classes are named DictItemEntity/);
    // Values that are not record classes are passed over.
    expect(entityClasses([{ fileExtension: () => '', VIDEO: ['mp4'], n: 1 }]).size).toBe(0);
  });
});

describe('record groups', () => {
  it('put every record in one group, and each group module declares exactly the records of its list', async () => {
    const listed = Object.values(RECORD_GROUPS).flatMap((g) => g.records);
    expect([...listed].sort()).toEqual([...ENTITY_NAMES].sort());
    // Catches a record listed twice, whether within one group or in two.
    expect(new Set(listed).size).toBe(listed.length);
    // A group is declared only when its module runs, so the loop below needs all of them loaded
    // first.
    await loadAllRecordGroups();
    for (const [group, { records }] of Object.entries(RECORD_GROUPS)) {
      const declared = declaredRecordGroup(group);
      expect(declared, group).toBeDefined();
      expect([...entityClasses([declared!]).keys()].sort(), group).toEqual([...records].sort());
    }
  });

  it('start with the session records only; a requested type loads its group and the groups its keys reach', async () => {
    // A fresh copy of the model, as the app has it after start-up (the test setup has loaded every group).
    vi.resetModules();
    // These imports must come after the reset and be dynamic; the static ones at the top still
    // point to the earlier copies, where the groups are already declared.
    const registry = await import('./registry');
    const classes = await import('./record-classes');
    const converter = (await import('./json-converter')).installJsonConverter();
    const declared = (g: string) => classes.isRecordGroupDeclared(g);
    expect(['shared', 'session'].filter(declared)).toEqual(['shared', 'session']);
    expect(['filter', 'qsCheck', 'disease', 'home'].filter(declared)).toEqual([]);
    // The table knows every name from the start, so list conversion keeps its order.
    expect(converter.table.names()).toEqual([...ENTITY_NAMES]);
    // null means there is nothing to wait for: this record's classes are already there, and t.any
    // names no record.
    expect(registry.recordsToLoad(t.entity('UserProfileEntity'))).toBeNull();
    expect(registry.recordsToLoad(t.any)).toBeNull();

    const answer = {
      checkLevel: 1,
      projectInfo: { id: 7, projectName: '桥梁检查' },
      inspector: { userName: 'wz' },
    };
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Converting before the group is loaded gives undefined and a log line instead of throwing;
    // the spy captures that line and keeps it off the console.
    expect(converter.fromJsonAs(t.entity('QsCheckFilterEntity'), answer)).toBeUndefined();
    expect(String(logged.mock.calls[0]?.[0])).toMatch(/QsCheckFilterEntity is not loaded/);
    logged.mockRestore();

    const load = registry.recordsToLoad(t.entity('QsCheckFilterEntity'));
    expect(load).not.toBeNull();
    await load;
    // Its own group and the one its project record comes from; not the defects a sibling record holds.
    expect(['filter', 'qsCheck', 'disease'].filter(declared)).toEqual(['filter', 'qsCheck']);
    const filter = converter.fromJsonAs(t.entity('QsCheckFilterEntity'), answer) as {
      projectInfo: object;
      inspector: object;
    };
    // Nested maps must become records of their own classes, which works only once the groups
    // holding those classes have run too.
    expect(filter.projectInfo.constructor).toHaveProperty('entityName', 'QsProjectEntity');
    expect(filter.inspector.constructor).toHaveProperty('entityName', 'UserInfoEntity');
    // The same request now has nothing left to load.
    expect(registry.recordsToLoad(t.entity('QsCheckFilterEntity'))).toBeNull();

    // A list type loads the group of its item record, here the one still undeclared above.
    await registry.recordsToLoad(t.listOf('DiseaseFilterEntity'));
    expect(declared('disease')).toBe(true);
  });
});
