export type LogChannel = "console" | "consoleError" | "engine" | "engineWarn" | "engineError";

/** Receives raw values; formatting is left to the sink so a silenced sink costs nothing. */
export type LogSink = (channel: LogChannel, values: readonly unknown[]) => void;

/** One rendering of log values shared by every sink: texts as they are, the rest as JSON. */
export function formatLogValues(values: readonly unknown[]): string {
  return values.map((v) => (typeof v === "string" ? v : formatValue(v))).join(" ");
}

function formatValue(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "function") return `[function ${value.name || "anonymous"}]`;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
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
