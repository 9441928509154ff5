// Small readers shared by the JSON models: each checks one field's type and names the field in
// its error, so a malformed server answer fails with a message that says what was wrong.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Assignment would treat a "__proto__" key from the server as the prototype; define it instead.
function setOwn(target: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function fail(owner: string, key: string, expected: string): never {
  throw new TypeError(`${owner}.${key}: expected ${expected}`);
}

/** The value itself as a JSON object, or an error naming the model. */
export function asJsonMap(v: unknown, owner: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${owner}: expected a JSON object`);
  return v;
}

export function readString(json: JsonMap, key: string, owner: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : fail(owner, key, 'string');
}

export function readOptionalString(json: JsonMap, key: string, owner: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : fail(owner, key, 'string or null');
}

export function readInt(json: JsonMap, key: string, owner: string): number {
  const v = json[key];
  return Number.isSafeInteger(v) ? (v as number) : fail(owner, key, 'int');
}

export function readBool(json: JsonMap, key: string, owner: string): boolean {
  const v = json[key];
  return typeof v === 'boolean' ? v : fail(owner, key, 'bool');
}

export function readMap(json: JsonMap, key: string, owner: string): JsonMap {
  const v = json[key];
  return isJsonMap(v) ? v : fail(owner, key, 'map');
}

export function readIntMap(json: JsonMap, key: string, owner: string): Record<string, number> {
  const v = json[key];
  if (!isJsonMap(v)) fail(owner, key, 'map of int');
  const out: Record<string, number> = {};
  for (const [k, x] of Object.entries(v)) {
    if (!Number.isSafeInteger(x)) fail(owner, key, 'map of int');
    setOwn(out, k, x);
  }
  return out;
}

export function readStringMap(json: JsonMap, key: string, owner: string): Record<string, string> {
  const v = json[key];
  if (!isJsonMap(v)) fail(owner, key, 'map of string');
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x !== 'string') fail(owner, key, 'map of string');
    setOwn(out, k, x);
  }
  return out;
}

/** A list of strings, or null when the key is missing or null. */
export function readOptionalStringList(json: JsonMap, key: string, owner: string): string[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) fail(owner, key, 'list of string');
  return [...(v as string[])];
}

/** Objects that compare and hash by value (the model classes). */
interface ValueLike {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueLike(v: unknown): v is ValueLike {
  return typeof v === 'object' && v !== null && typeof (v as Partial<ValueLike>).equals === 'function';
}

/** Value equality: lists element by element in order, maps by keys and values, models by `equals`. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isValueLike(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEquals(x, b[i]));
  }
  if (isJsonMap(a) && isJsonMap(b) && !isValueLike(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.hasOwn(b, k) && deepEquals(a[k], b[k]));
  }
  return false;
}

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** A hash that agrees with `deepEquals`; maps hash independently of key order. */
export function deepHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (isValueLike(v)) return v.hashCode;
  if (Array.isArray(v)) return v.reduce<number>((h, x) => (Math.imul(h, 31) + deepHash(x)) | 0, 1);
  if (isJsonMap(v)) {
    let h = 7;
    for (const [k, x] of Object.entries(v)) h = (h + (hashText(k) ^ deepHash(x))) | 0;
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
  if (isJsonMap(v) && !isValueLike(v)) {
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
  if (isJsonMap(v) && !isValueLike(v)) {
    const out: JsonMap = {};
    for (const [k, x] of Object.entries(v)) setOwn(out, k, frozenCopy(x));
    return Object.freeze(out) as T;
  }
  return v;
}

/** A plain, changeable deep copy (for toJson). */
export function plainCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map((x: unknown) => plainCopy(x)) as T;
  if (isJsonMap(v) && !isValueLike(v)) {
    const out: JsonMap = {};
    for (const [k, x] of Object.entries(v)) setOwn(out, k, plainCopy(x));
    return out as T;
  }
  return v;
}
