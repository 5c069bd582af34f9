// The share server under load on loopback, once on each store: 32 clients create 4,000 documents,
// then read each back twice (8,000 reads). The server runs as its own process (server/index.ts)
// with rate limits and a cap on uploads in flight that no run reaches (every client shares one
// address); the distributed run starts its own redis-server. Every read must equal what was sent,
// and no answer may be other than 201 or 200.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REDIS_SERVER, type RedisServer, startRedisServer } from '../server/testing/redisServer';
import { newShareId, shareDocument } from '../server/testing/shareDocuments';
import { renderTable, suite } from './harness';

/**
 * Also the number of sign-ins: creates are spread over the tokens by job index, so each token
 * signs 4,000 / 32 = 125 of them, whichever client runs the job.
 */
const CLIENTS = 32;
const CREATES = 4000;
/**
 * A multiple of CREATES, so the reads go round the ids in full: 8,000 / 4,000 = 2 reads of each
 * document.
 */
const READS = 8000;
/** Each run stops by itself past this, and each request past its own limit. */
const DEADLINE_MS = 180_000;
const REQUEST_TIMEOUT_MS = 15_000;
const HIGH_LIMIT = '1000000000';

/**
 * `seconds` is the wall time of the whole phase over all clients, so requests / seconds is the
 * throughput; the percentiles are of single requests. `limited` counts the 429 answers.
 */
interface Phase {
  name: string;
  requests: number;
  seconds: number;
  p50Ms: number;
  p99Ms: number;
  limited: number;
}

/**
 * Nearest-rank percentile of an ascending, non-empty array: with 4,000 latencies p50 takes index
 * ceil(0.5 * 4000) - 1 = 1999, a measured value and never an interpolated one.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Runs the jobs on `CLIENTS` concurrent clients; each job answers its latency and whether it was limited. */
async function load(name: string, jobs: (() => Promise<boolean>)[], deadline: number): Promise<Phase> {
  const latencies: number[] = [];
  let limited = 0;
  let next = 0;
  const started = performance.now();
  // Each client takes the next job as soon as its last one ends. No await stands between the test
  // of `next` and its increment, so two clients cannot take the same job.
  const client = async () => {
    while (next < jobs.length) {
      // Checked before a job starts, not during it: a request under way is bounded by its own
      // timeout. The throw rejects the Promise.all and with it the phase.
      if (performance.now() > deadline) throw new Error(`${name}: past the run's deadline`);
      const job = jobs[next++];
      const t = performance.now();
      if (await job()) limited++;
      // The jobs read the answer's body before they return, so a latency covers the whole answer.
      // Values arrive in order of completion, hence the sort before the percentiles.
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name,
    requests: jobs.length,
    seconds,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    limited,
  };
}

/**
 * Port 0 lets the system choose a free port, so the address has to be read from the server's
 * output. The limits are spread last and so win over values inherited from the shell.
 */
function startShareServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts', '--dir', env.ROOT, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ...env,
      SHARE_RATE_CREATES: HIGH_LIMIT,
      SHARE_RATE_READS: HIGH_LIMIT,
      SHARE_RATE_SIGN_INS: HIGH_LIMIT,
      SHARE_UPLOADS_PER_ADDRESS: HIGH_LIMIT,
    },
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      // Gathered across chunks, since one need not hold a whole line, and quoted in the error if
      // the server exits before it gives an address.
      output += chunk;
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (m) done({ url: m[0], child });
    });
    // Once the address has resolved the promise, a later exit changes nothing, so the planned stop
    // raises no error here.
    child.once('exit', (code) => fail(new Error(`the share server stopped (${code}):\n${output}`)));
  });
}

/**
 * Resolves only when the process has exited, so the caller can then delete the server's data
 * directory. A child that has already exited, or that never got a pid, needs no signal.
 */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  process.kill(child.pid, 'SIGTERM');
  return exited;
}

