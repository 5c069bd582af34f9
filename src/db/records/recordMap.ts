import type { SqlValue } from '../engine/Database';

/** A record's column map: column name to value, in the table's column order. */
export type ColumnMap = Record<string, SqlValue>;

/** The data fields of a record class (its methods left out), for building records in one expression. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** A map from a row, a shared document or code; its values are checked before use. */
export type AnyMap = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'なし';
  return typeof value;
}

/** A column that is missing or holds a value of another type. */
export class ColumnTypeError extends TypeError {
  constructor(
    readonly table: string,
    readonly key: string,
    readonly detail: string,
  ) {
    super(`${table}.${key} ${detail}`);
    this.name = 'ColumnTypeError';
  }
}

function fail(table: string, key: string, expected: string, value: unknown): never {
  throw new ColumnTypeError(table, key, `は${expected}でなければなりません (${describe(value)})`);
}

function checkMap(map: unknown, table: string): asserts map is AnyMap {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new TypeError(`${table} の値がマップではありません`);
  }
}

/** Reads the columns of one record: every key present with its column's type, nothing converted. */
export class MapReader {
  private readonly map: AnyMap;

  constructor(
    map: unknown,
    private readonly table: string,
  ) {
    checkMap(map, table);
    this.map = map;
  }

  text(key: string): string {
    const value = this.map[key];
    if (typeof value !== 'string') fail(this.table, key, '文字列', value);
    return value;
  }

  int(key: string): number {
    const value = this.map[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) fail(this.table, key, '整数', value);
    return value;
  }

  /** A real column; an integer-valued real is valid, since 3 and 3.0 are the same number here. */
  real(key: string): number {
    const value = this.map[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) fail(this.table, key, '数値', value);
    return value;
  }
}
