// One declarative pattern for the JSON models: a table of fields (property name -> JSON key and
// reader) from which reading, writing, value equality, hashing, the text form and copies come.
import {
  checkDepth,
  deepEquals,
  frozenCopy,
  hashFields,
  isJsonMap,
  ModelFormatError,
  setOwn,
  textForm,
  toJsonValue,
  type JsonMap,
} from './json';

/** Reads one JSON value; `where` names it ("Model.key") in the error. */
export type Reader<T> = ((v: unknown, where: string) => T) & {
  /** The name of a plain value type, for the error of a list or map of them. */
  readonly label?: string;
};

function plain<T>(label: string, ok: (v: unknown) => boolean): Reader<T> {
  return Object.assign((v: unknown, where: string) => (ok(v) ? (v as T) : fail(where, label)), { label });
}

// A list or map of plain values fails as a whole ("expected list of string"); one of models
// names the inner field that was wrong.
function item<T>(read: Reader<T>, x: unknown, where: string, inner: string, whole: string): T {
  if (read.label === undefined) return read(x, inner);
  try {
    return read(x, inner);
  } catch (e) {
    if (e instanceof ModelFormatError) fail(where, whole);
    throw e;
  }
}

function fail(where: string, expected: string): never {
  throw new ModelFormatError(`${where}: expected ${expected}`);
}

/** The readers of field values. */
export const R = {
  string: plain<string>('string', (v) => typeof v === 'string'),
  int: plain<number>('int', (v) => Number.isSafeInteger(v)),
  double: plain<number>('number', (v) => typeof v === 'number' && Number.isFinite(v)),
  bool: plain<boolean>('bool', (v) => typeof v === 'boolean'),
  /** Any JSON value, refused when nested too deeply. */
  json: ((v: unknown, where: string) => checkDepth(v, where)) as Reader<unknown>,
  list<T>(read: Reader<T>): Reader<readonly T[]> {
    const whole = read.label ? `list of ${read.label}` : 'list';
    return (v, where) =>
      Array.isArray(v) ? v.map((x, i) => item(read, x, where, `${where}[${i}]`, whole)) : fail(where, whole);
  },
  map<T>(read: Reader<T>): Reader<Readonly<Record<string, T>>> {
    const whole = read.label ? `map of ${read.label}` : 'map';
    return (v, where) => {
      if (!isJsonMap(v)) fail(where, whole);
      const out: Record<string, T> = {};
      for (const [k, x] of Object.entries(v)) setOwn(out, k, item(read, x, where, `${where}.${k}`, whole));
      return out;
    };
  },
  nullable<T>(read: Reader<T>): Reader<T | null> {
    return (v, where) => (v === undefined || v === null ? null : read(v, where));
  },
  /** A nested model; its own fields are named after it ("AppInfo.key"). */
  model<T>(type: { new (init: never): T; fromJson(json: unknown): unknown }): Reader<T> {
    return (v, where) => (isJsonMap(v) ? (type.fromJson(v) as T) : fail(where, 'map'));
  },
  custom<T>(read: Reader<T>): Reader<T> {
    return read;
  },
};

/** One field: its JSON key, its reader and what a missing value becomes. */
export interface Field<T, Optional extends boolean = boolean> {
  readonly key: string;
  readonly read: Reader<T>;
  /** Present for fields that may be left out (in JSON and in the constructor). */
  readonly fallback: Optional extends true ? () => T : undefined;
}

/** A required field: a missing or wrong value fails. */
export function req<T>(key: string, read: Reader<T>): Field<T, false> {
  return { key, read, fallback: undefined };
}

/** A field that is null when missing or null. */
export function opt<T>(key: string, read: Reader<T>): Field<T | null, true> {
  return { key, read: R.nullable(read), fallback: () => null };
}

/** A field that takes `value` when missing or null. */
export function def<T>(key: string, read: Reader<T>, value: T): Field<T, true> {
  return {
    key,
    read: (v, where) => (v === undefined || v === null ? value : read(v, where)),
    fallback: () => value,
  };
}

// `any` here only widens the field-table constraint; each table keeps its own precise types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Fields = Record<string, Field<any, boolean>>;

type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
export type Values<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };
type OptionalKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];
export type Init<F extends Fields> = { readonly [K in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[K]> } & {
  readonly [K in OptionalKeys<F>]?: ValueOf<F[K]>;
};

export interface ModelInstance {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
  toJson(): JsonMap;
}

export interface ModelType<F extends Fields> {
  new (init: Init<F>): Values<F> & ModelInstance;
  readonly modelName: string;
  readonly fields: F;
  /** Reads the model; a malformed value fails with a `ModelFormatError` naming the field. */
  fromJson<T>(this: new (init: Init<F>) => T, json: unknown, where?: string): T;
}

/** The base class of a model named `name` with the given field table. */
export function defineModel<F extends Fields>(name: string, fields: F): ModelType<F> {
  const props = Object.keys(fields);
  const paths = props.map((p) => `${name}.${(fields[p] as Field<unknown>).key}`);

  class Model {
    static readonly modelName = name;
    static readonly fields = fields;

    constructor(init: Init<F>) {
      const given = init as Record<string, unknown>;
      const self = this as unknown as JsonMap;
      for (const p of props) {
        const f = fields[p] as Field<unknown>;
        const v = given[p] === undefined ? (f.fallback ? f.fallback() : undefined) : given[p];
        self[p] = frozenCopy(v);
      }
      // The fields are all a model holds: freezing it makes them read-only in one step (a
      // property defined read-only one by one cost most of reading a long passage).
      Object.freeze(this);
    }

    static fromJson(this: new (init: Init<F>) => unknown, json: unknown, where: string = name): unknown {
      if (!isJsonMap(json)) fail(where, 'a JSON object');
      const init: JsonMap = {};
      for (let i = 0; i < props.length; i++) {
        const p = props[i] as string;
        const f = fields[p] as Field<unknown>;
        // The property names are the table's own, never a key from the server.
        init[p] = f.read(json[f.key], where === name ? (paths[i] as string) : `${where}.${f.key}`);
      }
      return new this(init as Init<F>);
    }

    #values(): unknown[] {
      return props.map((p) => (this as unknown as JsonMap)[p]);
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof Model) || other.constructor !== this.constructor) return false;
      const theirs = other.#values();
      return this.#values().every((v, i) => deepEquals(v, theirs[i]));
    }

    get hashCode(): number {
      return hashFields(name, this.#values());
    }

    toString(): string {
      return textForm(
        name,
        props.map((p) => [p, (this as unknown as JsonMap)[p]] as const),
      );
    }

    toJson(): JsonMap {
      const out: JsonMap = {};
      for (const p of props)
        setOwn(out, (fields[p] as Field<unknown>).key, toJsonValue((this as unknown as JsonMap)[p]));
      return out;
    }
  }
  return Model as unknown as ModelType<F>;
}

/**
 * A copy of `model` with `changes` applied: a property given (null included) replaces the
 * value, an omitted one is carried over. For the models that offer copy-with.
 */
export function copyModel<M extends ModelInstance>(
  model: M,
  changes: { readonly [K in keyof M]?: M[K] | undefined },
): M {
  const type = model.constructor as new (init: unknown) => M;
  const init: JsonMap = {};
  for (const p of Object.keys(model)) setOwn(init, p, (model as unknown as JsonMap)[p]);
  for (const [p, v] of Object.entries(changes)) if (v !== undefined) setOwn(init, p, v);
  return new type(init);
}
