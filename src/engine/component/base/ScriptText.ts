import { log } from "#runtime";

/**
 * A text field of the book script as a component reads it: text stays text, absent or null is
 * null, and anything else (a number, a list, a record) is logged and taken as missing, so that a
 * slip in a script never reaches a path or a label as something that is not text.
 */
export function scriptText(value: unknown, field: string, owner: string): string | null {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return null;
  log.engineWarn(`${owner} - ${field} is not text and is taken as missing:`, value);
  return null;
}
