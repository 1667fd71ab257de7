/*
 * Wraps action constructors in plain functions that can be nested into one expression. The fade,
 * move, scale and skew factories all build a PropertyAction, differing only in the property record
 * they pass. Their final false is what Tween passes for its "to" steps, where "by" steps pass
 * true.
 */
import type { Action, ActionTarget } from "./Action";
import type { ActionInterval } from "./ActionInterval";
import { CallFunc } from "./CallFunc";
import { DelayTime } from "./DelayTime";
import { EaseOut } from "./EaseOut";
import { PropertyAction } from "./PropertyAction";
import { RepeatForever } from "./RepeatForever";
import { Sequence } from "./Sequence";
import { Spawn } from "./Spawn";

// Short factories, so that a chain of actions reads as one expression.
export const sequence = (...actions: Action[]): Sequence => new Sequence(actions);
/**
 * Spawn's constructor drops falsy entries, so an absent action is skipped.
 */
export const spawn = (...actions: Action[]): Spawn => new Spawn(actions);
export const delayTime = (seconds: number): DelayTime => new DelayTime(seconds);
export const fadeTo = (seconds: number, opacity: number): PropertyAction => new PropertyAction(seconds, { opacity }, false);
/**
 * The point travels as one position property, not as separate x and y.
 */
export const moveTo = (seconds: number, x: number, y: number): PropertyAction => new PropertyAction(seconds, { position: { x, y } }, false);
/**
 * Leaving out sy scales uniformly.
 */
export const scaleTo = (seconds: number, sx: number, sy = sx): PropertyAction => new PropertyAction(seconds, { scaleX: sx, scaleY: sy }, false);
export const skewTo = (seconds: number, skewX: number, skewY: number): PropertyAction => new PropertyAction(seconds, { skewX, skewY }, false);
export const callFunc = (fn: (target: ActionTarget) => void, thisArg?: unknown): CallFunc => new CallFunc(fn, thisArg);
export const repeatForever = (action: Action): RepeatForever => new RepeatForever(action);
export const easeOut = (action: ActionInterval, rate: number): EaseOut => new EaseOut(action, rate);
