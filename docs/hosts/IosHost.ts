import { game, invokeGlobalCallback, type HostApp } from "#runtime";

/**
 * The least an iOS host does for a whole book, as AndroidHost does on Android: the module calls
 * class methods of VanticBridge by selector, and the per-word list of a score goes as a list.
 */
export class IosHost implements HostApp {
  private reading = "";

  constructor(
    private readonly bookId: string,
    private readonly firstPackage: string,
  ) {}

  callAndroid(): unknown {
    return undefined;
  }

  callIos(_className: string, selector: string, args: unknown[]): unknown {
    switch (selector) {
      case "getFirstPackageID":
        return this.firstPackage;
      case "getGameID":
        return this.bookId;
      case "startRecording:id:type:":
        this.reading = String(args[0]);
        return undefined;
      case "stopRecording": {
        const words = this.reading.split(/\W+/).filter((char) => char !== "");
        later(() =>
          invokeGlobalCallback(
            "onRecordResult",
            90,
            words.map((char) => ({ char, score: 90 })),
          ),
        );
        return undefined;
      }
      case "startPlayRecord:":
        later(() => invokeGlobalCallback("onPlayRecordEnd"));
        return undefined;
      case "onGameCompleted:":
        later(() => invokeGlobalCallback("uploadResultFinish"));
        return undefined;
      default:
        return undefined;
    }
  }
}

function later(callback: () => void): void {
  game.timers.after(1000, callback);
}
