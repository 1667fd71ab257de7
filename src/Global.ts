import { platform } from "#runtime";

export class Global {
  private static _me: Global | null = null;

  static get me(): Global {
    return (Global._me ??= new Global());
  }

  /** The UI scale: smaller on an iPad, whose screen is relatively taller than a phone's. */
  get FitScale(): number {
    return platform.isIPad ? 0.75 : 1;
  }
}
