/**
 * Hook tables: how a lower layer calls up into a higher one without importing it. The lower layer
 * owns the table and names its typed slots; the composition root registers each slot's hook, and
 * `register` returns the remover. Every table is emptied by `resetAllSingletons()`, so a test
 * starts with nothing connected; `allHookTables()` lets a test check exactly that.
 */
import { onSingletonReset } from './singleton';

export interface HookTable<T extends object> {
  /** The table's name, for diagnostics. */
  readonly name: string;
  /** Registers the hook of a slot (replacing an earlier one); the remover removes it again while it is still the registered one. */
  register<K extends keyof T>(slot: K, hook: T[K]): () => void;
  /** Registers several slots at once; one remover removes them all. */
  registerAll(hooks: Partial<T>): () => void;
  /** The registered hook of a slot, or absent. */
  get<K extends keyof T>(slot: K): T[K] | undefined;
  /** The slots that hold a hook. */
  registered(): (keyof T)[];
  /** Empties every slot. */
  clear(): void;
}

const tables: HookTable<object>[] = [];

export function defineHookTable<T extends object>(name: string): HookTable<T> {
  const hooks = new Map<keyof T, T[keyof T]>();
  const table: HookTable<T> = {
    name,
    register(slot, hook) {
      hooks.set(slot, hook);
      return () => {
        if (hooks.get(slot) === hook) hooks.delete(slot);
      };
    },
    registerAll(all) {
      const removers = (Object.keys(all) as (keyof T)[])
        .filter((slot) => all[slot] !== undefined)
        .map((slot) => table.register(slot, all[slot] as T[keyof T]));
      return () => {
        for (const remove of removers) remove();
      };
    },
    get(slot) {
      return hooks.get(slot) as T[typeof slot] | undefined;
    },
    registered: () => [...hooks.keys()],
    clear: () => hooks.clear(),
  };
  tables.push(table as HookTable<object>);
  onSingletonReset(() => table.clear());
  return table;
}

/** Every hook table defined so far (those of the modules loaded). */
export function allHookTables(): readonly HookTable<object>[] {
  return tables;
}
