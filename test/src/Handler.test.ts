/*
 * Tests how Handler objects are pooled, numbered and run. The pool is shared by the whole run, so
 * handlers left in it by one test are handed to the next, and some expectations depend on which
 * handler is waiting first.
 */
import { describe, expect, it, vi } from "vitest";
import { Handler } from "#src/engine/core/utils/Handler";

describe("Handler pool", () => {
  it("reuses a recycled handler with a higher id and the new binding", () => {
    const a = Handler.create(null, () => 1);
    const firstId = a.id;
    a.recover();
    // An id of 0 marks a handler that lies in the pool.
    expect(a.id).toBe(0);
    const caller = { tag: "new" };
    const method = function (this: unknown) {
      return this;
    };
    const again = Handler.create(caller, method, [1]);
    // Holds because no other handler was waiting; an older one would have come out first.
    expect(again).toBe(a);
    expect(again.id).toBeGreaterThan(firstId);
    expect(again.run()).toBe(caller);
  });

  it("hands recycled handlers out first in, first out", () => {
    const a = Handler.create(null, () => 0);
    const b = Handler.create(null, () => 0);
    a.recover();
    b.recover();
    expect(Handler.create(null, () => 0)).toBe(a);
    expect(Handler.create(null, () => 0)).toBe(b);
  });

  it("never enters the pool twice", () => {
    const a = Handler.create(null, () => 0);
    a.recover();
    a.recover();
    expect(Handler.create(null, () => 0)).toBe(a);
    // With a queued twice, this call would return it again and two users would share one object.
    expect(Handler.create(null, () => 0)).not.toBe(a);
  });

  it("gives every set-up an id never used before", () => {
    const seen = new Set<number>();
    for (let i = 0; i < 50; i++) {
      const h = Handler.create(null, () => 0);
      expect(seen.has(h.id)).toBe(false);
      seen.add(h.id);
      // Returning every second handler mixes reused objects with new ones, so the ids are tested
      // on both.
      if (i % 2) h.recover();
    }
  });
});

describe("Handler run", () => {
  it("runs a created handler once: the second run calls nothing and returns undefined", () => {
    const method = vi.fn(() => "done");
    const h = Handler.create(null, method);
    expect(h.run()).toBe("done");
    expect(h.run()).toBeUndefined();
    expect(method).toHaveBeenCalledTimes(1);
  });

  it("keeps a constructed handler (once false) until it is recovered", () => {
    const method = vi.fn();
    const h = new Handler(null, method);
    h.run();
    h.run();
    h.runWith(1);
    // Two plain runs and one runWith; unlike a created handler, this one is not used up by
    // running.
    expect(method).toHaveBeenCalledTimes(3);
    h.recover();
    h.run();
    expect(method).toHaveBeenCalledTimes(3);
  });

  // A list is spread behind the stored arguments and a single value is appended. Only undefined
  // adds nothing: 0, empty text and false must arrive, so a truthiness test on the data would
  // break three rows.
  it.each([
    ["stored args, single value", [1, 2], 3, [1, 2, 3]],
    ["stored args, list", [1, 2], [3, 4], [1, 2, 3, 4]],
    ["no stored args, list", null, [3, 4], [3, 4]],
    ["no stored args, single value", null, 3, [3]],
    ["stored args, no data", [1, 2], undefined, [1, 2]],
    ["stored args, data 0", [1], 0, [1, 0]],
    ["no stored args, empty text", null, "", [""]],
    ["no stored args, false", null, false, [false]],
  ])("runWith: %s", (_name, stored, data, expected) => {
    const method = vi.fn();
    Handler.create(null, method, stored as unknown[] | null).runWith(data);
    expect(method).toHaveBeenCalledWith(...(expected as unknown[]));
  });

  it("leaves a handler alone that its own method recycled and took again", () => {
    let inner: Handler | null = null;
    const h = Handler.create(null, () => {
      h.recover();
      // the pool is shared by the whole run: take handlers until this one comes back out
      do inner = Handler.create(null, () => "second user");
      while (inner !== h);
    });
    // When the method returns, h already belongs to a second user. Recycling it at that point
    // would set its id to 0 and lose the new binding, so run has to notice the change.
    h.run();
    expect(inner).toBe(h);
    expect(h.id).toBeGreaterThan(0);
    expect(h.run()).toBe("second user");
  });

  it("lets a holder detect recycling through the id guard", () => {
    const h = Handler.create(null, () => 0);
    const noted = h.id;
    h.recover();
    Handler.create(null, () => 0);
    // Whether h is still pooled with id 0 or was handed out again with a higher id, the noted one
    // no longer matches.
    expect(h.id).not.toBe(noted);
  });
});
