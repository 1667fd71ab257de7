// oxlint-disable-next-line typescript/no-explicit-any -- a handler binds a method of any signature to its caller
type Method = (...args: any[]) => unknown;

/**
 * A pooled callback: a method bound to its caller with stored arguments. Every set-up takes a
 * fresh id, so a holder that noted the id can tell when the handler was recycled and handed to
 * somebody else (the id guard): it runs or recycles the handler only while the id still matches.
 */
export class Handler {
  private static readonly _pool: Handler[] = [];
  private static _gid = 1;

  caller: unknown = null;
  method: Method | null = null;
  args: unknown[] | null = null;
  once = false;
  private _id = 0;

  constructor(caller: unknown = null, method: Method | null = null, args: unknown[] | null = null, once = false) {
    this.setTo(caller, method, args, once);
  }

  static create(caller: unknown, method: Method | null, args: unknown[] | null = null, once = true): Handler {
    const handler = Handler._pool.shift();
    return handler ? handler.setTo(caller, method, args, once) : new Handler(caller, method, args, once);
  }

  get id(): number {
    return this._id;
  }

  setTo(caller: unknown, method: Method | null, args: unknown[] | null, once: boolean): this {
    this._id = Handler._gid++;
    this.caller = caller;
    this.method = method;
    this.args = args;
    this.once = once;
    return this;
  }

  run(): unknown {
    return this._call(this.args);
  }

  runWith(data?: unknown): unknown {
    if (data === undefined || data === null) return this._call(this.args);
    const extra = Array.isArray(data) ? data : [data];
    return this._call(this.args ? this.args.concat(extra) : extra);
  }

  clear(): this {
    this.caller = null;
    this.method = null;
    this.args = null;
    return this;
  }

  recover(): void {
    if (this._id <= 0) return;
    this._id = 0;
    this.clear();
    Handler._pool.push(this);
  }

  private _call(args: unknown[] | null): unknown {
    if (!this.method) return undefined;
    const id = this._id;
    const result = args ? this.method.apply(this.caller, args) : this.method.call(this.caller);
    // The method may have recycled this handler, or recycled it and taken it again under a new id:
    // then it belongs to its new user and must not be recycled here.
    if (this.once && this._id === id) this.recover();
    return result;
  }
}
