import type { Operation } from './operationQueue';

interface Joined {
  operation: Operation<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Batch {
  /** The writes called before the batch joined the queue. */
  generation: number;
  reads: Joined[];
  /** Settles once the batch's reads have made their first calls to the engine. */
  started: Promise<void>;
  markStarted: () => void;
}

/**
 * Reads that are answered together: reads joined one after another, with no write called between
 * them, run as one queued operation at the place of the first, side by side, so the calls they make
 * at once reach the engine together (one trip to the database worker instead of one each). A read
 * never moves past a write: the first joined after a write starts a new batch behind it. Each read
 * settles on its own, once the whole batch is done.
 */
export class ReadJoiner {
  private open: Batch | undefined;

  constructor(
    private readonly enqueue: <T>(operation: Operation<T>) => Promise<T>,
    private readonly writesCalled: () => number,
  ) {}

  read<T>(operation: Operation<T>): Promise<T> {
    const batch = this.batch();
    return new Promise<T>((resolve, reject) => {
      batch.reads.push({ operation, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /**
   * Settles once the reads joined so far have made their first calls to the engine (at once when
   * none waits).
   */
  sent(): Promise<void> {
    return this.open?.started ?? Promise.resolve();
  }

  private batch(): Batch {
    const generation = this.writesCalled();
    if (this.open && this.open.generation === generation) return this.open;
    let markStarted = () => {};
    const started = new Promise<void>((resolve) => {
      markStarted = resolve;
    });
    const batch: Batch = { generation, reads: [], started, markStarted };
    this.open = batch;
    this.enqueue(async (db) => {
      // Reads joined from now on wait for the next batch.
      if (this.open === batch) this.open = undefined;
      const running = batch.reads.map(({ operation }) => {
        try {
          return operation(db);
        } catch (error) {
          return Promise.reject(error);
        }
      });
      batch.markStarted();
      return Promise.allSettled(running);
    }).then(
      (outcomes) =>
        outcomes.forEach((outcome, i) => {
          const read = batch.reads[i];
          if (outcome.status === 'fulfilled') read.resolve(outcome.value);
          else read.reject(outcome.reason);
        }),
      (error: unknown) => {
        batch.markStarted();
        for (const read of batch.reads) read.reject(error);
      },
    );
    return batch;
  }
}
