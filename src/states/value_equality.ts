// Deep equality and hashing for the values a login state may carry (errors are "any object").

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(v: object): v is WithEquals {
  return typeof (v as Partial<WithEquals>).equals === 'function';
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Lists and plain maps compare element by element; value classes by `equals`; the rest by identity. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => deepEquals(x, b[i]));
  }
  if (hasEquals(a)) return a.equals(b);
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    if (ka.length !== kb.length) return false;
    return ka.every((k, i) => k === kb[i] && deepEquals(a[k], b[k]));
  }
  return false;
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

export function combineHash(...parts: number[]): number {
  let h = 17;
  for (const p of parts) h = (Math.imul(37, h) + p) | 0;
  return h;
}

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/** A hash consistent with `deepEquals`. */
export function deepHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'string':
      return hashString(v);
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
      return hashString(String(v));
    case 'function':
      return identityHash(v);
    default:
      break;
  }
  const own = (v as { hashCode?: unknown }).hashCode;
  if (typeof own === 'number') return own;
  if (Array.isArray(v)) return combineHash(...v.map(deepHash));
  if (isPlainObject(v) && !hasEquals(v)) {
    return combineHash(...Object.entries(v).map(([k, x]) => combineHash(hashString(k), deepHash(x))));
  }
  // A value class without a hash still has to agree with its equals: hash its text form.
  if (hasEquals(v)) return hashString(String(v));
  return identityHash(v);
}

function identityHash(v: object): number {
  let h = identityHashes.get(v);
  if (h === undefined) {
    h = nextIdentityHash++;
    identityHashes.set(v, h);
  }
  return h;
}
