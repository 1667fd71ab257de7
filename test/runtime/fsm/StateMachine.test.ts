/* oxlint-disable typescript/no-explicit-any -- callbacks of any signature, and a malformed event list */
import { describe, expect, it, vi } from "vitest";
import { StateMachine, StateMachineError } from "#runtime";
import { captureLog } from "#runtime/testing";

/**
 * These two unions type the machine: S limits the states and E the event names, which also become
 * methods such as fsm.speak().
 */
type S = "idle" | "speaking" | "recording" | "done";
type E = "speak" | "record" | "finish" | "reset" | "again";

/**
 * The table covers the three forms of a source: one state, a list of states, and "*" for any
 * state. The const assertion keeps the names as literals, so they can be checked against S and E.
 */
const events = [
  { name: "speak", from: "idle", to: "speaking" },
  { name: "record", from: ["speaking", "idle"], to: "recording" },
  { name: "finish", from: "recording", to: "done" },
  { name: "reset", from: "*", to: "idle" },
  { name: "again", from: "recording", to: "recording" },
] as const;

/**
 * Handlers may mention the machine this returns, because they run after creation has finished and
 * the caller's variable is set by then.
 */
function machine(callbacks: Record<string, any> = {}) {
  return StateMachine.create<S, E>({ initial: "idle", events, callbacks });
}

describe("StateMachine transitions", () => {
  it("starts in the initial state without running any callback", () => {
    const onspeak = vi.fn();
    const fsm = machine({ onspeak });
    expect(fsm.current).toBe("idle");
    expect(onspeak).not.toHaveBeenCalled();
  });

  // Each row starts the machine directly in the source state, so no earlier event has to work
  // first. The "*" rows include idle to idle, which is accepted although the state stays the same.
  it.each([
    ["one source", "idle", "speak", "speaking"],
    ["a listed source", "speaking", "record", "recording"],
    ["another listed source", "idle", "record", "recording"],
    ["any state", "done", "reset", "idle"],
    ["any state from the initial one", "idle", "reset", "idle"],
  ] as const)("accepts an event from %s", (_label, start, event, target) => {
    const fsm = StateMachine.create<S, E>({ initial: start, events });
    expect(fsm[event]()).toBe(true);
    expect(fsm.current).toBe(target);
  });

  it("runs the callback after the change with event, source, target and arguments", () => {
    const seen: unknown[] = [];
    const fsm = machine({
      // Reading fsm.current inside the handler proves the order: it already says "speaking", so
      // the state is set before the callback runs.
      onspeak: (...a: unknown[]) => seen.push([fsm.current, ...a]),
    });
    fsm.speak(1, "two", { three: 3 });
    expect(seen).toEqual([["speaking", "speak", "idle", "speaking", 1, "two", { three: 3 }]]);
  });

  it("fires by name as well as by operation", () => {
    const fsm = machine();
    expect(fsm.fire("speak")).toBe(true);
    expect(fsm.current).toBe("speaking");
  });

  // An event whose target equals its source is still a full transition. Two calls give two
  // callback runs, both with "recording" as source and target.
  it("accepts a self-transition and runs its callback each time", () => {
    const onagain = vi.fn();
    const fsm = StateMachine.create<S, E>({ initial: "recording", events, callbacks: { onagain } });
    fsm.again("a");
    fsm.again("b");
    expect(fsm.current).toBe("recording");
    expect(onagain.mock.calls).toEqual([
      ["again", "recording", "recording", "a"],
      ["again", "recording", "recording", "b"],
    ]);
  });
});

describe("StateMachine re-entrancy", () => {
  // Nested events are not queued. speak moves to speaking, its handler fires record, whose handler
  // fires finish, and when control returns to the first handler the state is already done.
  it("runs an event fired inside a callback at once, from the new state, before the rest of the callback", () => {
    const order: string[] = [];
    const fsm = machine({
      onspeak: () => {
        order.push("speak begins");
        fsm.record();
        order.push(`speak ends in ${fsm.current}`);
      },
      onrecord: (_e: string, from: string) => {
        order.push(`record from ${from}`);
        fsm.finish();
      },
      onfinish: () => order.push("finish"),
    });
    fsm.speak();
    expect(order).toEqual(["speak begins", "record from speaking", "finish", "speak ends in done"]);
    expect(fsm.current).toBe("done");
  });

  it("lets a callback refuse a nested event without undoing its own transition", () => {
    const error = vi.fn();
    // finish is allowed from recording, and the machine is in speaking when the handler fires it.
    // The inner event is refused and reported once, while the outer change to speaking stands.
    const fsm = machine({ onspeak: () => fsm.finish(), error });
    fsm.speak();
    expect(fsm.current).toBe("speaking");
    expect(error).toHaveBeenCalledOnce();
  });
});

describe("StateMachine refusal", () => {
  // A refusal gives false as the return value. The reported target is "done", the state the event
  // would have led to, although the machine never left idle.
  it("changes nothing, runs no event callback and hands the error callback the event, both states, the arguments and the transition code", () => {
    const onfinish = vi.fn();
    const error = vi.fn();
    const fsm = machine({ onfinish, error });
    expect(fsm.finish("x", 2)).toBe(false);
    expect(fsm.current).toBe("idle");
    expect(onfinish).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    // The error callback takes positional arguments, so their order is part of the contract. The
    // last one holds a thrown exception and stays undefined for a plain refusal.
    const [event, from, to, args, code, message, exception] = error.mock.calls[0];
    expect([event, from, to, args, code]).toEqual(["finish", "idle", "done", ["x", 2], StateMachineError.INVALID_TRANSITION]);
    expect(message).toMatch(/finish/);
    expect(exception).toBeUndefined();
  });

  it("hands an exception thrown by a callback to the error callback; the state has moved", () => {
    const boom = new Error("boom");
    const error = vi.fn();
    const fsm = machine({
      onspeak: () => {
        throw boom;
      },
      error,
    });
    // The result is true even though the callback threw: the transition was complete before the
    // callback started, and the exception goes to the error callback instead of the caller.
    expect(fsm.speak(7)).toBe(true);
    expect(fsm.current).toBe("speaking");
    expect(error).toHaveBeenCalledWith("speak", "idle", "speaking", [7], StateMachineError.INVALID_CALLBACK, expect.any(String), boom);
  });

  it("logs a refusal when no error callback is given, and does not throw", () => {
    const cap = captureLog();
    // The finally block ends the log capture even when an expectation fails, so that it can't
    // carry over into later tests.
    try {
      const fsm = machine();
      expect(() => fsm.finish()).not.toThrow();
      expect(cap.lines).toHaveLength(1);
      expect(cap.lines[0].channel).toBe("engineWarn");
    } finally {
      cap.stop();
    }
  });

  // Event names become members of the machine, so a repeated name, or one equal to an existing
  // member such as current or fire, would collide with something already there. Creation throws,
  // before any machine exists.
  it.each([
    [
      "declared twice",
      [
        { name: "go", from: "a", to: "b" },
        { name: "go", from: "b", to: "a" },
      ],
    ],
    ["a member's name", [{ name: "current", from: "a", to: "b" }]],
    ["the firing operation's name", [{ name: "fire", from: "a", to: "b" }]],
  ])("rejects an event %s at creation", (_label, evs) => {
    expect(() => StateMachine.create({ initial: "a", events: evs as any })).toThrow(/StateMachine/);
  });
});