async function run(storeName: string, redisUrl: string | undefined): Promise<Phase[]> {
  const work = mkdtempSync(join(tmpdir(), 'share-bench-'));
  const { url, child } = await startShareServer({
    ROOT: work,
    SHARE_DATA_DIR: join(work, 'data'),
    ...(redisUrl ? { SHARE_REDIS_URL: redisUrl, SHARE_REDIS_PREFIX: 'bench:' } : {}),
  });
  // Starts once the server is up and is shared by both phases, so slow creates leave less time for
  // the reads.
  const deadline = performance.now() + DEADLINE_MS;
  // A function, because the timeout runs from the moment the signal is made: each request needs a
  // fresh one.
  const signal = () => AbortSignal.timeout(REQUEST_TIMEOUT_MS);
  const problems: string[] = [];
  try {
    const tokens: string[] = [];
    for (let i = 0; i < CLIENTS; i++) {
      const res = await fetch(`${url}/api/auth/anonymous`, { method: 'POST', signal: signal() });
      tokens.push(((await res.json()) as { token: string }).token);
    }
    // Rooms of 1 to 8 games (about 5 to 40 KB each), each with a name of its own.
    const sent = new Map<string, string>();
    // Built and serialised before the timing starts. The size cycles with i % 8: document 0 has 1
    // game, document 7 has 8, document 8 has 1 again. The exact text is kept for comparison with
    // the reads.
    for (let i = 0; i < CREATES; i++) sent.set(newShareId(), JSON.stringify(shareDocument(1 + (i % 8), `部屋${i}`)));
    // Taken before the creates, so an id later deleted from `sent` does not shift which documents
    // the reads ask for.
    const ids = [...sent.keys()];
    const documentUrl = (id: string) => `${url}/api/databases/kivora/collections/share/documents/${id}`;

    const phases: Phase[] = [];
    await suite(`share server, ${storeName} store`, async (measure) => {
      // One run and no warm-up: a repeat would send the same ids again and push a second entry
      // into `phases`.
      await measure(`${CREATES} creates, ${CLIENTS} clients`, { runs: 1, warmup: 0, ops: CREATES }, async () => {
        const jobs = ids.map((id, i) => async () => {
          const res = await fetch(documentUrl(id), {
            method: 'PUT',
            body: sent.get(id),
            headers: { authorization: `Bearer ${tokens[i % CLIENTS]}`, 'content-type': 'application/json' },
            signal: signal(),
          });
          await res.arrayBuffer();
          if (res.status !== 201) problems.push(`create answered ${res.status}`);
          // A document that was not created is reported once: its failed reads are ignored below,
          // while a 200 for it still counts, as no text equals the missing entry.
          if (res.status !== 201) sent.delete(id);
          return res.status === 429;
        });
        phases.push(await load('create', jobs, deadline));
      });
      await measure(`${READS} reads, ${CLIENTS} clients`, { runs: 1, warmup: 0, ops: READS }, async () => {
        const jobs = Array.from({ length: READS }, (_, i) => async () => {
          const id = ids[i % ids.length];
          const res = await fetch(documentUrl(id), { signal: signal() });
          const text = await res.text();
          if (res.status === 200 && text !== sent.get(id)) problems.push('a read differs from what was sent');
          if (res.status !== 200 && sent.has(id)) problems.push(`read answered ${res.status}`);
          return res.status === 429;
        });
        phases.push(await load('read', jobs, deadline));
      });
    });
    console.log(
      renderTable(
        `share server, ${storeName} store: throughput (loopback, ${CLIENTS} clients)`,
        ['phase', 'requests', 'requests/s', 'p50 ms', 'p99 ms', '429s'],
        phases.map((p) => [
          p.name,
          String(p.requests),
          (p.requests / p.seconds).toFixed(0),
          p.p50Ms.toFixed(2),
          p.p99Ms.toFixed(2),
          String(p.limited),
        ]),
      ),
    );
    // Thrown after the table is printed, so the figures can still be read; the finally block stops
    // the server and removes its files.
    if (problems.length > 0) {
      throw new Error(`${problems.length} wrong answers, first: ${problems[0]}`);
    }
    return phases;
  } finally {
    await stop(child);
    rmSync(work, { recursive: true, force: true });
  }
}

const embedded = await run('embedded (SQLite)', undefined);
const reads = embedded.find((p) => p.name === 'read');
// The aim is only printed beside the figure; a slower run does not fail.
if (reads) {
  const perSecond = (reads.requests / reads.seconds).toFixed(0);
  console.log(`\nembedded store: ${perSecond} reads/s, p99 ${reads.p99Ms.toFixed(2)} ms (aim: 2,000 reads/s or more)`);
}

// Runs after the embedded store has finished, so the two servers do not compete for the machine.
// `redis` stays undefined if its start throws, and the finally block then has nothing to stop.
if (existsSync(REDIS_SERVER)) {
  let redis: RedisServer | undefined;
  try {
    redis = await startRedisServer();
    await run('distributed (Redis)', redis.url);
  } finally {
    await redis?.stop();
  }
} else {
  console.error(`\n${REDIS_SERVER} is missing (Debian package redis-server): the distributed run was skipped.`);
}
