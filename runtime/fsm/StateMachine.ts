import { log } from "../log/Log";

/** Matches every state as an event's source. */
export const ANY_STATE = "*";

export interface StateMachineEvent<S extends string = string, E extends string = string> {
  name: E;
  /** One state, a list of states, or "*" for every state. */
  from: S | readonly S[] | typeof ANY_STATE;
  to: S;
}

/** Runs after the machine has entered `to`. */
export type TransitionCallback<S extends string = string, E extends string = string> = (
  event: E,
  from: S,
  to: S,
  // oxlint-disable-next-line typescript/no-explicit-any -- a transition passes on the arguments its event was fired with
  ...args: any[]
) => void;

/**
 * Receives a refused event (the machine did not move) or an exception thrown by a transition
 * callback (the machine had already moved). `from` is the state the machine was in when the
 * event was fired.
 */
export type TransitionErrorCallback<S extends string = string, E extends string = string> = (
  event: E,
  from: S,
  to: S,
  args: unknown[],
  errorCode: number,
  errorMessage: string,
  exception?: unknown,
) => void;

export const StateMachineError = {
  /** The current state is not among the event's sources. */
  INVALID_TRANSITION: 100,
  /** The event's callback threw; the state had already changed. */
  INVALID_CALLBACK: 300,
} as const;

export type TransitionCallbacks<S extends string, E extends string> = {
  [K in E as `on${K}`]?: TransitionCallback<S, E>;
} & { error?: TransitionErrorCallback<S, E> };

export interface StateMachineConfig<S extends string, E extends string> {
  initial: S;
  events: readonly StateMachineEvent<S, E>[];
  callbacks?: TransitionCallbacks<S, E>;
}

/** The machine plus one firing operation per event, named after it. */
export type StateMachineOf<S extends string, E extends string> = StateMachine<S, E> & {
  // oxlint-disable-next-line typescript/no-explicit-any -- an event fires with the arguments its callbacks take
  readonly [K in E]: (...args: any[]) => boolean;
};

/**
 * A finite state machine with named events. Every event is also an operation of the machine
 * named after it (`fsm.speak(a, b)` is `fsm.fire("speak", a, b)`). The callback of an event runs
 * after the state has changed, so an event fired from inside a callback starts from the new
 * state and finishes before the rest of that callback.
 */
export class StateMachine<S extends string = string, E extends string = string> {
  private _current: S;
  private readonly _events = new Map<E, StateMachineEvent<S, E>>();
  private readonly _callbacks: TransitionCallbacks<S, E>;

  /** Builds a machine with its per-event operations; no callback runs at creation. */
  static create<S extends string, E extends string>(config: StateMachineConfig<S, E>): StateMachineOf<S, E> {
    return new StateMachine<S, E>(config) as StateMachineOf<S, E>;
  }

  constructor(config: StateMachineConfig<S, E>) {
    this._current = config.initial;
    this._callbacks = config.callbacks ?? {};
    for (const event of config.events) {
      if (this._events.has(event.name)) throw new Error(`StateMachine: event "${event.name}" is declared twice`);
      if (event.name in this) throw new Error(`StateMachine: event name "${event.name}" clashes with a machine member`);
      this._events.set(event.name, event);
      Object.defineProperty(this, event.name, {
        value: (...args: unknown[]) => this.fire(event.name, ...args),
        enumerable: false,
      });
    }
  }

  /** The name of the current state. */
  get current(): S {
    return this._current;
  }

  /** Fires an event; true when it was accepted. */
  fire(name: E, ...args: unknown[]): boolean {
    const event = this._events.get(name);
    const from = this._current;
    if (!event) {
      this._error(name, from, from, args, StateMachineError.INVALID_TRANSITION, `event ${name} is not defined`);
      return false;
    }
    if (!this._accepts(event)) {
      this._error(name, from, event.to, args, StateMachineError.INVALID_TRANSITION, `event ${name} inappropriate in current state ${from}`);
      return false;
    }
    this._current = event.to;
    const callback = (this._callbacks as Record<string, TransitionCallback<S, E> | undefined>)[`on${name}`];
    if (callback) {
      try {
        callback(name, from, event.to, ...args);
      } catch (exception) {
        this._error(
          name,
          from,
          event.to,
          args,
          StateMachineError.INVALID_CALLBACK,
          `an exception occurred in the callback of event ${name}`,
          exception,
        );
      }
    }
    return true;
  }

  private _accepts(event: StateMachineEvent<S, E>): boolean {
    const from = event.from;
    if (from === ANY_STATE) return true;
    if (typeof from === "string") return from === this._current;
    return (from as readonly S[]).includes(this._current);
  }

  private _error(event: E, from: S, to: S, args: unknown[], code: number, message: string, exception?: unknown): void {
    const handler = this._callbacks.error;
    if (handler) {
      handler(event, from, to, args, code, message, exception);
      return;
    }
    log.engineWarn(`StateMachine: ${message}`, exception ?? "");
  }
}
