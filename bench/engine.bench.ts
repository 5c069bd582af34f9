// The record-store engine in Node (in memory); its Chromium twin is bench/browser/engine.bench.ts.
import { openMemoryDatabase } from '../src/db/engine/memoryEngine';
import { engineCases } from './engineWorkload';
import { suite } from './harness';

const db = await openMemoryDatabase();
await suite('engine', (measure) => engineCases(measure, db));
await db.close();
