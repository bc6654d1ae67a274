/**
 * A record is one table of its columns: how each is read from a stored row, written back, and filled in when a new
 * record is given none. The record's fields, its row and its class's constructor, `toMap` and `copyWith` all follow
 * from it.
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
  withChanges,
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

type Fields<C extends Columns> = { -readonly [K in keyof C]: C[K] extends Column<infer F, unknown> ? F : never };

type Row<C extends Columns> = { [K in keyof C]: C[K] extends Column<unknown, infer R> ? R : never };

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

/** A record's columns with the readers and writers that walk them all. */
export interface ColumnTable<C extends Columns> {
  readonly columns: C;
  /** The fields of a stored row, column by column. */
  read(row: RowMap): Fields<C>;
  /** The stored row of the fields, in column order. */
  write(fields: Fields<C>): Row<C>;
  /** Sets every column's field on the target, in column order: the given one or, for none or null, the initial. */
  fill(target: object, given: Partial<Fields<C>>): void;
}

/**
 * The table of a record's columns, listed in their order. The walks go by index over plain lists, calling no
 * writer for a column stored as it is: a start reads thousands of records.
 */
export function columnTable<C extends Columns>(columns: C): ColumnTable<C> {
  const names = Object.keys(columns);
  const list = names.map((name) => columns[name]);
  const writers = list.map((column) => (column.write === asIs ? null : column));
  const width = names.length;
  return {
    columns,
    read(row) {
      const fields: Record<string, unknown> = {};
      for (let i = 0; i < width; i++) fields[names[i]] = list[i].read(row[names[i]]);
      return fields as Fields<C>;
    },
    write(fields) {
      const source = fields as Record<string, unknown>;
      const row: Record<string, unknown> = {};
      for (let i = 0; i < width; i++) {
        const value = source[names[i]];
        const writer = writers[i];
        row[names[i]] = writer === null ? value : writer.write(value);
      }
      return row as Row<C>;
    },
    fill(target, given) {
      const out = target as Record<string, unknown>;
      const source = given as Record<string, unknown>;
      for (let i = 0; i < width; i++) out[names[i]] = source[names[i]] ?? list[i].initial();
    },
  };
}

/** The fields of a record of the table. */
export type FieldsOf<T extends ColumnTable<Columns>> = Fields<T['columns']>;

/** The stored row of a record of the table. */
export type RowOf<T extends ColumnTable<Columns>> = Row<T['columns']>;

export interface RecordMethods<C extends Columns> {
  /** Every column with its stored value, in column order. */
  toMap(): Row<C>;
  /** A copy of the record, of its own class, with the given fields changed; one left undefined is kept. */
  copyWith(changes: Partial<Fields<C>>): this;
}

export type RecordOf<C extends Columns> = Readonly<Fields<C>> & RecordMethods<C>;

export type RecordBase<C extends Columns> = new (fields?: Partial<Fields<C>>) => RecordOf<C>;

/**
 * The base class of a record: its constructor sets every column's field, in column order, from the given fields
 * or the column's initial value; `toMap` writes them back and `copyWith` copies the record. Each record keeps its
 * own static `fromMap`, typed to its class and callable apart from it.
 */
export function recordBase<C extends Columns>(table: ColumnTable<C>): RecordBase<C> {
  return class {
    constructor(fields: Partial<Fields<C>> = {}) {
      table.fill(this, fields);
    }

    toMap(): Row<C> {
      return table.write(this as unknown as Fields<C>);
    }

    copyWith(changes: Partial<Fields<C>>): unknown {
      const own = this.constructor as new (fields: Partial<Fields<C>>) => unknown;
      return new own(withChanges(this as unknown as Fields<C>, changes));
    }
  } as unknown as RecordBase<C>;
}
