import { beforeEach, describe, expect, it } from "vitest";
import { bootHeadless, ColorRect, detectIPad, director, Node, PointerInput, renderer, TouchEventType, type VirtualDriver } from "#runtime";
import { makeSurface } from "./renderFixture";

describe("iPad detection", () => {
  it.each([
    ["an older iPad", "Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X)", "iPad", 5, true],
    ["an iPad presenting as a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", "MacIntel", 5, true],
    ["a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", "MacIntel", 0, false],
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", "iPhone", 5, false],
    ["an Android tablet", "Mozilla/5.0 (Linux; Android 13; SM-X700)", "Linux armv8l", 10, false],
  ])("%s", (_name, ua, platformName, touchPoints, expected) => {
    expect(detectIPad(ua, platformName, touchPoints)).toBe(expected);
  });
});

/** A canvas element stand-in: its listeners, a box on the page and a pixel size. */
class FakeCanvas {
  width = 2668;
  height = 1500;
  readonly listeners = new Map<string, (e: PointerEvent) => void>();
  addEventListener(type: string, fn: (e: PointerEvent) => void): void {
    this.listeners.set(type, fn);
  }
  removeEventListener(type: string): void {
    this.listeners.delete(type);
  }
  getBoundingClientRect() {
    return { left: 10, top: 20, width: 1334, height: 750 };
  }
  fire(type: string, clientX: number, clientY: number, extra: Partial<PointerEvent> = {}): void {
    this.listeners.get(type)?.({ clientX, clientY, pointerId: 1, pointerType: "touch", button: 0, preventDefault() {}, ...extra } as PointerEvent);
  }
}

describe("pointer events as touches", () => {
  let driver: VirtualDriver;
  const seen: string[] = [];
  beforeEach(() => {
    ({ driver } = bootHeadless());
    seen.length = 0;
    director.registerScene("T", (scene) => {
      const button = new Node("button");
      button.setContentSize(100, 100);
      button.setPosition(200, 600);
      button.addComponent(ColorRect);
      for (const type of [TouchEventType.TOUCH_START, TouchEventType.TOUCH_MOVE, TouchEventType.TOUCH_END, TouchEventType.TOUCH_CANCEL]) {
        button.on(type, (e: { getLocation(): { x: number; y: number } }) =>
          seen.push(`${type} ${Math.round(e.getLocation().x)},${Math.round(e.getLocation().y)}`),
        );
      }
      scene.addChild(button);
    });
    director.loadScene("T");
    renderer.attach(makeSurface(2668, 1500));
  });

  it("maps page positions through the canvas box and the design fit, y up", () => {
    const canvas = new FakeCanvas();
    const input = new PointerInput(canvas, renderer);
    // Page (210, 170) is canvas CSS (200, 150): design (200, 750 - 150) = the button's centre.
    canvas.fire("pointerdown", 210, 170);
    canvas.fire("pointermove", 220, 170);
    canvas.fire("pointerup", 220, 170);
    expect(seen).toEqual(["touch-start 200,600", "touch-move 210,600", "touch-end 210,600"]);
    input.dispose();
    expect(canvas.listeners.size).toBe(0);
    driver.step();
  });

  it("ignores other mouse buttons, moves of pointers not pressed, and ends a cancelled pointer as a cancel", () => {
    const canvas = new FakeCanvas();
    const input = new PointerInput(canvas, renderer);
    canvas.fire("pointermove", 210, 170);
    canvas.fire("pointerdown", 210, 170, { pointerType: "mouse", button: 2 });
    expect(seen).toEqual([]);
    canvas.fire("pointerdown", 210, 170);
    canvas.fire("pointercancel", 210, 170);
    canvas.fire("pointerup", 210, 170);
    expect(seen).toEqual(["touch-start 200,600", "touch-cancel 200,600"]);
    input.dispose();
  });
});
