/**
 * Node's built-in modules, reached at run time so that the runtime's barrels stay importable in a
 * browser bundle: nothing here is touched unless a Node form of a service is installed.
 */
import { md5HexScript } from "./Md5";

type NodeFs = typeof import("node:fs");
type NodePath = typeof import("node:path");
type NodeCrypto = typeof import("node:crypto");
type NodeHttp = typeof import("node:http");
type NodeHttps = typeof import("node:https");
type NodeWorkerThreads = typeof import("node:worker_threads");
type NodeModule = typeof import("node:module");

interface BuiltinLoader {
  getBuiltinModule?: (id: string) => unknown;
}

function builtin<T>(id: string): T {
  const proc = (globalThis as { process?: BuiltinLoader }).process;
  const mod = proc?.getBuiltinModule?.(id);
  if (!mod) throw new Error(`runtime: the Node module ${id} is not available on this platform`);
  return mod as T;
}

export const isNodeRuntime = (): boolean => typeof (globalThis as { process?: BuiltinLoader }).process?.getBuiltinModule === "function";

export const nodeFs = (): NodeFs => builtin<NodeFs>("node:fs");
export const nodePath = (): NodePath => builtin<NodePath>("node:path");
export const nodeCrypto = (): NodeCrypto => builtin<NodeCrypto>("node:crypto");
export const nodeWorkerThreads = (): NodeWorkerThreads => builtin<NodeWorkerThreads>("node:worker_threads");
export const nodeHttp = (): NodeHttp => builtin<NodeHttp>("node:http");
export const nodeHttps = (): NodeHttps => builtin<NodeHttps>("node:https");
export const nodeModule = (): NodeModule => builtin<NodeModule>("node:module");

/** The MD5 digest of bytes as lower-case hex: Node's crypto where there is one, plain script elsewhere. */
export function md5Hex(data: Uint8Array): string {
  return isNodeRuntime() ? nodeCrypto().createHash("md5").update(data).digest("hex") : md5HexScript(data);
}
