import { nodeCrypto, nodeFs, nodeWorkerThreads } from "./nodeBuiltins";

type NodeWorker = import("node:worker_threads").Worker;

/** One file being stored while its bytes arrive: hashed a batch of pieces at a time, written once, moved once. */
export interface StoreJob {
  /** The next piece of the file; the caller may reuse its buffer afterwards. */
  add(piece: Uint8Array): void;
  /**
   * Resolves null once the file is in place under `full`, written to `temp` and renamed, or the
   * reason it is not: an md5 other than the one expected stores nothing.
   */
  finish(full: string, temp: string): Promise<string | null>;
  /** The file is not wanted: nothing is stored. */
  drop(): void;
}

// Hashes each batch of pieces as it comes; at the end checks the md5, writes the pieces to a
// temporary file and renames it into place, all on the worker's own thread. A job starts with its
// first message. Plain CommonJS, so it runs the same under any loader.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { createHash } = require("node:crypto");
const fs = require("node:fs");
const jobs = new Map();
parentPort.on("message", (m) => {
  let job = jobs.get(m.id);
  if (!job) jobs.set(m.id, (job = { hash: createHash("md5"), pieces: [] }));
  for (const buffer of m.buffers) {
    const piece = new Uint8Array(buffer);
    job.hash.update(piece);
    job.pieces.push(piece);
  }
  if (m.type === "pieces") return;
  jobs.delete(m.id);
  if (m.type !== "finish") return;
  let failure = null;
  const digest = job.hash.digest("hex");
  if (digest !== m.md5) failure = "md5 " + digest + ", expected " + m.md5;
  else {
    try {
      const fd = fs.openSync(m.temp, "w");
      try {
        for (const piece of job.pieces) fs.writeSync(fd, piece);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(m.temp, m.full);
    } catch (e) {
      try { fs.rmSync(m.temp, { force: true }); } catch {}
      failure = "write: " + (e && e.message ? e.message : String(e));
    }
  }
  parentPort.postMessage({ id: m.id, failure });
});
`;

const SHARED = Symbol.for("runtime.storeWorkers");

/** The same job on the script thread, for the moments before a worker runs. */
class LocalJob implements StoreJob {
  private readonly _hash = nodeCrypto().createHash("md5");
  private readonly _pieces: Uint8Array[] = [];
  private _ended = false;

  constructor(private readonly _md5: string) {}

  add(piece: Uint8Array): void {
    if (this._ended) return;
    this._hash.update(piece);
    this._pieces.push(new Uint8Array(piece));
  }

  finish(full: string, temp: string): Promise<string | null> {
    if (this._ended) return Promise.resolve("store job already ended");
    this._ended = true;
    const digest = this._hash.digest("hex");
    if (digest !== this._md5) return Promise.resolve(`md5 ${digest}, expected ${this._md5}`);
    const fs = nodeFs();
    try {
      fs.writeFileSync(temp, Buffer.concat(this._pieces));
      fs.renameSync(temp, full);
      return Promise.resolve(null);
    } catch (e) {
      try {
        fs.rmSync(temp, { force: true });
      } catch {
        // nothing left to clean
      }
      return Promise.resolve("write: " + (e instanceof Error ? e.message : String(e)));
    }
  }

  drop(): void {
    this._ended = true;
    this._pieces.length = 0;
  }
}

/**
 * A small pool of worker threads that hash downloaded files while their bytes arrive and store
 * them, so the hot update's digests and writes do not hold up the script thread. Workers are made
 * on first use and keep the process alive only while they hold a job. A thread takes tens of
 * milliseconds to start: until one runs, jobs are done on the script thread, so a small update
 * never waits for the pool. Answers are handed over in the order the jobs were finished, whichever
 * thread is quicker, so what the caller hears never depends on how busy the machine is.
 */
export class StoreWorkers {
  /** One pool for the process, even where the runtime is loaded more than once (a test's fresh copy). */
  static get shared(): StoreWorkers {
    const holder = globalThis as { [SHARED]?: StoreWorkers };
    return (holder[SHARED] ??= new StoreWorkers(4));
  }

  private readonly _workers: NodeWorker[] = [];
  private readonly _online = new Set<NodeWorker>();
  private readonly _waiting = new Map<number, { resolve: (failure: string | null) => void; worker: NodeWorker }>();
  private readonly _open = new Map<NodeWorker, number>();
  /** Finished jobs in the order they were finished, each handed its answer once those before it have theirs. */
  private readonly _answers: { failure: string | null | undefined; resolve: (failure: string | null) => void }[] = [];
  private _started: (() => void) | null = null;
  private readonly _startedOnce = new Promise<void>((resolve) => (this._started = resolve));
  private _nextId = 1;
  private _turn = 0;

  /**
   * @param _size the number of threads
   * @param _batchBytes how many bytes of a file's pieces are gathered before they go to its thread
   */
  constructor(
    private readonly _size: number,
    private readonly _batchBytes = 256 * 1024,
  ) {}

  /** Starts storing a file whose md5 must be `md5`. */
  begin(md5: string): StoreJob {
    const job = this._begin(md5);
    return { add: (piece) => job.add(piece), drop: () => job.drop(), finish: (full, temp) => this._inOrder(job.finish(full, temp)) };
  }

  /** Resolves once every thread of the pool runs; asking starts them. */
  started(): Promise<void> {
    this._grow();
    return this._startedOnce;
  }

  private _begin(md5: string): StoreJob {
    this._grow();
    const worker = this._nextOnline();
    if (!worker) return new LocalJob(md5);
    const id = this._nextId++;
    this._hold(worker, 1);
    // Pieces go over in batches: a message costs the script thread more than copying a piece, and
    // most files fit one batch, which then travels with the finish.
    let batch: ArrayBuffer[] = [];
    let batchBytes = 0;
    let open = true;
    let started = false;
    const post = (message: object): void => {
      started = true;
      worker.postMessage({ ...message, id, buffers: batch }, batch);
      batch = [];
      batchBytes = 0;
    };
    return {
      add: (piece) => {
        if (!open) return;
        // a copy of its own (a Node buffer's slice would share its memory with others)
        batch.push(new Uint8Array(piece).buffer);
        batchBytes += piece.length;
        if (batchBytes >= this._batchBytes) post({ type: "pieces" });
      },
      finish: (full, temp) =>
        new Promise((resolve) => {
          if (!open) return resolve("store job already ended");
          open = false;
          if (!this._workers.includes(worker)) {
            this._hold(worker, -1);
            return resolve("worker failed");
          }
          this._waiting.set(id, { resolve, worker });
          post({ type: "finish", md5, full, temp });
        }),
      drop: () => {
        if (!open) return;
        open = false;
        batch = [];
        if (started) post({ type: "drop" });
        this._hold(worker, -1);
      },
    };
  }

  /** Counts a worker's open jobs; a worker keeps the process alive only while it has one. */
  private _hold(worker: NodeWorker, delta: number): void {
    const n = (this._open.get(worker) ?? 0) + delta;
    this._open.set(worker, n);
    if (n > 0 && n === delta) worker.ref();
    if (n <= 0) worker.unref();
  }

  private _grow(): void {
    while (this._workers.length < this._size) {
      const { Worker } = nodeWorkerThreads();
      // No loader flags of the parent: the source is plain CommonJS.
      const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
      worker.once("online", () => {
        this._online.add(worker);
        if (this._online.size === this._size) this._started?.();
      });
      worker.on("message", (reply: { id: number; failure: string | null }) => this._finish(reply.id, reply.failure));
      // a thread that fails or ends fails the jobs it holds; none is left waiting for ever
      const lost = (why: string): void => {
        const at = this._workers.indexOf(worker);
        if (at >= 0) this._workers.splice(at, 1);
        this._online.delete(worker);
        for (const [id, job] of this._waiting) if (job.worker === worker) this._finish(id, why);
      };
      worker.on("error", (error) => lost("worker failed: " + error.message));
      worker.on("exit", (code) => lost(`worker failed: it ended (exit code ${code})`));
      // Adding a message listener refs the worker, so the unref comes after the listeners.
      worker.unref();
      this._workers.push(worker);
    }
  }

  /** The running workers in turn; null while none has started. */
  private _nextOnline(): NodeWorker | null {
    if (this._online.size === 0) return null;
    for (let i = 0; i < this._workers.length; i++) {
      const worker = this._workers[this._turn++ % this._workers.length];
      if (this._online.has(worker)) return worker;
    }
    return null;
  }

  private _finish(id: number, failure: string | null): void {
    const job = this._waiting.get(id);
    if (!job) return;
    this._waiting.delete(id);
    this._hold(job.worker, -1);
    job.resolve(failure);
  }

  private _inOrder(answer: Promise<string | null>): Promise<string | null> {
    return new Promise((resolve) => {
      const slot: (typeof this._answers)[number] = { failure: undefined, resolve };
      this._answers.push(slot);
      void answer.then((failure) => {
        slot.failure = failure;
        while (this._answers.length > 0 && this._answers[0].failure !== undefined) {
          const next = this._answers.shift()!;
          next.resolve(next.failure as string | null);
        }
      });
    });
  }
}
