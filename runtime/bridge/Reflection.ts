import { log } from "../log/Log";
import type { HostApp } from "./HostApp";
import { matchesJniType, parseJniArguments } from "./JniSignature";

let host: HostApp | null = null;

export function setHostApp(next: HostApp | null): void {
  host = next;
}

export function hostApp(): HostApp | null {
  return host;
}

function safeCall(what: string, call: (h: HostApp) => unknown): unknown {
  if (!host) {
    log.engineWarn("[Reflection] no host app for", what);
    return undefined;
  }
  try {
    return call(host);
  } catch (error) {
    log.engineError("[Reflection] host call failed:", what, error);
    return undefined;
  }
}

/**
 * The static-method bridge into the host. Calls are checked the way the native side would check
 * them (argument count by selector, types by JNI signature); a call that does not fit reaches no
 * host, logs, and returns undefined, as does a call the host throws on.
 */
export const reflection = {
  callStaticMethodIos(className: string, selector: string, ...args: unknown[]): unknown {
    // Fewer arguments than the selector's parts cannot be sent; extra ones reach the host, which may ignore them.
    const expected = selector.split(":").length - 1;
    if (args.length < expected) {
      log.engineError(`[Reflection] ${className}.${selector} takes ${expected} arguments, got ${args.length}`);
      return undefined;
    }
    return safeCall(`${className}.${selector}`, (h) => h.callIos(className, selector, args));
  },

  callStaticMethodAndroid(className: string, method: string, signature: string, ...args: unknown[]): unknown {
    const types = parseJniArguments(signature);
    if (typeof types === "string") {
      log.engineError(`[Reflection] ${className}.${method}: ${types}`);
      return undefined;
    }
    if (types.length !== args.length || types.some((t, i) => !matchesJniType(t, args[i]))) {
      log.engineError(`[Reflection] ${className}.${method}${signature} does not take`, args);
      return undefined;
    }
    return safeCall(`${className}.${method}`, (h) => h.callAndroid(className, method, signature, args));
  },
};

// oxlint-disable-next-line typescript/no-explicit-any -- the host calls a global with whatever arguments its callback takes
type GlobalFn = (...args: any[]) => unknown;

/** Makes a function a global of the script context, where the host calls it by name. */
export function setGlobalCallback(name: string, fn: GlobalFn): void {
  (globalThis as Record<string, unknown>)[name] = fn;
}

/** What the host does to call back: runs the global function of that name, if there is one. */
export function invokeGlobalCallback(name: string, ...args: unknown[]): unknown {
  const fn = (globalThis as Record<string, unknown>)[name];
  if (typeof fn !== "function") {
    log.engineWarn("[Reflection] no global callback", name);
    return undefined;
  }
  return (fn as GlobalFn)(...args);
}
