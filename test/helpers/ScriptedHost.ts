import { invokeGlobalCallback, platform, setHostApp, type HostApp } from "#runtime";

export interface HostCall {
  form: "ios" | "android";
  className: string;
  method: string;
  signature?: string;
  args: unknown[];
}

/** A value, or a function of the call's arguments that gives the value. */
type Answer = unknown;

/**
 * A stand-in for the host app: answers each call from a table keyed by method or selector,
 * records every call in order, and calls the module's global callbacks the way the host does.
 */
export class ScriptedHost implements HostApp {
  readonly calls: HostCall[] = [];
  private readonly _answers = new Map<string, Answer>();

  constructor(answers: Record<string, Answer> = {}) {
    for (const [key, value] of Object.entries(answers)) this._answers.set(key, value);
  }

  static install(answers: Record<string, Answer> = {}): ScriptedHost {
    const host = new ScriptedHost(answers);
    setHostApp(host);
    return host;
  }

  answer(method: string, value: Answer): this {
    this._answers.set(method, value);
    return this;
  }

  callIos(className: string, selector: string, args: unknown[]): unknown {
    this.calls.push({ form: "ios", className, method: selector, args });
    return this._reply(selector, args);
  }

  callAndroid(className: string, method: string, signature: string, args: unknown[]): unknown {
    this.calls.push({ form: "android", className, method, signature, args });
    return this._reply(method, args);
  }

  /** Calls a global callback by name, as the host does. */
  callback(name: string, ...args: unknown[]): unknown {
    return invokeGlobalCallback(name, ...args);
  }

  /** The host's scoring of a recording: the per-word list as JSON text on Android, as objects on iOS. */
  sendRecordResult(score: number, words: { score: number; char: string }[] | null): void {
    const detail = words === null ? null : platform.os === "android" ? JSON.stringify(words) : words;
    this.callback("onRecordResult", score, detail);
  }

  private _reply(key: string, args: unknown[]): unknown {
    const answer = this._answers.get(key);
    return typeof answer === "function" ? (answer as (a: unknown[]) => unknown)(args) : answer;
  }
}
