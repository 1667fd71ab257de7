export {
  StateMachine,
  StateMachineError,
  ANY_STATE,
  type StateMachineEvent,
  type StateMachineConfig,
  type StateMachineOf,
  type TransitionCallback,
  type TransitionCallbacks,
  type TransitionErrorCallback,
} from "./StateMachine";
