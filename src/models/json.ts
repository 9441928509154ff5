// The JSON helpers of the models: one value equality, its hash, the text form and the copies
// that hand out unmodifiable lists and maps.

export type JsonMap = Record<string, unknown>;

/** Deeper than this, a server answer is refused rather than walked recursively. */
export const MAX_JSON_DEPTH = 64;

/** A server answer that does not have the shape a model needs. */
export class ModelFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFormatError';
  }
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A map in the value sense: a plain object (models, errors and other classes are not). */
function isPlainMap(v: unknown): v is JsonMap {
  if (!isJsonMap(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Assignment would treat a "__proto__" key from the server as the prototype; define it instead. */
export function setOwn(target: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Objects that compare and hash by value (the model classes). */
interface ValueLike {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueLike(v: unknown): v is ValueLike {
  return typeof v === 'object' && v !== null && typeof (v as Partial<ValueLike>).equals === 'function';
}

/**
 * The app's one value equality: lists element by element in order, maps (plain objects and
 * `Map`s) by key whatever the order, dates by time, models by `equals`, anything else by identity.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isValueLike(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEquals(x, b[i]));
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, x] of a) if (!b.has(k) || !deepEquals(x, b.get(k))) return false;
    return true;
  }
  if (isPlainMap(a) && isPlainMap(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.hasOwn(b, k) && deepEquals(a[k], b[k]));
  }
  return false;
}

export function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** A hash that agrees with `deepEquals`; maps hash independently of key order. */
export function deepHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (isValueLike(v)) return v.hashCode;
  if (Array.isArray(v)) return v.reduce<number>((h, x) => (Math.imul(h, 31) + deepHash(x)) | 0, 1);
  if (v instanceof Date) return hashText(`date:${v.getTime()}`);
  const entries = v instanceof Map ? [...v.entries()] : isPlainMap(v) ? Object.entries(v) : null;
  if (entries) {
    let h = 7;
    for (const [k, x] of entries) h = (h + (hashText(String(k)) ^ deepHash(x))) | 0;
    return h;
  }
  return hashText(`${typeof v}:${String(v)}`);
}

/** Hash of a class name and its fields in order. */
export function hashFields(className: string, fields: readonly unknown[]): number {
  return fields.reduce<number>((h, f) => (Math.imul(h, 31) + deepHash(f)) | 0, hashText(className));
}

/** The text form of a field value: maps as {k: v}, lists as [a, b], null as null. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  if (isPlainMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${textOf(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** `Name(field: value, ...)`. */
export function textForm(className: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${className}(${fields.map(([n, v]) => `${n}: ${textOf(v)}`).join(', ')})`;
}

/** A frozen deep copy: handed out so that callers cannot change a model's lists and maps. */
export function frozenCopy<T>(v: T): T {
  if (Array.isArray(v)) return Object.freeze(v.map((x: unknown) => frozenCopy(x))) as T;
  if (isPlainMap(v)) {
    const out: JsonMap = {};
    for (const [k, x] of Object.entries(v)) setOwn(out, k, frozenCopy(x));
    return Object.freeze(out) as T;
  }
  return v;
}

/** The JSON form of a value: models through `toJson`, lists and maps copied, changeable. */
export function toJsonValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(toJsonValue);
  if (typeof v === 'object' && v !== null && typeof (v as { toJson?: unknown }).toJson === 'function')
    return (v as { toJson(): unknown }).toJson();
  if (isPlainMap(v)) {
    const out: JsonMap = {};
    for (const [k, x] of Object.entries(v)) setOwn(out, k, toJsonValue(x));
    return out;
  }
  return v;
}

/** The depth of nesting of a JSON value, counted up to `limit + 1` at most. */
function depthOver(v: unknown, limit: number): boolean {
  if (limit < 0) return true;
  if (Array.isArray(v)) return v.some((x) => depthOver(x, limit - 1));
  if (isJsonMap(v)) return Object.values(v).some((x) => depthOver(x, limit - 1));
  return false;
}

/** The value itself when it nests no deeper than `MAX_JSON_DEPTH`, else a `ModelFormatError`. */
export function checkDepth(v: unknown, where: string): unknown {
  if (depthOver(v, MAX_JSON_DEPTH)) throw new ModelFormatError(`${where}: nested too deeply`);
  return v;
}
