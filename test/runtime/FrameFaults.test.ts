/*
 * Proves that an exception in one part of a frame is caught, logged once and kept away from the
 * rest. Each row of a table plants one throwing piece on a node called "bad" and returns a check
 * on a neighbour. The shared test runs the row, steps three frames, then compares the log, the
 * driver's caught errors and the neighbour. A counter component set up before each test serves as
 * a second witness that updates went on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  bootHeadless,
  callFunc,
  Component,
  game,
  moveTo,
  Node,
  registerDrawer,
  renderer,
  runAction,
  sequence,
  uiSystem,
  type VirtualDriver,
} from "#runtime";
import { captureLog } from "#runtime/testing";
import { expectCaughtErrors } from "../helpers/invariants";
import { openScene, rect } from "./render/renderFixture";

/**
 * The constant's name matters: it shows up in the expected line "cannot call boom on bad" of the
 * action row.
 */
const boom = (): never => {
  throw new Error("boom");
};

class Counter extends Component {
  updates = 0;
  override update(): void {
    this.updates++;
  }
}

class ThrowsInUpdate extends Component {
  override update(): void {
    boom();
  }
}

class ThrowsInStart extends Component {
  override start(): void {
    boom();
  }
}

class ThrowsInLoad extends Component {
  override onLoad(): void {
    boom();
  }
}

class Broken extends Component {}
// The component itself does nothing wrong. Its registered drawer throws, so the fault arises while
// rendering.
registerDrawer(Broken, { draw: boom });

class BrokenLayout {
  uiPass(): void {
    boom();
  }
}

class BrokenSystem {
  frame(): void {
    boom();
  }
}

let driver: VirtualDriver;
let canvas: Node;
let steady: Counter;

beforeEach(() => {
  // every test here throws on purpose and checks what was caught
  expectCaughtErrors();
  // The runtime is booted before the scene is opened, and both are renewed for each test so that
  // no earlier fault or frame count carries over.
  driver = bootHeadless().driver;
  ({ canvas } = openScene((c) => {
    steady = rect(c, { name: "steady" }).addComponent(Counter);
  }));
});

/** Each row puts one throwing piece into the frame and answers whether its neighbour of the same kind still worked. */
const faults: [string, (bad: Node) => () => boolean, string][] = [
  [
    "a component's update",
    (bad) => {
      bad.addComponent(ThrowsInUpdate);
      const after = new Node("after").addComponent(Counter);
      canvas.addChild(after.node);
      // Evaluated after the three steps, so a count of 3 means that no frame was cut short before
      // this later node.
      return () => after.updates === 3;
    },
    "frame: cannot update ThrowsInUpdate of bad: Error: boom",
  ],
  [
    "a component's start",
    (bad) => {
      bad.addComponent(ThrowsInStart);
      // Sits on the same node behind the failing component, so a failed start must not keep its
      // neighbours on that node from updating.
      const own = bad.addComponent(Counter);
      return () => own.updates === 3;
    },
    "frame: cannot start ThrowsInStart of bad: Error: boom",
  ],
  [
    "a component's onLoad, while a tree is built",
    (bad) => {
      const holder = new Node("holder");
      holder.addChild(bad);
      bad.addComponent(ThrowsInLoad);
      const sibling = new Node("sibling").addComponent(Counter);
      holder.addChild(sibling.node);
      // The whole branch is activated here, in one go. `bad` throws in the middle of that walk,
      // and the sibling after it must still be loaded.
      canvas.addChild(holder);
      return () => sibling.updates === 3;
    },
    "scene: cannot load ThrowsInLoad of bad: Error: boom",
  ],
  [
    "a timer, with another one due in the same frame",
    (bad) => {
      const owner = bad.addComponent(Component);
      owner.scheduleOnce(boom);
      let answered = false;
      // Due in the same frame as the throwing timer and registered after it, so it answers only if
      // the timer loop survives the exception.
      game.timers.after(0, () => (answered = true));
      return () => answered;
    },
    "timer: cannot run a callback of Component of bad: Error: boom",
  ],
  [
    "an action's call, with the sequence and another action going on",
    (bad) => {
      let next = false;
      runAction(
        bad,
        sequence(
          callFunc(boom),
          callFunc(() => (next = true)),
        ),
      );
      const mover = rect(canvas, { name: "mover" });
      runAction(mover, moveTo(0.02, 100, 0));
      // `next` shows that the sequence went past its failing call, and the mover's position shows
      // that a separate action ran to its end.
      return () => next && mover.x === 100;
    },
    "action: cannot call boom on bad: Error: boom",
  ],
  [
    "a drawer",
    (bad) => {
      bad.addComponent(Broken);
      // a neighbour that moves every frame, so that every frame is drawn
      runAction(rect(canvas, { name: "mover" }), moveTo(0.1, 100, 0));
      return () => renderer.framesDrawn === 3;
    },
    "render: cannot draw Broken of bad: Error: boom",
  ],
  [
    "a layout pass member",
    () => {
      let laidOut = 0;
      uiSystem.setAlways(new BrokenLayout(), true);
      // Registered behind the broken member and counted per pass: three frames give 3.
      uiSystem.setAlways({ uiPass: () => laidOut++ }, true);
      return () => laidOut === 3;
    },
    "ui: cannot lay out BrokenLayout: Error: boom",
  ],
  [
    "a whole frame system",
    () => {
      game.addSystem(new BrokenSystem(), 150);
      // There is no neighbour of the same kind here. The steady counter and the frame count in the
      // shared test show that the other systems ran.
      return () => true;
    },
    "frame: cannot run BrokenSystem: Error: boom",
  ],
];

describe("one fault never stops the frame loop", () => {
  it.each(faults)("%s that throws is logged once and the frame goes on", (_name, arrange, line) => {
    // Capturing starts before the row is arranged because the onLoad fault is logged during
    // arranging, before any step.
    const log = captureLog();
    const neighbourWorked = arrange(rect(canvas, { name: "bad" }));
    driver.step();
    driver.step();
    driver.step();
    log.stop();
    // Most rows could throw again in later frames, so comparing with a one-entry list also proves
    // that repeats are not logged.
    expect(log.lines.filter((l) => l.channel === "engineError").map((l) => l.text)).toEqual([line]);
    // The site lacks the error text, which is appended here to compare it with the same expected
    // line.
    expect(driver.caughtErrors.map((c) => c.site + ": Error: boom")).toEqual([line]);
    expect(neighbourWorked()).toBe(true);
    expect(steady.updates).toBe(3);
    expect(game.frameCount).toBe(3);
  });

  it("logs a second component that fails at the same site on its own line", () => {
    const log = captureLog();
    rect(canvas, { name: "first" }).addComponent(ThrowsInUpdate);
    driver.step();
    // The first component throws in both frames but is logged once. The second has the same class
    // and message, and the node name in its site sets it apart.
    rect(canvas, { name: "second" }).addComponent(ThrowsInUpdate);
    driver.step();
    log.stop();
    expect(log.texts()).toEqual([
      "frame: cannot update ThrowsInUpdate of first: Error: boom",
      "frame: cannot update ThrowsInUpdate of second: Error: boom",
    ]);
  });
});
