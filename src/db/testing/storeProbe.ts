/**
 * Looks at and tampers with the app's database file from tests, outside the record store's
 * queue: rows as stored, injected failures (as a full disk would give), whole-store snapshots.
 * Tests outside `src/db` use these instead of writing SQL.
 */
import type { Database, Row, SqlValue } from '../engine/Database';
import { APP_DATABASE_FILE, openDatabaseFile } from '../engine/openDatabase';
import { DBService } from '../store/DBService';

export const TABLES = ['room', 'account', 'rule', 'result', 'room_account', 'game_history'] as const;
export type TableName = (typeof TABLES)[number];

const COLUMN = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The open database file (opened through the record store first, so its schema is there). */
export async function storeFile(): Promise<Database> {
  await new DBService().getDbVersion();
  return openDatabaseFile(APP_DATABASE_FILE);
}

function column(name: string): string {
  if (!COLUMN.test(name)) throw new Error(`not a column: ${name}`);
  return name;
}

/** A literal for a trigger's condition: triggers take no bound parameters. */
function literal(value: SqlValue): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  throw new Error(`not a literal: ${String(value)}`);
}

/** The rows of `table` whose columns equal `where` (all rows without it), ordered by the listed columns. */
export async function storedRows(
  table: TableName,
  where: Record<string, SqlValue> = {},
  orderBy: readonly string[] = [],
): Promise<Row[]> {
  const keys = Object.keys(where);
  const filter = keys.length > 0 ? ` WHERE ${keys.map((k) => `${column(k)} = ?`).join(' AND ')}` : '';
  const order = ` ORDER BY ${orderBy.length > 0 ? orderBy.map(column).join(', ') : '1, 2'}`;
  return (await storeFile()).query(`SELECT * FROM ${table}${filter}${order}`, Object.values(where));
}

export async function countRows(table: TableName): Promise<number> {
  const [row] = await (await storeFile()).query(`SELECT count(*) AS n FROM ${table}`);
  return Number(row.n);
}

/** Every row of every table, to show that a failed operation changed nothing. */
export async function snapshot(): Promise<Record<TableName, Row[]>> {
  const out = {} as Record<TableName, Row[]>;
  for (const table of TABLES) out[table] = await storedRows(table);
  return out;
}

export interface FailureOptions {
  /** Only rows whose new (insert, update) or old (delete) columns equal these fail. */
  when?: Record<string, SqlValue>;
  /** An update fails only when it writes one of these columns. */
  columns?: readonly string[];
  /** The engine's error message; default "injected failure". */
  message?: string;
}

let triggers = 0;

/**
 * Makes the engine refuse each `event` on `table` that matches, until the returned function
 * removes the failure. The failure aborts the statement, as a full disk or a broken file would.
 */
export async function failOn(
  event: 'INSERT' | 'UPDATE' | 'DELETE',
  table: TableName,
  options: FailureOptions = {},
): Promise<() => Promise<void>> {
  const row = event === 'DELETE' ? 'OLD' : 'NEW';
  const conditions = Object.entries(options.when ?? {}).map(([k, v]) => `${row}.${column(k)} = ${literal(v)}`);
  const of = event === 'UPDATE' && options.columns?.length ? ` OF ${options.columns.map(column).join(', ')}` : '';
  const name = `injected_failure_${++triggers}`;
  const db = await storeFile();
  await db.execute(
    `CREATE TRIGGER ${name} BEFORE ${event}${of} ON ${table} WHEN ${conditions.join(' AND ') || '1'} ` +
      `BEGIN SELECT RAISE(ABORT, ${literal(options.message ?? 'injected failure')}); END`,
  );
  return async () => {
    await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
  };
}
