import { log } from "#runtime";

export class UtilsLog {
  /** One console line: the message alone, or the message and the further values as one list. */
  static log(message: unknown, ...rest: unknown[]): void {
    if (rest.length === 0) log.console(message);
    else log.console(message, rest);
  }

  static vardelLog(...values: unknown[]): void {
    log.console("Vardel log--", values);
  }
}
