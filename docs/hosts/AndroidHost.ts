import { game, invokeGlobalCallback, type HostApp } from "#runtime";

/**
 * The least an Android host does for a whole book: it names the book and its first package, scores
 * each reading, ends each playback and answers the completion. Everything else the module calls
 * (listed in docs/host.md) may answer nothing. A real host sends its own scores, as JSON text.
 */
export class AndroidHost implements HostApp {
  private reading = "";

  constructor(
    private readonly bookId: string,
    private readonly firstPackage: string,
  ) {}

  callIos(): unknown {
    return undefined;
  }

  callAndroid(_className: string, method: string, _signature: string, args: unknown[]): unknown {
    switch (method) {
      case "getFirstPackageID":
        return this.firstPackage;
      case "getGameID":
        return this.bookId;
      case "startRecording":
        this.reading = String(args[0]);
        return undefined;
      case "stopRecording": {
        const words = this.reading.split(/\W+/).filter((char) => char !== "");
        const detail = JSON.stringify(words.map((char) => ({ char, score: 90 })));
        later(() => invokeGlobalCallback("onRecordResult", 90, detail));
        return undefined;
      }
      case "startPlayRecord":
        later(() => invokeGlobalCallback("onPlayRecordEnd"));
        return undefined;
      case "onGameCompleted":
        later(() => invokeGlobalCallback("uploadResultFinish"));
        return undefined;
      default:
        return undefined;
    }
  }
}

/** Calls back a second later, on the engine's clock and thread, as a host's answer comes. */
function later(callback: () => void): void {
  game.timers.after(1000, callback);
}
