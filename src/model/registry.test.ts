import { describe, expect, it } from 'vitest';
import { defineEntity } from './entity';
import { installJsonConverter } from './json-converter';
import { ENTITY_NAMES, EntityFactoryTable, entityClasses, registerEntityFactories } from './registry';
import { t } from './schema';

describe('registration', () => {
  it('lists 94 distinct record names', () => {
    expect(ENTITY_NAMES).toHaveLength(94);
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
    expect(names).toEqual(ENTITY_NAMES.filter((n) => table.hasEntityFactory(n)));
    // Every record class the group modules export is one of the 94, registered under its name.
    const exported = [...entityClasses().keys()];
    expect(exported.filter((n) => !(ENTITY_NAMES as readonly string[]).includes(n))).toEqual([]);
    expect([...exported].sort()).toEqual([...names].sort());
  });

  it('fills the table once and seals it', () => {
    const table = registerEntityFactories(new EntityFactoryTable(), new Map());
    expect(() => table.register('DictItemEntity', () => ({}))).toThrow(/sealed/);
    const filled = registerEntityFactories(new EntityFactoryTable());
    expect(() => registerEntityFactories(filled)).toThrow(/once/);
  });

  it('takes a subclass over the base it is built on, and refuses two unrelated classes of one name', () => {
    const Base = defineEntity('DictItemEntity', { id: t.text });
    class Sub extends Base {}
    expect(entityClasses([{ Base, Sub }]).get('DictItemEntity')).toBe(Sub);
    expect(entityClasses([{ Sub, Base }]).get('DictItemEntity')).toBe(Sub);
    const Other = defineEntity('DictItemEntity', { id: t.text });
    expect(() => entityClasses([{ Base, Other }])).toThrow(/two record classes are named DictItemEntity/);
    // Values that are not record classes are passed over.
    expect(entityClasses([{ fileExtension: () => '', VIDEO: ['mp4'], n: 1 }]).size).toBe(0);
  });
});
