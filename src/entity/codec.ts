/**
 * Declarative JSON codec of the service records.
 *
 * A record is a plain class with typed fields (null = unset), a field table, `static fromJson` and `toJson`:
 *
 *   export class ShareKey {
 *     keyid: string | null = null;
 *     name: string | null = null;
 *     static fromJson(json: unknown): ShareKey { return shareKeyCodec.read(json); }
 *     toJson(): JsonObject { return shareKeyCodec.write(this); }
 *   }
 *   const shareKeyCodec = defineRecord(ShareKey, {
 *     keyid: field('keyid', t.text),          // key exactly as the service sends it (misspellings kept)
 *     name: field('name', t.text),
 *   });
 *
 * Field types: `t.text`, `t.bool`, `t.int` (any number, truncated toward zero), `t.real`, `t.lenientInt`
 * (any value: its text form parsed as a whole number, 0 when it is none), `t.json` (any JSON value, kept as is),
 * `t.jsonObject` (a JSON object left unread), `t.nullable(type)` (list elements or map values that may be null),
 * `t.record(ShareKey)` (nested record through its own fromJson / toJson; `t.record(() => X)` when X is declared
 * later or in a module that imports this one), `t.list(type)` (array, every element of that type) and
 * `t.map(type)` (JSON object read into a `Map<string, T>`, its values of that type).
 *
 * Reading: every field of the table is assigned, so a missing key or a JSON null leaves the field null even where
 * the constructor set a default. A value of another JSON type throws `JsonTypeError` and no record is built.
 * Writing: every key of the table in table order, an unset field as null, nested records through their toJson.
 * A hand-written reader can call `codec.assign(record, json)` and then adjust.
 *
 * Numbers: JSON text "5.0" and "5" parse to the same JavaScript number, so a record cannot tell them apart. An
 * integer field reads both as 5; a lenient integer reads a whole number as itself and a fraction (2.5) as 0; a real
 * field written back gives 5. The number's value is all that is kept.
 *
 * Key order: field names are identifiers, so a table keeps its order. Map fields keep the order in which they were
 * read (pass a `Map` as the JSON object to keep an order a plain object would lose: integer-like keys such as goods
 * ids are hoisted first in any JavaScript object). `toJson` writes a map as a plain object, which JSON.stringify and
 * every consumer understand; its integer-like keys then come first.
 */

