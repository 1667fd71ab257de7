/*
 * Checks that turning arbitrary values into log text neither throws nor grows without limit. The
 * values built at the top would each trip a plain JSON conversion or need special care, and the
 * tests compare exact texts or bounds on the length.
 */
import { describe, expect, it } from "vitest";
import { formatLogValues } from "#runtime";

/**
 * Built with a loop, so the depth costs no call stack here. `nested(2)` gives `[[[]]]`.
 */
function nested(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

const cyclic: Record<string, unknown> = { name: "stage" };
cyclic.self = cyclic;
const bare = Object.assign(Object.create(null), { id: "B1" });
/**
 * `defineProperty` hides a property by default. Without `enumerable` the getter would be passed
 * over and never throw.
 */
const throwingGetter = Object.defineProperty({ ok: 1 }, "bad", {
  enumerable: true,
  get: () => {
    throw new Error("no");
  },
});
const throwingToJSON = {
  toJSON: () => {
    throw new Error("no");
  },
};

describe("formatting log values", () => {
  it.each<[string, unknown[], string]>([
    ["texts as they are, numbers and lists as JSON", ["url:", ["p/script/B1.json", 1]], 'url: ["p/script/B1.json",1]'],
    ["undefined, a function and an error", [undefined, function done() {}, new TypeError("bad")], "undefined [function done] TypeError: bad"],
    ["a cycle is named instead of throwing", [cyclic], '{"name":"stage","self":"[circular]"}'],
    ["an object without a prototype", [bare], '{"id":"B1"}'],
    ["a key whose getter throws", [throwingGetter], '{"ok":1,"bad":"[unreadable]"}'],
    ["a big integer", [{ n: 12n }], '{"n":"12"}'],
  ])("%s", (_name, values, expected) => {
    expect(formatLogValues(values)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ["a list nested ten thousand deep", nested(10_000)],
    ["a toJSON that throws", throwingToJSON],
  ])("never throws on %s", (_name, value) => {
    expect(() => formatLogValues([value])).not.toThrow();
  });

  it("cuts what is too deep or too long", () => {
    const deep = formatLogValues([nested(10_000)]);
    expect(deep.length).toBeLessThan(200);
    expect(deep).toContain("…");
    const long = formatLogValues([{ text: "w".repeat(100_000) }]);
    // Leaves room for 20,000 characters plus the ellipsis, which counts as one.
    expect(long.length).toBeLessThanOrEqual(20_001);
    expect(long.endsWith("…")).toBe(true);
    const many = formatLogValues([Array.from({ length: 100_000 }, (_, i) => i)]);
    expect(many.length).toBeLessThanOrEqual(20_001);
  });
});
