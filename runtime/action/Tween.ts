import { log } from "../log/Log";
import type { Action } from "./Action";
import { actionManager } from "./ActionManager";
import { CallFunc } from "./CallFunc";
import { DelayTime } from "./DelayTime";
import { PropertyAction } from "./PropertyAction";
import { RepeatForever } from "./RepeatForever";
import { Sequence } from "./Sequence";
import { SetProps } from "./SetProps";

type Step =
  | { kind: "to" | "by"; duration: number; props: Record<string, unknown> }
  | { kind: "set"; props: Record<string, unknown> }
  | { kind: "call"; fn: () => void }
  | { kind: "delay"; duration: number }
  | { kind: "repeat"; steps: Step[] };

/**
 * A chain of property changes on any object (a node, a component, a plain record), built once and
 * started any number of times. `start` runs the chain from its first step (restarting it when it
 * runs); `stop` halts it where it is. Values given to `to`/`by` are fixed when the chain is built;
 * start values are read when each step begins.
 */
export class Tween<T extends object = object> {
  private _target: T | null;
  private _steps: Step[] = [];
  private _action: Action | null = null;

  constructor(target?: T) {
    this._target = target ?? null;
  }

  target(target: T): this {
    this._target = target;
    return this;
  }

  getTarget(): T | null {
    return this._target;
  }

  to(duration: number, props: Partial<Record<keyof T, unknown>> | Record<string, unknown>): this {
    this._steps.push({ kind: "to", duration, props: { ...(props as object) } });
    return this;
  }

  by(duration: number, props: Partial<Record<keyof T, unknown>> | Record<string, unknown>): this {
    this._steps.push({ kind: "by", duration, props: { ...(props as object) } });
    return this;
  }

  set(props: Partial<Record<keyof T, unknown>> | Record<string, unknown>): this {
    this._steps.push({ kind: "set", props: { ...(props as object) } });
    return this;
  }

  call(fn: () => void): this {
    this._steps.push({ kind: "call", fn });
    return this;
  }

  delay(seconds: number): this {
    this._steps.push({ kind: "delay", duration: seconds });
    return this;
  }

  /** Repeats every step given so far, for ever. */
  repeatForever(): this {
    this._steps = [{ kind: "repeat", steps: this._steps }];
    return this;
  }

  start(): this {
    this.stop();
    if (!this._target) {
      log.engineWarn("Tween: start without a target");
      return this;
    }
    this._action = build(this._steps);
    actionManager.runAction(this._action, this._target);
    return this;
  }

  stop(): this {
    if (this._action) actionManager.stopAction(this._action);
    this._action = null;
    return this;
  }

  get isRunning(): boolean {
    return !!this._action && actionManager.isRunning(this._action);
  }
}

function build(steps: Step[]): Action {
  const actions = steps.map(buildStep);
  return actions.length === 1 ? actions[0] : new Sequence(actions);
}

function buildStep(step: Step): Action {
  switch (step.kind) {
    case "to":
    case "by":
      return new PropertyAction(step.duration, step.props, step.kind === "by");
    case "set":
      return new SetProps(step.props);
    case "call":
      return new CallFunc(step.fn);
    case "delay":
      return new DelayTime(step.duration);
    case "repeat":
      return new RepeatForever(build(step.steps));
  }
}

export function tween<T extends object>(target?: T): Tween<T> {
  return new Tween<T>(target);
}