import { visibleName } from '@/util/visible_name';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A JSON value of the wrong type for its field; `path` names the key ("vip_info.recv_people", "share_keys[2]"). */
export class JsonTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${path || 'value'}: expected ${expected}, got ${actual}`);
    this.name = 'JsonTypeError';
  }
}

export interface FieldType<T> {
  /** Reads a present, non-null value; throws `JsonTypeError` on a wrong type. */
  read(value: unknown, path: string): T;
  write(value: T): JsonValue;
  /** List elements and map values of this type may be null (`t.nullable`, `t.json`). */
  readonly nullable?: boolean;
}

export interface FieldDef<T> {
  key: string;
  type: FieldType<T>;
}

export function field<T>(key: string, type: FieldType<T>): FieldDef<T> {
  return { key, type };
}

/** The class of a nested record: a static fromJson and instances with toJson. */
export interface RecordClass<R> {
  fromJson(json: unknown): R;
}
interface Writable {
  toJson(): JsonObject;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'object';
  return typeof value === 'number' ? 'number' : typeof value;
}

function isJsonObject(value: unknown): value is Record<string, unknown> | Map<string, unknown> {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value));
}

function entriesOf(value: Record<string, unknown> | Map<string, unknown>): [string, unknown][] {
  return value instanceof Map ? [...value.entries()] : Object.entries(value);
}

function getKey(json: Record<string, unknown> | Map<string, unknown>, key: string): unknown {
  if (json instanceof Map) return json.get(key);
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function join(path: string, key: string): string {
  if (!key) return path;
  if (!path || key.startsWith('[')) return path + key;
  return `${path}.${key}`;
}

/** Integer parse of a text: optional sign and decimal digits only ("12abc", "1.5", "" are not integers). */
function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10) || 0;
}

function primitive<T>(name: string, test: (v: unknown) => v is T): FieldType<T> {
  return {
    read(value, path) {
      if (!test(value)) throw new JsonTypeError(path, name, describe(value));
      return value;
    },
    write: (value) => value as JsonValue,
  };
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Records nested inside records deeper than this are refused at read: no service record comes close, and a hostile
 * answer nested thousands deep would otherwise exhaust the stack instead of failing as a wrong value.
 */
export const MAX_RECORD_DEPTH = 32;
let recordDepth = 0;

function recordType<R>(source: RecordClass<R> | (() => RecordClass<R>)): FieldType<R> {
  const cls = (): RecordClass<R> =>
    typeof (source as RecordClass<R>).fromJson === 'function'
      ? (source as RecordClass<R>)
      : (source as () => RecordClass<R>)();
  return {
    read(value, path) {
      if (!isJsonObject(value)) throw new JsonTypeError(path, 'object', describe(value));
      if (recordDepth >= MAX_RECORD_DEPTH) {
        throw new JsonTypeError(path, `records nested at most ${MAX_RECORD_DEPTH} deep`, 'deeper nesting');
      }
      recordDepth += 1;
      try {
        return cls().fromJson(value);
      } catch (err) {
        if (err instanceof JsonTypeError) throw new JsonTypeError(join(path, err.path), err.expected, err.actual);
        throw err;
      } finally {
        recordDepth -= 1;
      }
    },
    write: (value) => (value as unknown as Writable).toJson(),
  };
}

export const t = {
  text: primitive('text', (v): v is string => typeof v === 'string'),
  /** A name of a file, folder, disc or task: text shown without the characters that reorder it. */
  name: {
    read(value, path) {
      if (typeof value !== 'string') throw new JsonTypeError(path, 'text', describe(value));
      return visibleName(value);
    },
    write: (value) => value,
  } as FieldType<string>,
  bool: primitive('boolean', (v): v is boolean => typeof v === 'boolean'),
  real: primitive('number', isNumber),
  int: {
    read(value, path) {
      if (!isNumber(value)) throw new JsonTypeError(path, 'number', describe(value));
      return Math.trunc(value) || 0; // no -0
    },
    write: (value) => value,
  } as FieldType<number>,
  /** Any present value: its text form parsed as a whole number; anything else gives 0 (2.5 and "1.5" give 0). */
  lenientInt: {
    read(value) {
      const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
      return parseWholeNumber(text) ?? 0;
    },
    write: (value) => value,
  } as FieldType<number>,
  /** A switch: true only for the boolean true; any other present value reads false. */
  lenientBool: {
    read: (value) => value === true,
    write: (value) => value,
  } as FieldType<boolean>,
  /** Any JSON value, kept as received. */
  json: {
    read: (value) => value as JsonValue,
    write: (value) => value,
    nullable: true,
  } as FieldType<JsonValue>,
  /** A JSON object with any values, kept as received (not copied). */
  jsonObject: {
    read(value, path) {
      if (!isJsonObject(value) || value instanceof Map) throw new JsonTypeError(path, 'object', describe(value));
      return value as JsonObject;
    },
    write: (value) => value,
  } as FieldType<JsonObject>,
  /** Lets list elements or map values be null: `t.list(t.nullable(t.text))`. */
  nullable<T>(type: FieldType<T>): FieldType<T | null> {
    return {
      read: (value, path) => (value === null || value === undefined ? null : type.read(value, path)),
      write: (value) => (value === null ? null : type.write(value)),
      nullable: true,
    };
  },
  record: recordType,
  list<T>(element: FieldType<T>): FieldType<T[]> {
    return {
      read(value, path) {
        if (!Array.isArray(value)) throw new JsonTypeError(path, 'list', describe(value));
        return value.map((item, i) => {
          const at = `${path}[${i}]`;
          if (item === null || item === undefined) {
            if (element.nullable) return null as T;
            throw new JsonTypeError(at, 'list element', 'null');
          }
          return element.read(item, at);
        });
      },
      write: (value) => value.map((item) => (item === null || item === undefined ? null : element.write(item))),
    };
  },
  map<T>(valueType: FieldType<T>): FieldType<Map<string, T>> {
    return {
      read(value, path) {
        if (!isJsonObject(value)) throw new JsonTypeError(path, 'object', describe(value));
        const out = new Map<string, T>();
        for (const [k, v] of entriesOf(value)) {
          if (v === null || v === undefined) {
            if (!valueType.nullable) throw new JsonTypeError(join(path, k), 'map value', 'null');
            out.set(k, null as T);
          } else {
            out.set(k, valueType.read(v, join(path, k)));
          }
        }
        return out;
      },
      write(value) {
        const out: JsonObject = {};
        for (const [k, v] of value) {
          Object.defineProperty(out, k, {
            value: valueType.write(v),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return out;
      },
    };
  },
};

/** Field name of the record → its key and type; only the record's data fields appear, in wire order. */
// biome-ignore lint/complexity/noBannedTypes: methods are left out of a table
export type FieldTable<R> = { [K in keyof R as R[K] extends Function ? never : K]?: FieldDef<NonNullable<R[K]>> };

export interface RecordCodec<R> {
  /** A new record (constructed with no arguments) read from a JSON object. */
  read(json: unknown): R;
  /** Assigns every field of the table from `json` onto an existing record; nothing changes when it throws. */
  assign(target: R, json: unknown): R;
  write(record: R): JsonObject;
  /** The keys in wire order. */
  readonly keys: readonly string[];
}

export function defineRecord<R extends object>(ctor: new () => R, table: FieldTable<R>): RecordCodec<R> {
  const defs = Object.entries(table) as [string, FieldDef<unknown>][];
  const keys = defs.map(([, def]) => def.key);
  if (new Set(keys).size !== keys.length) throw new Error(`${ctor.name}: a key appears twice in its field table`);

  const decode = (json: unknown): [string, unknown][] => {
    if (!isJsonObject(json)) throw new JsonTypeError('', 'object', describe(json));
    return defs.map(([name, def]) => {
      const raw = getKey(json, def.key);
      return [name, raw === null || raw === undefined ? null : def.type.read(raw, def.key)];
    });
  };

  return {
    keys,
    read(json) {
      const values = decode(json);
      const record = new ctor();
      for (const [name, value] of values) (record as Record<string, unknown>)[name] = value;
      return record;
    },
    assign(target, json) {
      for (const [name, value] of decode(json)) (target as Record<string, unknown>)[name] = value;
      return target;
    },
    write(record) {
      const out: JsonObject = {};
      for (const [name, def] of defs) {
        const value = (record as Record<string, unknown>)[name];
        out[def.key] = value === null || value === undefined ? null : def.type.write(value);
      }
      return out;
    },
  };
}

/** Reads a value with a field type outside a record (a top-level list such as `KLVFile.fromMapList`). */
export function readAs<T>(type: FieldType<T>, value: unknown, path = ''): T {
  if (value === null || value === undefined) throw new JsonTypeError(path, 'a value', 'null');
  return type.read(value, path);
}
