/**
 * A record is one table of its columns: how each is read from a stored row, written back, and filled in when a new
 * record is given none. The record's fields, its row and its class's constructor and `toMap` all follow from it.
 */
import {
  asDouble,
  asFlag,
  asInt,
  asNullableText,
  asText,
  flag,
  formatTimestamp,
  parseTimestamp,
  type RowMap,
  readTimestamp,
} from './values.ts';

/** One column: its field holds an `F`, its stored row an `R`. */
export interface Column<F, R> {
  /** The field of a new record given none (or null). */
  initial(): F;
  read(value: unknown): F;
  write(field: F): R;
}

// Method syntax keeps the parameter of `write` bivariant, so every column fits here.
export type Columns = Readonly<Record<string, Column<unknown, unknown>>>;

export type FieldsOf<C extends Columns> = {
  -readonly [K in keyof C]: C[K] extends Column<infer F, unknown> ? F : never;
};

export type RowOfColumns<C extends Columns> = { [K in keyof C]: C[K] extends Column<unknown, infer R> ? R : never };

const asIs = <T>(field: T): T => field;

/** Text; absent, null or not a plain value reads as the fallback. */
export const text = (fallback = ''): Column<string, string> => ({
  initial: () => fallback,
  read: (value) => asText(value, fallback),
  write: asIs,
});

/** Text that may be absent: null stays null. */
export const nullableText = (): Column<string | null, string | null> => ({
  initial: () => null,
  read: asNullableText,
  write: asIs,
});

/** A real number; numeric text is read, anything else is the fallback. */
export const real = (fallback = 0): Column<number, number> => ({
  initial: () => fallback,
  read: (value) => asDouble(value, fallback),
  write: asIs,
});

/** A whole number; reals are truncated. */
export const whole = (fallback = 0): Column<number, number> => ({
  initial: () => fallback,
  read: (value) => asInt(value, fallback),
  write: asIs,
});

/** A boolean stored as 1/0. */
export const yesNo = (fallback: boolean): Column<boolean, number> => ({
  initial: () => fallback,
  read: (value) => asFlag(value, fallback),
  write: flag,
});

/** A time stored as local timestamp text; a new record's, like an unreadable one, is now. */
export const timestamp = (): Column<Date, string> => ({
  initial: () => new Date(),
  read: (value) => readTimestamp(value),
  write: formatTimestamp,
});

/** A time that may be absent: empty or unreadable text means none (not now), and none is written as ''. */
export const optionalTimestamp = (): Column<Date | null, string> => ({
  initial: () => null,
  read: parseTimestamp,
  write: (field) => (field ? formatTimestamp(field) : ''),
});

/** The columns as parallel lists, walked by index: a row of thousands of records is read at every start. */
interface ColumnList {
  readonly names: readonly string[];
  readonly columns: readonly Column<unknown, unknown>[];
}

const lists = new WeakMap<Columns, ColumnList>();

function listOf(columns: Columns): ColumnList {
  let list = lists.get(columns);
  if (!list) {
    const names = Object.keys(columns);
    list = { names, columns: names.map((name) => columns[name]) };
    lists.set(columns, list);
  }
  return list;
}

/** The fields of a stored row, column by column. */
export function readRow<C extends Columns>(columns: C, row: RowMap): FieldsOf<C> {
  const { names, columns: list } = listOf(columns);
  const fields: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) fields[names[i]] = list[i].read(row[names[i]]);
  return fields as FieldsOf<C>;
}

/** The stored row of the fields, in column order. */
export function writeRow<C extends Columns>(columns: C, fields: FieldsOf<C>): RowOfColumns<C> {
  const { names, columns: list } = listOf(columns);
  const source = fields as Record<string, unknown>;
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) row[names[i]] = list[i].write(source[names[i]]);
  return row as RowOfColumns<C>;
}

export type RecordOf<C extends Columns> = Readonly<FieldsOf<C>> & {
  /** Every column with its stored value, in column order. */
  toMap(): RowOfColumns<C>;
};

export type RecordBase<C extends Columns> = new (fields?: Partial<FieldsOf<C>>) => RecordOf<C>;

/**
 * The base class of a record: its constructor sets every column's field, in column order, from the given fields
 * or the column's initial value; `toMap` writes them back.
 */
export function recordBase<C extends Columns>(columns: C): RecordBase<C> {
  const { names, columns: list } = listOf(columns);
  return class {
    constructor(fields: Partial<FieldsOf<C>> = {}) {
      const given = fields as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < names.length; i++) self[names[i]] = given[names[i]] ?? list[i].initial();
    }

    toMap(): RowOfColumns<C> {
      return writeRow(columns, this as unknown as FieldsOf<C>);
    }
  } as unknown as RecordBase<C>;
}
