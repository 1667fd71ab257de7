import { md5Hex, nodeFs, nodeWorkerThreads } from "./nodeBuiltins";

type NodeWorker = import("node:worker_threads").Worker;

interface Job {
  resolve: (failure: string | null) => void;
  worker: NodeWorker;
}

// Checks a file's md5 and writes it through a temporary file and a rename, all on the worker's
// own thread. The code is plain CommonJS so it runs the same under any loader.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { createHash } = require("node:crypto");
const fs = require("node:fs");
parentPort.on("message", (job) => {
  const bytes = new Uint8Array(job.buffer, job.offset, job.length);
  let failure = null;
  const digest = createHash("md5").update(bytes).digest("hex");
  if (digest !== job.md5) failure = "md5 " + digest + ", expected " + job.md5;
  else {
    try {
      fs.writeFileSync(job.temp, bytes);
      fs.renameSync(job.temp, job.full);
    } catch (e) {
      try { fs.rmSync(job.temp, { force: true }); } catch {}
      failure = "write: " + (e && e.message ? e.message : String(e));
    }
  }
  parentPort.postMessage({ id: job.id, failure });
});
`;

/** What a worker does with one job, done on the script thread. */
function checkAndStore(full: string, bytes: Uint8Array, md5: string, temp: string): string | null {
  const digest = md5Hex(bytes);
  if (digest !== md5) return "md5 " + digest + ", expected " + md5;
  const fs = nodeFs();
  try {
    fs.writeFileSync(temp, bytes);
    fs.renameSync(temp, full);
    return null;
  } catch (e) {
    try {
      fs.rmSync(temp, { force: true });
    } catch {
      // nothing left to clean
    }
    return "write: " + (e instanceof Error ? e.message : String(e));
  }
}

/**
 * A small pool of worker threads that check and store downloaded files, so the hot update's
 * digests and writes do not hold up the script thread. Workers are made on first use and keep the
 * process alive only while they hold a job. A thread takes tens of milliseconds to start: until
 * one is running, jobs are done on the script thread, so a small update never waits for the pool.
 */
export class StoreWorkers {
  private static _shared: StoreWorkers | null = null;

  static get shared(): StoreWorkers {
    return (StoreWorkers._shared ??= new StoreWorkers(4));
  }

  private readonly _workers: NodeWorker[] = [];
  private readonly _online = new Set<NodeWorker>();
  private readonly _jobs = new Map<number, Job>();
  private _nextId = 1;
  private _turn = 0;

  constructor(private readonly _size: number) {}

  /**
   * Resolves null once the file is in place under `full`, or the reason it is not. The bytes are
   * handed over to the worker: the caller must not use them afterwards.
   */
  store(full: string, data: Uint8Array, md5: string, temp: string): Promise<string | null> {
    this._grow();
    const worker = this._nextOnline();
    if (!worker) return Promise.resolve(checkAndStore(full, data, md5, temp));
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._jobs.set(id, { resolve, worker });
      worker.ref();
      const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength && data.buffer instanceof ArrayBuffer;
      const buffer = (whole ? data.buffer : data.slice().buffer) as ArrayBuffer;
      worker.postMessage({ id, buffer, offset: 0, length: data.length, md5, full, temp }, [buffer]);
    });
  }

  private _grow(): void {
    while (this._workers.length < this._size) {
      const { Worker } = nodeWorkerThreads();
      // No loader flags of the parent: the source is plain CommonJS.
      const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
      worker.once("online", () => this._online.add(worker));
      worker.on("message", (reply: { id: number; failure: string | null }) => this._finish(reply.id, reply.failure));
      worker.on("error", (error) => {
        this._workers.splice(this._workers.indexOf(worker), 1);
        this._online.delete(worker);
        for (const [id, job] of this._jobs) if (job.worker === worker) this._finish(id, "worker failed: " + error.message);
      });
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
    const job = this._jobs.get(id);
    if (!job) return;
    this._jobs.delete(id);
    let busy = false;
    for (const other of this._jobs.values()) if (other.worker === job.worker) busy = true;
    if (!busy) job.worker.unref();
    job.resolve(failure);
  }
}
