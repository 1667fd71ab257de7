export type LogChannel = "console" | "consoleError" | "engine" | "engineWarn" | "engineError";

/** Receives raw values; formatting is left to the sink so a silenced sink costs nothing. */
export type LogSink = (channel: LogChannel, values: readonly unknown[]) => void;

/** One rendering of log values shared by every sink: texts as they are, the rest as JSON. */
export function formatLogValues(values: readonly unknown[]): string {
  return values.map((v) => (typeof v === "string" ? v : formatValue(v))).join(" ");
}

/** A line shows values this deep, this many of them and this long; the rest is cut to "…". */
const MAX_DEPTH = 32;
const MAX_VALUES = 5000;
const MAX_CHARS = 20_000;
const CUT = "…";

/** Never throws: a log line must not take down the work that writes it. */
function formatValue(value: unknown): string {
  try {
    if (value === undefined) return "undefined";
    if (typeof value === "function") return `[function ${value.name || "anonymous"}]`;
    if (typeof value === "bigint" || typeof value === "symbol") return value.toString();
    if (value instanceof Error) return cutText(`${value.name}: ${value.message}`);
    return cutText(JSON.stringify(shown(value, 0, { left: MAX_VALUES }, new Set())) ?? String(value));
  } catch {
    return "[a value that cannot be shown]";
  }
}

function cutText(text: string): string {
  return text.length > MAX_CHARS ? text.slice(0, MAX_CHARS) + CUT : text;
}

/**
 * A copy of the value that JSON can always write: cut at a depth and a number of values, cycles
 * named, unreadable keys marked. Writes as JSON would for everything within the limits.
 */
function shown(value: unknown, depth: number, budget: { left: number }, open: Set<object>): unknown {
  if (typeof value === "bigint") return value.toString();
  if (typeof value !== "object" || value === null) return value;
  if (open.has(value)) return "[circular]";
  if (depth >= MAX_DEPTH || --budget.left < 0) return CUT;
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === "function") return shown(toJSON.call(value), depth, budget, open);
  open.add(value);
  try {
    if (Array.isArray(value)) {
      const list: unknown[] = [];
      for (let i = 0; i < value.length; i++) {
        if (budget.left <= 0) {
          list.push(CUT);
          break;
        }
        list.push(shown(value[i], depth + 1, budget, open));
      }
      return list;
    }
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (budget.left <= 0) {
        copy[CUT] = CUT;
        break;
      }
      let item: unknown;
      try {
        item = (value as Record<string, unknown>)[key];
      } catch {
        item = "[unreadable]";
      }
      copy[key] = shown(item, depth + 1, budget, open);
    }
    return copy;
  } finally {
    open.delete(value);
  }
}

const consoleSink: LogSink = (channel, values) => {
  const line = formatLogValues(values);
  if (channel === "consoleError" || channel === "engineError") console.error(line);
  else if (channel === "engineWarn") console.warn(line);
  else console.log(line);
};

export const silentSink: LogSink = () => {};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** The runtime's five log outputs. */
export const log = {
  console: (...values: unknown[]): void => sink("console", values),
  consoleError: (...values: unknown[]): void => sink("consoleError", values),
  engine: (...values: unknown[]): void => sink("engine", values),
  engineWarn: (...values: unknown[]): void => sink("engineWarn", values),
  engineError: (...values: unknown[]): void => sink("engineError", values),
};

export interface CapturedLine {
  channel: LogChannel;
  text: string;
}

/** Collects formatted lines, for tests that check exact texts; `stop` puts back the sink that was there. */
export function captureLog(): { lines: CapturedLine[]; texts: () => string[]; stop: () => void } {
  const lines: CapturedLine[] = [];
  const previous = sink;
  sink = (channel, values) => lines.push({ channel, text: formatLogValues(values) });
  return { lines, texts: () => lines.map((l) => l.text), stop: () => (sink = previous) };
}
