/** A value that defines its own equality (the app's models do). */
interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is WithEquals {
  return typeof v === 'object' && v !== null && typeof (v as Partial<WithEquals>).equals === 'function';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Deep value equality: a value's own `equals`, arrays and maps element by element in order,
 * plain objects key by key, dates by time, everything else by identity.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const bs = [...b.entries()];
    return [...a.entries()].every(([k, v], i) => {
      const other = bs[i];
      return other !== undefined && deepEqual(k, other[0]) && deepEqual(v, other[1]);
    });
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  return false;
}

function mix(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = mix(h, s.charCodeAt(i));
  return h;
}

/** A hash consistent with `deepEqual` (equal values give equal hashes). */
export function deepHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'boolean':
      return v ? 1231 : 1237;
    case 'number':
      return Number.isInteger(v) ? v | 0 : hashString(String(v));
    case 'string':
      return hashString(v);
    case 'bigint':
      return hashString(v.toString());
    case 'object': {
      const own = (v as { hashCode?: unknown }).hashCode;
      if (typeof own === 'number') return own;
      // A value with its own equality but no hash: every such value hashes alike.
      if (hasEquals(v)) return 7;
      if (Array.isArray(v)) return v.reduce<number>((h, x) => mix(h, deepHash(x)), 17);
      if (v instanceof Map) {
        let h = 19;
        for (const [k, x] of v) h = mix(mix(h, deepHash(k)), deepHash(x));
        return h;
      }
      if (v instanceof Date) return hashString(String(v.getTime()));
      if (isPlainObject(v)) {
        // Summed so that key order does not matter, as in `deepEqual`.
        return Object.keys(v).reduce((h, k) => (h + (hashString(k) ^ deepHash(v[k]))) | 0, 23);
      }
      return 29;
    }
    default:
      return 31;
  }
}
