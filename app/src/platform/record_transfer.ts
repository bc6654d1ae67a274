/**
 * Records cross the worker boundary by structured clone, which keeps their fields but drops their classes. Each
 * record is sent tagged with its class and comes back as an instance of it, nested records (a sale's lines) included.
 */
import * as Comlink from 'comlink';

const TAG = '__record';
const LIST_TAG = '__records';

interface Tagged {
  [TAG]: string;
  fields: Record<string, unknown>;
}

/**
 * A list of records of one class as its field names once and their values row after row: structured clone
 * copies flat values much faster than thousands of small objects, and the page, the slower side, decodes less.
 */
interface TaggedList {
  [LIST_TAG]: string;
  names: string[];
  values: unknown[];
}

type RecordClass = abstract new (...args: never[]) => object;

const keyOf = new Map<object, string>();
const prototypeOf = new Map<string, object>();

/** Registers a record class under a key that is the same on both sides and survives minification. */
export function registerRecordClass(key: string, cls: RecordClass): void {
  keyOf.set(cls.prototype, key);
  prototypeOf.set(key, cls.prototype);
}

// Every class of models/ that reads itself from a row is a record.
const modelModules = import.meta.glob<Record<string, unknown>>('../models/*.ts', { eager: true });
for (const [path, exports] of Object.entries(modelModules)) {
  for (const [name, value] of Object.entries(exports)) {
    if (typeof value === 'function' && typeof (value as { fromMap?: unknown }).fromMap === 'function') {
      registerRecordClass(`${path}#${name}`, value as RecordClass);
    }
  }
}

const isPlainObject = (value: object): boolean => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && keyOf.has(Object.getPrototypeOf(value));
}

function containsRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (isRecord(value)) return true;
  if (Array.isArray(value)) return value.some(containsRecord);
  return isPlainObject(value) && Object.values(value).some(containsRecord);
}

const sameNames = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((name, i) => name === b[i]);

/** The list in its flat form when every element is a record of one class with the same fields, else null. */
function encodeList(list: readonly unknown[]): TaggedList | null {
  const first = list[0];
  if (!isRecord(first)) return null;
  const proto = Object.getPrototypeOf(first);
  const names = Object.keys(first as object);
  const values: unknown[] = [];
  for (const item of list) {
    if (!isRecord(item) || Object.getPrototypeOf(item) !== proto) return null;
    const fields = item as Record<string, unknown>;
    if (!sameNames(Object.keys(fields), names)) return null;
    for (const name of names) values.push(encode(fields[name]));
  }
  return { [LIST_TAG]: keyOf.get(proto) as string, names, values };
}

function encode(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return encodeList(value) ?? value.map(encode);
  const key = keyOf.get(Object.getPrototypeOf(value));
  if (key !== undefined) {
    const fields: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(value)) fields[name] = encode(field);
    return { [TAG]: key, fields } satisfies Tagged;
  }
  if (!isPlainObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, encode(field)]));
}

function decode(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(decode);
  if (!isPlainObject(value)) return value;
  if (LIST_TAG in value) return decodeList(value as TaggedList);
  if (TAG in value) {
    const { [TAG]: key, fields } = value as Tagged;
    const proto = prototypeOf.get(key);
    if (!proto) throw new Error(`unknown record class ${key}`);
    const record = Object.create(proto) as Record<string, unknown>;
    for (const [name, field] of Object.entries(fields)) record[name] = decode(field);
    return record;
  }
  return Object.fromEntries(Object.entries(value).map(([name, field]) => [name, decode(field)]));
}

function decodeList({ [LIST_TAG]: key, names, values }: TaggedList): object[] {
  const proto = prototypeOf.get(key);
  if (!proto) throw new Error(`unknown record class ${key}`);
  const width = names.length;
  const count = width === 0 ? 0 : values.length / width;
  const records: object[] = new Array(count);
  for (let r = 0, at = 0; r < count; r++) {
    const record = Object.create(proto) as Record<string, unknown>;
    for (let c = 0; c < width; c++, at++) {
      const field = values[at];
      record[names[c]] = typeof field === 'object' && field !== null ? decode(field) : field;
    }
    records[r] = record;
  }
  return records;
}

/** Converts a value to its tagged form and back; exposed for tests. */
export const recordCodec = { containsRecord, encode, decode };

let installed = false;

/** Both ends call this before the first message; comlink then applies it to every argument and result. */
export function installRecordTransfer(): void {
  if (installed) return;
  installed = true;
  Comlink.transferHandlers.set('record', {
    canHandle: (value: unknown): value is unknown => containsRecord(value),
    serialize: (value: unknown) => [encode(value), []],
    deserialize: (value: unknown) => decode(value),
  });
}
