/**
 * Benchmark harness: measures a function over several runs and prints the
 * median and the minimum in a table.
 *
 * Adding a benchmark (the runner, `npm run bench`, picks new files up by name):
 * - In Node: create `bench/<name>.bench.ts` that calls, at top level,
 *     await suite('<title>', async (measure) => {
 *       await measure('<case>', { runs: 7, ops: 1000, before: reset }, async () => { ... });
 *     });
 *   It runs as its own process under tsx; use the in-memory engine (src/db/memoryEngine.ts).
 * - In Chromium: create `bench/browser/<name>.bench.ts` of the same form. It is
 *   bundled into the benchmark page and run in a persistent headless profile,
 *   so it can use the worker database (openWorkerDatabase) on OPFS.
 * - As a user meets it: create `bench/app/<name>.bench.ts`, a Node script that drives the built
 *   app in Chromium (bench/app/appBench.ts: a real navigation in a fresh profile seeded with a
 *   store of bench/appSeeds.ts, the CPU at 1x and slowed 4x, `timed` for an input to its result
 *   painted) and reports each figure with `userFigure`.
 * A case with the same suite title and case name in both gets a comparison row
 * (cost per operation in Chromium over Node). The user figures of every file are
 * printed last in one table beside their aims. `npm run bench -- <filter>` runs
 * only the files whose path under bench/ contains the filter (`app/`: every file of bench/app/).
 */

export type BenchEnv = 'node' | 'chromium';

export interface Figure {
  env: BenchEnv;
  suite: string;
  name: string;
  /** Operations in one run, for the per-operation figure. */
  ops: number;
  runs: number;
  medianMs: number;
  minMs: number;
}

export interface CaseOptions {
  /** Measured runs (default 5); one warm-up run before them is not counted. */
  runs?: number;
  ops?: number;
  warmup?: number;
  /** Runs before each run, outside the timing (reset a table, ...). */
  before?: () => unknown;
}

export type Measure = (name: string, options: CaseOptions, fn: () => unknown) => Promise<Figure>;

/** A figure as a user meets it: its median at full CPU speed and with the CPU slowed 4x, and its aim. */
export interface UserFigure {
  figure: string;
  unit: 'ms' | 'KB';
  at1x?: number;
  at4x?: number;
  /** The aim as a text, with the bound it gives at each speed where it gives one. */
  aim: string;
  bound1x?: number;
  bound4x?: number;
}

interface NodeProcess {
  env: Record<string, string | undefined>;
  getBuiltinModule(id: 'node:fs'): { appendFileSync(path: string, data: string): void };
}

const nodeProcess = (globalThis as { process?: NodeProcess }).process;
const env: BenchEnv = nodeProcess ? 'node' : 'chromium';
const collected: Figure[] = [];

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs the cases of one benchmark; in Node prints their table when done. */
export async function suite(title: string, body: (measure: Measure) => Promise<void>): Promise<Figure[]> {
  const figures: Figure[] = [];
  const measure: Measure = async (name, options, fn) => {
    const runs = options.runs ?? 5;
    const times: number[] = [];
    for (let i = 0; i < (options.warmup ?? 1) + runs; i++) {
      await options.before?.();
      const start = performance.now();
      await fn();
      const elapsed = performance.now() - start;
      if (i >= (options.warmup ?? 1)) times.push(elapsed);
    }
    const figure: Figure = {
      env,
      suite: title,
      name,
      ops: options.ops ?? 1,
      runs,
      medianMs: median(times),
      minMs: Math.min(...times),
    };
    figures.push(figure);
    return figure;
  };
  await body(measure);
  collected.push(...figures);
  if (nodeProcess) {
    console.log(formatTable(`${title} (${env})`, figures));
    const out = nodeProcess.env.BENCH_OUT;
    if (out) {
      const lines = figures.map((f) => `${JSON.stringify(f)}\n`).join('');
      nodeProcess.getBuiltinModule('node:fs').appendFileSync(out, lines);
    }
  }
  return figures;
}

/** A figure computed from others (a difference, a cost per commit), shown like a measured one. */
export function derivedFigure(suiteTitle: string, name: string, ops: number, ms: number): Figure {
  const figure: Figure = { env, suite: suiteTitle, name, ops, runs: 0, medianMs: ms, minMs: ms };
  collected.push(figure);
  if (nodeProcess) console.log(formatTable(`${suiteTitle} (${env})`, [figure]));
  return figure;
}

/** Hands a user figure to the runner (`npm run bench`), which prints them all in one table; printed when run alone. */
export function userFigure(row: UserFigure): void {
  const out = nodeProcess?.env.BENCH_USER_OUT;
  if (out) nodeProcess?.getBuiltinModule('node:fs').appendFileSync(out, `${JSON.stringify(row)}\n`);
  else console.log(formatUserTable([row]));
}

/** Figures of every suite run so far in this page or process, emptied. */
export function takeFigures(): Figure[] {
  return collected.splice(0);
}

function ms(value: number): string {
  return value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2);
}

export function perOpMicros(f: Figure, field: 'medianMs' | 'minMs' = 'medianMs'): number {
  return (f[field] / f.ops) * 1000;
}

export function renderTable(title: string, header: readonly string[], rows: readonly string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: readonly string[]) =>
    `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [`\n${title}`, line(header), rule, ...rows.map(line)].join('\n');
}

export function formatTable(title: string, figures: readonly Figure[]): string {
  return renderTable(
    title,
    ['case', 'ops', 'runs', 'median ms', 'min ms', 'median µs/op'],
    figures.map((f) => [f.name, String(f.ops), String(f.runs), ms(f.medianMs), ms(f.minMs), perOpMicros(f).toFixed(1)]),
  );
}

/** Per-operation cost of the same case in Chromium over Node. */
export function formatComparison(figures: readonly Figure[]): string | undefined {
  const rows: string[][] = [];
  for (const c of figures.filter((f) => f.env === 'chromium')) {
    const n = figures.find((f) => f.env === 'node' && f.suite === c.suite && f.name === c.name);
    if (!n) continue;
    const nodeOp = perOpMicros(n);
    const chromeOp = perOpMicros(c);
    rows.push([
      `${c.suite}: ${c.name}`,
      nodeOp.toFixed(1),
      chromeOp.toFixed(1),
      (chromeOp - nodeOp).toFixed(1),
      `${(chromeOp / nodeOp).toFixed(1)}x`,
    ]);
  }
  if (rows.length === 0) return undefined;
  return renderTable(
    'Chromium (worker, OPFS) against Node (in memory), per operation',
    ['case', 'node µs/op', 'chromium µs/op', 'extra µs/op', 'ratio'],
    rows,
  );
}

/** The user figures: figure | 1x | 4x | aim; a figure past its bound is marked. */
export function formatUserTable(rows: readonly UserFigure[]): string {
  const cell = (value: number | undefined, bound: number | undefined, unit: string) => {
    if (value === undefined) return '';
    const text = `${value.toFixed(0)} ${unit}`;
    return bound !== undefined && value > bound ? `${text} (over)` : text;
  };
  return renderTable(
    'As a user meets it (medians; CPU at full speed and slowed 4x)',
    ['figure', '1x', '4x', 'aim'],
    rows.map((r) => [r.figure, cell(r.at1x, r.bound1x, r.unit), cell(r.at4x, r.bound4x, r.unit), r.aim]),
  );
}
