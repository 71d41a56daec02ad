import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Pages of write-ahead log the writing connection lets grow before it checkpoints by itself: only
 * reached when the checkpoint thread falls behind or fails.
 */
export const FALLBACK_AUTOCHECKPOINT_PAGES = 10_000;

/** Commits between two checkpoints asked of the thread. */
export const COMMITS_PER_CHECKPOINT = 50;

// Plain JavaScript run by the thread: it opens the same file and, when asked, copies what the log
// holds back into the database without holding up writers (PASSIVE).
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 1000');
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy with another checkpoint (another process): the next request catches up.
  }
  parentPort.postMessage('done');
});
`;

/**
 * Checkpoints a SQLite file in WAL mode on a thread of its own. Left to SQLite, the connection
 * that commits past a threshold copies the log into the database and waits for the disk while
 * doing it, in the middle of a request; here that happens beside the requests. The thread starts
 * with the first checkpoint, so a server that only reads never starts it.
 *
 * Under writes without a pause the thread never quite catches up with the end of the log, and the
 * log only starts over once it has; the writer's own threshold then does the rest (little is left
 * to copy by then), so the log stays below that threshold.
 */
export class WalCheckpointer {
  private _thread: Worker | null = null;
  private _commits = 0;
  private _asked = false;

  constructor(private readonly _file: string) {}

  /** Counts one commit of the writing connection, asking for a checkpoint every so many. */
  committed(): void {
    this._commits += 1;
    if (this._asked || this._commits < COMMITS_PER_CHECKPOINT) return;
    this._commits = 0;
    this._asked = true;
    this._threadStarted().postMessage('checkpoint');
  }

  async close(): Promise<void> {
    const thread = this._thread;
    this._thread = null;
    if (!thread) return;
    // Held until it is gone: a caller awaiting this must not see the process end first.
    thread.ref();
    const exited = new Promise<boolean>((resolve) => thread.once('exit', () => resolve(true)));
    thread.postMessage('close');
    let timer: NodeJS.Timeout | undefined;
    const stopped = await Promise.race([exited, new Promise<boolean>((resolve) => (timer = setTimeout(resolve, 2000, false)))]);
    clearTimeout(timer);
    if (!stopped) await thread.terminate();
  }

  private _threadStarted(): Worker {
    if (this._thread) return this._thread;
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const thread = new Worker(THREAD_SOURCE, { eval: true, workerData: { file: this._file, driver } });
    thread.on('message', () => {
      this._asked = false;
    });
    // A failed thread leaves the checkpoints to the connection's own threshold; the next one asked starts a new thread.
    thread.on('error', () => undefined);
    thread.on('exit', () => {
      if (this._thread === thread) this._thread = null;
      this._asked = false;
    });
    // After the listeners: the thread never keeps the process alive on its own.
    thread.unref();
    this._thread = thread;
    return thread;
  }
}
