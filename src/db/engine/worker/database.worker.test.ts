/*
 * Loads the real worker script into the test's own global scope and drives it through `onmessage`,
 * collecting what it posts. The open fails for want of browser features, and the first posting of
 * answers is made to throw. Together they show that a broken message still gets answers and does
 * not stop the queue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerMessage, WorkerRequest, WorkerResponse } from './workerProtocol';

type Scope = { onmessage?: ((event: { data: WorkerRequest[] }) => void) | null };

afterEach(() => {
  vi.unstubAllGlobals();
  // The script assigns its handler to `globalThis` on import, where unstubbing does not remove it.
  delete (globalThis as Scope).onmessage;
});

describe('the database worker', () => {
  // Node has neither Web Locks nor the file store, so here every call is answered with the open's error.
  it('answers every call of a message it failed to answer, and goes on with the next message', async () => {
    const posted: WorkerMessage[] = [];
    let refusals = 1;
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('postMessage', (message: WorkerMessage) => {
      // The type check comes first, so the `failed` status does not use up the single refusal.
      if (message.type === 'answers' && refusals-- > 0) throw new Error('#<Object> could not be cloned.');
      posted.push(message);
    });
    // Makes the import below evaluate the script afresh, under the stubs.
    vi.resetModules();
    await import('./database.worker');
    const send = (globalThis as Scope).onmessage;
    if (!send) throw new Error('the worker set no message handler');
    send({
      data: [
        { id: 1, op: 'query', sql: 'SELECT 1' },
        { id: 2, op: 'exec', sql: 'SELECT 2' },
      ],
    });
    send({ data: [{ id: 3, op: 'query', sql: 'SELECT 3' }] });

    const answers = () =>
      posted.flatMap((m): WorkerResponse[] => (m.type === 'answers' ? m.answers : [])).map((a) => [a.id, a]);
    await vi.waitFor(() => expect(answers().map(([id]) => id)).toEqual([1, 2, 3]));
    const byId = Object.fromEntries(answers());
    for (const id of [1, 2]) {
      // These carry the posting error because the fallback answers replaced the refused ones.
      expect(byId[id]).toEqual({ id, ok: false, error: { message: '#<Object> could not be cloned.' } });
    }
    expect(byId[3]).toMatchObject({ id: 3, ok: false, error: { message: expect.stringMatching(/https/) } });
    expect(posted[0]).toMatchObject({ type: 'status', status: 'failed' });
  });
});
