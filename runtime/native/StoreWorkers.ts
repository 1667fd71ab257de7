type NodeWorker = import("node:worker_threads").Worker;

interface Job {
  resolve: (failure: string | null) => void;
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

/**
 * A small pool of worker threads that check and store downloaded files, so the hot update's
 * digests and writes do not hold up the script thread. Workers are made on first use and do not
 * keep the process alive.
 */
export class StoreWorkers {
  private static _shared: StoreWorkers | null = null;

  static get shared(): StoreWorkers {
    return (StoreWorkers._shared ??= new StoreWorkers(4));
  }

  private readonly _workers: NodeWorker[] = [];
  private readonly _jobs = new Map<number, Job>();
  private _nextId = 1;
  private _turn = 0;

  constructor(private readonly _size: number) {}

  /**
   * Resolves null once the file is in place under `full`, or the reason it is not. The bytes are
   * handed over to the worker: the caller must not use them afterwards.
   */
  store(full: string, data: Uint8Array, md5: string, temp: string): Promise<string | null> {
    const worker = this._worker();
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._jobs.set(id, { resolve });
      const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength && data.buffer instanceof ArrayBuffer;
      const buffer = (whole ? data.buffer : data.slice().buffer) as ArrayBuffer;
      worker.postMessage({ id, buffer, offset: 0, length: data.length, md5, full, temp }, [buffer]);
    });
  }

  private _worker(): NodeWorker {
    if (this._workers.length < this._size) {
      const { Worker } = (globalThis as { process: { getBuiltinModule: (id: string) => unknown } }).process.getBuiltinModule(
        "node:worker_threads",
      ) as typeof import("node:worker_threads");
      const worker = new Worker(WORKER_SOURCE, { eval: true });
      worker.unref();
      worker.on("message", (reply: { id: number; failure: string | null }) => {
        const job = this._jobs.get(reply.id);
        this._jobs.delete(reply.id);
        job?.resolve(reply.failure);
      });
      worker.on("error", (error) => {
        for (const [id, job] of this._jobs) {
          this._jobs.delete(id);
          job.resolve("worker failed: " + error.message);
        }
      });
      this._workers.push(worker);
      return worker;
    }
    return this._workers[this._turn++ % this._workers.length];
  }
}
