/** A small seeded generator (mulberry32): the same seed gives the same cases on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = () => number;

export const pick = <T>(rng: Random, list: readonly T[]): T => list[Math.floor(rng() * list.length)];

/** A list nested `depth` deep, built without recursion. */
function nested(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

/** Values a script writer, a broken export or a hostile server could put in place of any value. */
const HOSTILE: readonly ((rng: Random) => unknown)[] = [
  () => null,
  () => 0,
  () => -1,
  () => 1e21,
  () => 3.5,
  () => true,
  () => "",
  () => " ",
  () => "0:00",
  () => "x:y:z",
  () => "../../../etc/passwd",
  () => "a/b\\c\u0000d",
  () => "\n\n\n",
  (rng) => "w".repeat(1 + Math.floor(rng() * 400)),
  () => [],
  () => [null],
  () => ["0:01:000"],
  () => [1, 2, 3],
  () => ({}),
  () => ({ x: "1", y: null }),
  () => ({ start: "a", length: {} }),
  () => nested(12),
];

/**
 * Rare and costly: a value nested ten thousand deep (too deep for a recursive copy). It stands in
 * the document as a marker and is written into the text at the end, so that neither the mutator's
 * walk nor its JSON writer has to go down it.
 */
const DEEP_MARKER = "\u0000deep\u0000";
const DEEP_DEPTH = 10_000;

interface Slot {
  holder: Record<string, unknown> | unknown[];
  key: string | number;
  path: string;
}

/** Every key and list element of the document, with its path, breadth first. */
function slots(root: unknown): Slot[] {
  const out: Slot[] = [];
  const queue: [unknown, string][] = [[root, ""]];
  while (queue.length > 0) {
    const [value, path] = queue.shift()!;
    if (Array.isArray(value)) {
      value.forEach((v, i) => {
        out.push({ holder: value, key: i, path: `${path}[${i}]` });
        queue.push([v, `${path}[${i}]`]);
      });
    } else if (value && typeof value === "object") {
      for (const [k, v] of Object.entries(value)) {
        out.push({ holder: value as Record<string, unknown>, key: k, path: `${path}.${k}` });
        queue.push([v, `${path}.${k}`]);
      }
    }
  }
  return out;
}

export interface MutatedScript {
  /** The script as the loader reads it. */
  text: string;
  /** What was changed, for the failure message. */
  changes: string[];
}

/**
 * A copy of the book script with one to six changes: a value replaced by a hostile one, a key
 * removed, a list element doubled or the list emptied, now and then the whole `stages` or a value
 * nested ten thousand deep.
 */
export function mutateScript(book: unknown, rng: Random): MutatedScript {
  const doc = structuredClone(book) as Record<string, unknown>;
  const changes: string[] = [];
  const count = 1 + Math.floor(rng() * 6);
  for (let n = 0; n < count; n++) {
    const all = slots(doc);
    const roll = rng();
    if (roll < 0.03) {
      doc.stages = pick(rng, [null, {}, "stages", 7, { 0: doc.stages }]);
      changes.push(`.stages = ${JSON.stringify(doc.stages)?.slice(0, 40)}`);
      continue;
    }
    if (roll < 0.05 && !changes.some((c) => c.endsWith("deep"))) {
      const slot = pick(rng, all);
      set(slot, DEEP_MARKER);
      changes.push(`${slot.path} = a list nested ${DEEP_DEPTH} deep`);
      continue;
    }
    if (all.length === 0) break;
    const slot = pick(rng, all);
    if (roll < 0.15) {
      remove(slot);
      changes.push(`delete ${slot.path}`);
    } else if (roll < 0.22 && Array.isArray(get(slot))) {
      const list = get(slot) as unknown[];
      if (rng() < 0.5) list.length = 0;
      else if (list.length > 0) list.push(structuredClone(list[0]));
      changes.push(`${slot.path} now has ${list.length} elements`);
    } else {
      const value = pick(rng, HOSTILE)(rng);
      set(slot, value);
      const shown = JSON.stringify(value);
      changes.push(`${slot.path} = ${shown.length > 40 ? shown.slice(0, 40) + "…" : shown}`);
    }
  }
  const text = JSON.stringify(doc).replace(JSON.stringify(DEEP_MARKER), () => "[".repeat(DEEP_DEPTH) + "]".repeat(DEEP_DEPTH));
  return { text, changes };
}

const get = (s: Slot): unknown => (s.holder as Record<string | number, unknown>)[s.key];
const set = (s: Slot, value: unknown): void => {
  (s.holder as Record<string | number, unknown>)[s.key] = value;
};
const remove = (s: Slot): void => {
  if (Array.isArray(s.holder)) s.holder.splice(s.key as number, 1);
  else delete s.holder[s.key as string];
};
