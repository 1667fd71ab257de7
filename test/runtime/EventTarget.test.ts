/*
 * Checks how the runtime's event bus delivers, removes and isolates listeners. The tests push into
 * a local array from inside the listeners and compare it after one or two emits, so both the order
 * and the number of calls are pinned. A second emit is used where the first changes the listener
 * list, to show what the change leaves behind. The last group uses an event map, where the
 * TypeScript compiler does part of the checking.
 */
import { describe, expect, it } from "vitest";
import { bootHeadless, EventTarget } from "#runtime";
import { captureLog } from "#runtime/testing";
import { expectCaughtErrors } from "../helpers/invariants";

describe("EventTarget", () => {
  it("passes one payload to listeners in registration order, on their targets", () => {
    const bus = new EventTarget();
    const seen: unknown[] = [];
    const target = { id: "t" };
    bus.on(
      "e",
      function (this: unknown, p) {
        // A `function` rather than an arrow, because an arrow would keep the test's own `this` and
        // hide the target that the bus binds.
        seen.push([this, p]);
      },
      target,
    );
    bus.on("e", (p) => seen.push(["second", p]));
    bus.emit("e", 7);
    expect(seen).toEqual([
      [target, 7],
      ["second", 7],
    ]);
  });

  it("does not call a listener removed by an earlier listener of the same emit", () => {
    const bus = new EventTarget();
    const calls: string[] = [];
    // Kept in a constant because `off` has to be given the same function that `on` received.
    const b = () => calls.push("b");
    bus.on("e", () => {
      calls.push("a");
      bus.off("e", b);
    });
    bus.on("e", b);
    bus.emit("e");
    bus.emit("e");
    expect(calls).toEqual(["a", "a"]);
  });

  it("does not call a listener added during an emit until the next emit", () => {
    const bus = new EventTarget();
    const calls: string[] = [];
    bus.on("e", () => {
      calls.push("a");
      // Each emit registers one more late listener. The first emit runs none, and the second runs
      // the one from the first emit while adding another that has not run yet, hence a single
      // "late".
      bus.on("e", () => calls.push("late"));
    });
    bus.emit("e");
    expect(calls).toEqual(["a"]);
    bus.emit("e");
    expect(calls).toEqual(["a", "a", "late"]);
  });

  it("handles nested emits and a listener that removes itself", () => {
    const bus = new EventTarget();
    const calls: string[] = [];
    const self = () => {
      calls.push("self");
      bus.off("e", self);
      // The nested emit finishes before the outer one moves on, so "f" comes before "after".
      // Removing `self` mid-emit must not make the loop skip the listener behind it.
      bus.emit("f");
    };
    bus.on("e", self);
    bus.on("f", () => calls.push("f"));
    bus.on("e", () => calls.push("after"));
    bus.emit("e");
    bus.emit("e");
    expect(calls).toEqual(["self", "f", "after", "after"]);
  });

  it("removes everything of one target, leaving the others", () => {
    const bus = new EventTarget();
    const calls: string[] = [];
    const owner = {};
    bus.on("a", () => calls.push("owned a"), owner);
    bus.on("b", () => calls.push("owned b"), owner);
    bus.on("a", () => calls.push("other"));
    bus.targetOff(owner);
    bus.emit("a");
    bus.emit("b");
    expect(calls).toEqual(["other"]);
    expect(bus.hasListener("b")).toBe(false);
  });

  it("tells the same function on two targets apart", () => {
    const bus = new EventTarget();
    const seen: unknown[] = [];
    function fn(this: unknown) {
      seen.push(this);
    }
    const t1 = { n: 1 };
    const t2 = { n: 2 };
    bus.on("e", fn, t1);
    bus.on("e", fn, t2);
    // Function and target together identify a registration. Matching on the function alone would
    // also drop the one for `t2`.
    bus.off("e", fn, t1);
    bus.emit("e");
    expect(seen).toEqual([t2]);
  });

  it("runs every listener when one throws, and hands the error to the runtime's faults once per listener", () => {
    expectCaughtErrors();
    const { driver } = bootHeadless();
    const bus = new EventTarget();
    const calls: string[] = [];
    const owner = { name: "owner" };
    bus.on(
      "e",
      () => {
        calls.push("throws");
        throw new Error("boom");
      },
      owner,
    );
    bus.on("e", () => calls.push("after"));
    const logged = captureLog();
    bus.emit("e");
    bus.emit("e");
    logged.stop();
    expect(calls).toEqual(["throws", "after", "throws", "after"]);
    // Both emits throw, yet one fault is recorded, since the repeat comes from the same listener.
    expect(driver.caughtErrors.map((c) => c.site)).toEqual(["event: a e listener of EventTarget failed"]);
    expect(logged.texts()).toEqual(["event: a e listener of EventTarget failed: Error: boom"]);
    // A listener that throws stays registered, which is why "throws" appears twice in `calls`.
    expect(bus.listenerCount).toBe(2);
  });
});

describe("EventTarget with an event map", () => {
  interface Events {
    scored: { result: number };
    ended: void;
  }

  it("hands each listener its event's payload, and tsc refuses what the map does not say", () => {
    const bus = new EventTarget<Events>();
    const seen: unknown[] = [];
    bus.on("scored", (p) => seen.push(p.result));
    bus.on("ended", () => seen.push("ended"));
    bus.emit("scored", { result: 80 });
    bus.emit("ended");
    expect(seen).toEqual([80, "ended"]);
    const refused = () => {
      // @ts-expect-error a payload field the event does not carry
      bus.emit("scored", { score: 80 });
      // @ts-expect-error a listener reading a field the payload does not have
      bus.off("scored", (p) => seen.push(p.score));
      // @ts-expect-error an event the map does not name
      bus.emit("started");
      // @ts-expect-error an event that carries nothing
      bus.emit("ended", 1);
      // @ts-expect-error an event that carries a payload, emitted without it
      bus.emit("scored");
    };
    // Clears the listeners before `refused` runs, so its malformed payloads reach nobody and
    // `seen` stays as checked.
    bus.removeAllListeners();
    expect(refused).not.toThrow();
  });
});
