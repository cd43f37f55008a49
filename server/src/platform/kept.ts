// What an instance keeps in memory beside its database: per database (a test's servers each have their own), and
// values that are used for a while without asking the database again.
/** One value per database (any object that stands for one), made at its first use. */
export function perDatabase<T>(make: () => T): (db: object) => T {
  const values = new WeakMap<object, T>();
  return (db) => {
    let value = values.get(db);
    if (value === undefined) values.set(db, (value = make()));
    return value;
  };
}

/** Values taken as they were read for `maxAgeMs`; beyond `most` kept, the stale ones are dropped. */
export interface FreshFor<K, V> {
  /** The value read less than `maxAgeMs` ago (by the clock's `now`), or undefined. */
  get(key: K, now: number): V | undefined;
  set(key: K, value: V, now: number): void;
  delete(key: K): void;
  /** Drops every value the test holds for. */
  deleteWhere(test: (value: V) => boolean): void;
}

export function freshFor<K, V>(maxAgeMs: number, most: number): FreshFor<K, V> {
  const kept = new Map<K, { at: number; value: V }>();
  const isFresh = (e: { at: number }, now: number) => now >= e.at && now - e.at < maxAgeMs;
  return {
    get(key, now) {
      const e = kept.get(key);
      return e && isFresh(e, now) ? e.value : undefined;
    },
    set(key, value, now) {
      if (kept.size >= most) for (const [k, e] of kept) if (!isFresh(e, now)) kept.delete(k);
      kept.set(key, { at: now, value });
    },
    delete: (key) => void kept.delete(key),
    deleteWhere(test) {
      for (const [k, e] of kept) if (test(e.value)) kept.delete(k);
    },
  };
}
