// The record classes of the group modules that have run so far. Each group module declares itself when it is
// evaluated, whether the registry loaded it for a request or a page imported it, so a record converts as soon as
// its module is there; the registry loads the others on demand (registry.ts).
import type { JsonMap, Keys } from './schema';

/** What the factory table needs of a record class: its name and its factory (and its keys, where it has them). */
export interface EntityClassLike {
  readonly entityName: string;
  readonly keys?: Keys;
  fromJson(map: JsonMap): object;
}

function isEntityClass(value: unknown): value is EntityClassLike {
  return (
    typeof value === 'function' &&
    typeof (value as Partial<EntityClassLike>).entityName === 'string' &&
    typeof (value as Partial<EntityClassLike>).fromJson === 'function'
  );
}

const declared = new Map<string, object>();
let byName: Map<string, EntityClassLike> | null = null;

/**
 * The record classes the given module namespaces export, by record name (by default those of the declared
 * groups). Read when asked, not at load time, so a group module that imports the converter does not meet
 * itself half-loaded.
 */
export function entityClasses(
  modules: readonly object[] = [...declared.values()],
): Map<string, EntityClassLike> {
  const found = new Map<string, EntityClassLike>();
  for (const mod of modules) {
    for (const value of Object.values(mod)) {
      if (!isEntityClass(value)) continue;
      const seen = found.get(value.entityName);
      // A module may export a base and the class built on it under one name: keep the subclass.
      if (seen === undefined || Object.prototype.isPrototypeOf.call(seen, value))
        found.set(value.entityName, value);
      else if (seen !== value && !Object.prototype.isPrototypeOf.call(value, seen)) {
        throw new Error(`two record classes are named ${value.entityName}`);
      }
    }
  }
  return found;
}

/** A group module's last statement: its exports (its own namespace) join the known record classes. */
export function declareRecordGroup(group: string, exports: object): void {
  if (declared.get(group) === exports) return;
  declared.set(group, exports);
  byName = null;
}

export function isRecordGroupDeclared(group: string): boolean {
  return declared.has(group);
}

/** The namespace a group declared, for the registry's checks. */
export function declaredRecordGroup(group: string): object | undefined {
  return declared.get(group);
}

/** The class of a record whose group has run; undefined before. */
export function declaredRecordClass(name: string): EntityClassLike | undefined {
  byName ??= entityClasses();
  return byName.get(name);
}
