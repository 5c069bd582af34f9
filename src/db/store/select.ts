import type { Database, Row, SqlValue, Statement } from '../engine/Database';

/**
 * A member's games of the latest rooms first (bind the member's id first), as one `FROM` and its
 * `ORDER BY`: newest date first, then of one date the room made last and its highest game number.
 * Read room by room through the room index, so a limit ends the read after the games it takes,
 * instead of sorting every game of the member first.
 */
export const MEMBER_GAMES_FROM =
  'FROM room CROSS JOIN rule ON rule.roomId = room.roomId ' +
  'CROSS JOIN result ON result.accountId = ? AND result.ruleId = rule.ruleId ';
export const NEWEST_GAMES_FIRST =
  'ORDER BY room.gameDate DESC, room.createTime DESC, rule.number DESC, rule.ruleId DESC';

/** Ids per IN list; far below the engine's limit on parameters per statement. */
export const IN_CHUNK = 5000;

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(',');
}

/**
 * The rows of the SELECT `inner`, packed by the engine into one JSON text: decoding one value
 * costs far less than one per column and row (doubles keep all 17 digits). `orderBy` orders
 * the packed rows by columns of `inner`.
 */
export async function selectRows(
  db: Database,
  columns: readonly string[],
  inner: string,
  args: readonly SqlValue[] = [],
  orderBy = '',
): Promise<Row[]> {
  const order = orderBy ? ` ORDER BY ${orderBy}` : '';
  const [packed] = await db.query(
    `SELECT json_group_array(json_array(${columns.join(', ')})${order}) AS rows FROM (${inner})`,
    args,
  );
  const arrays = JSON.parse(String(packed?.rows ?? '[]')) as SqlValue[][];
  return arrays.map((values) => {
    const row: Row = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
    return row;
  });
}

/**
 * `selectRows` of `before` + "(?,?,...)" + `after` over the ids, in chunks of at most
 * `IN_CHUNK` ids; an empty list reads nothing.
 */
export async function selectRowsIn(
  db: Database,
  columns: readonly string[],
  before: string,
  ids: readonly string[],
  options: {
    after?: string;
    leadingArgs?: readonly SqlValue[];
    orderBy?: string;
    /** The order of `orderBy` in code: each chunk comes back ordered, the chunks are merged by it. */
    compare?: (a: Row, b: Row) => number;
  } = {},
): Promise<Row[]> {
  if (ids.length === 0) return [];
  const { after = '', leadingArgs = [], orderBy, compare } = options;
  const parts: Promise<Row[]>[] = [];
  for (let i = 0; i < ids.length; i += IN_CHUNK) {
    const chunk = ids.slice(i, i + IN_CHUNK);
    // Issued together: the engine answers them in order.
    parts.push(
      selectRows(db, columns, `${before}(${placeholders(chunk.length)})${after}`, [...leadingArgs, ...chunk], orderBy),
    );
  }
  const rows = (await Promise.all(parts)).flat();
  return compare && parts.length > 1 ? rows.sort(compare) : rows;
}

/** SQLite's BINARY order of texts (UTF-8 bytes), which UTF-16 code units do not always give. */
const utf8 = new TextEncoder();

export function binaryCompare(a: string, b: string): number {
  if (a === b) return 0;
  const x = utf8.encode(a);
  const y = utf8.encode(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

/** Runs the statements as one transaction; nothing to run is no round trip, one runs on its own. */
export async function runAll(db: Database, statements: readonly Statement[]): Promise<void> {
  if (statements.length === 1) await db.execute(statements[0].sql, statements[0].args);
  else if (statements.length > 1) await db.batch(statements);
}
