export type { HostApp } from "./HostApp";
export { reflection, setHostApp, hostApp, setGlobalCallback, invokeGlobalCallback } from "./Reflection";
export { parseJniArguments, matchesJniType, type JniArgType } from "./JniSignature";
