import { audioEngine, game, log, platform, reflection, setGlobalCallback } from "#runtime";
import { eventBus } from "../../../define/ClientEvents";
import { ClientEventDef } from "../../../define/ClientEventDef";
import { SoundManager } from "../media/SoundManager";
import { DeviceUtil } from "./DeviceUtil";
import type { RecordWordVO } from "./RecordWordVO";
import { Settings } from "./Settings";
import { UtilsLog } from "./UtilsLog";

const IOS_CLASS = "VanticBridge";
const LIBRARY_CLASS = "com/quorvel/library/ReadingYox";
const ACTIVITY_CLASS = "com/quorvel/tandrik/AppActivity";
const GAME_SCREEN_CLASS = "com/quorvel/tandrik/module/game/NativeGameActivity";

const SIG_VOID = "()V";
const SIG_BOOL = "()Z";
const SIG_STRING = "()Ljava/lang/String;";
const SIG_STRING_VOID = "(Ljava/lang/String;)V";

/** Text the Android screen calls take as their one argument. */
const SCREEN_ARG = "msg";

/** Setting that holds the preview build's authorisation header value. */
const PREVIEW_AUTH_SETTING = "PICTURE_BOOK_PREVIEW_AUTH";

const PREVIEW_ANSWER_MS = 1000;
const PREVIEW_SCORE = 101;
const PREVIEW_WORDS: readonly string[] = ["This", "is", "a", "book"];
const PREVIEW_WORD_SCORE = 33.5;

/** What the host's commands ask of the start-up hub. */
export interface HostCommandHandler {
  /** Releases the lesson (playground children, controller, stage list). */
  clear(): void;
  /** Reloads the Loading scene, which runs the whole start-up again. */
  restartGame(): void;
}

type Form = "preview" | "ios" | "android" | "none";

/**
 * The one door to the host app: static operations that call the host through the reflection
 * bridge and return what it returns, falling back to fixed values or timers in preview, and the
 * host callbacks, which the module's start (`startModule`) registers as globals before its first
 * scene loads.
 */
export class App {
  private static _hub: HostCommandHandler | null = null;

  /** The start-up hub registers itself here, so `OutIos` and `restartIos` can reach it. */
  static setHostCommandHandler(handler: HostCommandHandler | null): void {
    App._hub = handler;
  }

  /** Preview first; on a phone the iOS or Android form; elsewhere the Android form only where `androidElsewhere`. */
  private static _form(androidElsewhere = false): Form {
    if (!platform.isNative) return "preview";
    if (DeviceUtil.isIOS) return "ios";
    if (DeviceUtil.isAndroid || androidElsewhere) return "android";
    return "none";
  }

  static isDebug(): unknown {
    switch (App._form(true)) {
      case "preview":
        return true;
      case "ios":
        return reflection.callStaticMethodIos(IOS_CLASS, "isDebug");
      case "android":
        return reflection.callStaticMethodAndroid(LIBRARY_CLASS, "isDebug", SIG_BOOL);
      default:
        return undefined;
    }
  }

  static getGameID(): unknown {
    return App._libraryQuery("getGameID", "gameID==");
  }

  static getFirstPackageID(): unknown {
    return App._libraryQuery("getFirstPackageID", "getFirstPackageID==");
  }

  private static _libraryQuery(name: string, logTag: string): unknown {
    const form = App._form(true);
    if (form === "preview") return undefined;
    const answer =
      form === "ios" ? reflection.callStaticMethodIos(IOS_CLASS, name) : reflection.callStaticMethodAndroid(LIBRARY_CLASS, name, SIG_STRING);
    UtilsLog.vardelLog(logTag, answer);
    return answer;
  }

  /** The authorisation header value; never logged. */
  static getAuthToNative(): unknown {
    switch (App._form()) {
      case "preview":
        return Settings.get(PREVIEW_AUTH_SETTING);
      case "ios":
        return reflection.callStaticMethodIos(IOS_CLASS, "getAuth");
      case "android":
        return reflection.callStaticMethodAndroid(ACTIVITY_CLASS, "getAuth", SIG_STRING);
      default:
        return undefined;
    }
  }

  static getScoreByID(id: string): unknown {
    let score: unknown;
    switch (App._form()) {
      case "preview":
        score = 100;
        break;
      case "ios":
        score = reflection.callStaticMethodIos(IOS_CLASS, "getScoreByID:", id);
        break;
      case "android":
        score = reflection.callStaticMethodAndroid(LIBRARY_CLASS, "getScoreByID", "(Ljava/lang/String;)I", id);
        break;
      default:
        return undefined;
    }
    UtilsLog.vardelLog("getScoreByID==", score);
    return score;
  }

  static startRecording(text: string | null | undefined, sectionID?: string | null, type?: string | null): void {
    if (!text) {
      log.engineError("no text to record");
      return;
    }
    switch (App._form()) {
      case "ios":
        UtilsLog.vardelLog("[startRecording],step into ios");
        reflection.callStaticMethodIos(IOS_CLASS, "startRecording:id:type:", text, sectionID, type);
        return;
      case "android":
        UtilsLog.vardelLog("[startRecording],android os");
        reflection.callStaticMethodAndroid(
          LIBRARY_CLASS,
          "startRecording",
          "(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)V",
          text,
          sectionID,
          type,
        );
        return;
    }
  }

  static startPlayRecord(sectionID: string | null | undefined): void {
    switch (App._form()) {
      case "preview":
        game.timers.after(PREVIEW_ANSWER_MS, () => App._callback("onPlayRecordEnd"));
        return;
      case "ios":
        UtilsLog.vardelLog("[startPlayRecord],ios");
        reflection.callStaticMethodIos(IOS_CLASS, "startPlayRecord:", sectionID);
        return;
      case "android":
        UtilsLog.vardelLog("[startPlayRecord],android");
        reflection.callStaticMethodAndroid(LIBRARY_CLASS, "startPlayRecord", SIG_STRING_VOID, sectionID);
        return;
    }
  }

  static getMode(): unknown {
    const form = App._form(false);
    if (form === "preview" || form === "none") return undefined;
    const mode =
      form === "ios" ? reflection.callStaticMethodIos(IOS_CLASS, "mode") : reflection.callStaticMethodAndroid(LIBRARY_CLASS, "mode", SIG_STRING);
    log.console("[mode] = " + mode);
    return mode;
  }

  static stopRecording(): void {
    switch (App._form()) {
      case "preview":
        game.timers.after(PREVIEW_ANSWER_MS, () => {
          const words = PREVIEW_WORDS.map((char) => ({ score: PREVIEW_WORD_SCORE, char }));
          App._callback("onRecordResult", PREVIEW_SCORE, words);
        });
        return;
      case "ios":
        reflection.callStaticMethodIos(IOS_CLASS, "stopRecording");
        return;
      case "android":
        reflection.callStaticMethodAndroid(LIBRARY_CLASS, "stopRecording", SIG_VOID);
        return;
    }
  }

  static onSectionCompleted(json: string): void {
    App._sendResult("onSectionCompleted", json);
  }

  static onCorrectionCompleted(json: string): void {
    App._sendResult("onCorrectionCompleted", json);
  }

  private static _sendResult(name: string, json: string): void {
    const form = App._form();
    if (form === "ios") reflection.callStaticMethodIos(IOS_CLASS, name + ":", json);
    else if (form === "android") {
      UtilsLog.vardelLog(`[${name}],android os`);
      reflection.callStaticMethodAndroid(LIBRARY_CLASS, name, SIG_STRING_VOID, json);
    } else return;
    UtilsLog.vardelLog(name + "==", json);
  }

  static onGameCompleted(isQuit = false): void {
    switch (App._form()) {
      case "preview":
        eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_UPLOAD_RESULT_FINISH);
        return;
      case "ios":
        reflection.callStaticMethodIos(IOS_CLASS, "onGameCompleted:", isQuit);
        break;
      case "android":
        reflection.callStaticMethodAndroid(LIBRARY_CLASS, "onGameCompleted", "(Z)V", isQuit);
        break;
      default:
        return;
    }
    UtilsLog.vardelLog("onGameCompleted");
  }

  /** Leaves the lesson: the lesson is released and the game paused first (`OutIos`), then the host is told. */
  static goBackWithSectionID(sectionID: string): void {
    const form = App._form();
    if (form !== "ios" && form !== "android") return;
    App._callback("OutIos");
    if (form === "ios") reflection.callStaticMethodIos(IOS_CLASS, "goBack:", sectionID);
    else reflection.callStaticMethodAndroid(LIBRARY_CLASS, "goBack", SIG_STRING_VOID, sectionID);
  }

  static getVersion(): unknown {
    const form = App._form();
    if (form !== "ios" && form !== "android") return undefined;
    const version =
      form === "ios"
        ? reflection.callStaticMethodIos(IOS_CLASS, "getVersion")
        : reflection.callStaticMethodAndroid(LIBRARY_CLASS, "getVersion", SIG_STRING);
    UtilsLog.vardelLog("getVersion=", version);
    return version;
  }

  static onEvent(eventName: string, properties?: string | null): void {
    const form = App._form();
    if (form !== "ios" && form !== "android") return;
    const text = JSON.stringify({ msg: properties ? properties : "NA" });
    if (form === "ios") reflection.callStaticMethodIos(IOS_CLASS, "logEvent:withEventProperties:", eventName, text);
    else reflection.callStaticMethodAndroid(ACTIVITY_CLASS, "onEvent", "(Ljava/lang/String;Ljava/lang/String;)V", eventName, text);
  }

  static cleanProgress(): unknown {
    const form = App._form();
    if (form === "ios") return reflection.callStaticMethodIos(IOS_CLASS, "cleanProgress");
    if (form === "android") reflection.callStaticMethodAndroid(LIBRARY_CLASS, "cleanProgress", SIG_VOID);
    return undefined;
  }

  static showDownloadView(): void {
    App._screenCall("showDownloadView");
  }

  static hideDownloadView(): void {
    App._screenCall("hideDownloadView");
  }

  static loadingAnimationStop(): void {
    App._screenCall("loadingAnimationStop");
  }

  private static _screenCall(name: string): void {
    const form = App._form();
    if (form === "ios") reflection.callStaticMethodIos(IOS_CLASS, name);
    else if (form === "android") reflection.callStaticMethodAndroid(GAME_SCREEN_CLASS, name, SIG_STRING_VOID, SCREEN_ARG);
  }

  /** Sends nothing while the game loop is paused. */
  static onSendProgress(progress: number, isLoading: boolean): void {
    if (game.isPaused) return;
    const form = App._form();
    if (form === "ios") reflection.callStaticMethodIos(IOS_CLASS, "onSendProgress:isLoading:", progress, isLoading);
    else if (form === "android") reflection.callStaticMethodAndroid(GAME_SCREEN_CLASS, "onSendProgress", "(IZ)V", progress, isLoading);
  }

  /** Leaves the module when it cannot go on; `info` tells the Android host why (`EnumGoBackReason`, or a refused host id). */
  static goBack(info: string): unknown {
    const form = App._form();
    if (form === "ios") {
      App.cleanupGame();
      const answer = reflection.callStaticMethodIos(IOS_CLASS, "goBack", "");
      log.console("goBack");
      return answer;
    }
    if (form === "android") {
      log.engine("goBack");
      reflection.callStaticMethodAndroid(GAME_SCREEN_CLASS, "goBack", SIG_STRING_VOID, info);
    }
    return undefined;
  }

  /** On iOS the host takes the screen back at once: audio and the game loop are paused first. */
  static cleanupGame(): void {
    if (!DeviceUtil.isIOS) return;
    audioEngine.pauseAll();
    game.pause();
  }

  // ---- host callbacks ---------------------------------------------------------------------

  static onRecordResult(result: number, detail?: RecordWordVO[] | string | null): void {
    UtilsLog.vardelLog("onRecordResult =", detail);
    let words: RecordWordVO[] | null | undefined = detail as RecordWordVO[] | null | undefined;
    if (DeviceUtil.isAndroid && typeof detail === "string") {
      try {
        words = JSON.parse(detail) as RecordWordVO[];
      } catch (error) {
        // The score still reaches the record control; only the per-word colours are lost.
        log.engineError("[onRecordResult] per-word detail is not JSON:", error instanceof Error ? error.message : String(error));
        words = undefined;
      }
    }
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ONRECORD_RESULT, { result, detail: words });
  }

  static onPlayRecordEnd(): void {
    UtilsLog.vardelLog("onPlayRecordEnd");
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ONPLAYRECORD_RESULT_END);
  }

  static onLoadingFinished(): void {
    UtilsLog.log("onLoadingFinished");
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_LOADING_FINISH);
  }

  static uploadResultFinish(): void {
    UtilsLog.vardelLog("uploadResultFinish");
    eventBus.emit(ClientEventDef.CUSTOM_EVENT_ON_UPLOAD_RESULT_FINISH);
  }

  static resumeVanticGame(): void {}

  static pauseVanticGame(): void {}

  static OutIos(): void {
    UtilsLog.vardelLog("OutIos");
    // Clips still loading are stopped too: the lesson left must not sound during the next start.
    SoundManager.stopAllSound();
    try {
      if (App._hub) App._hub.clear();
      else log.engineWarn("[App] OutIos: no start-up hub registered");
    } finally {
      // The host has taken the screen back: the loop stays paused whatever the release met.
      game.pause();
    }
  }

  static restartIos(): void {
    game.resume();
    if (App._hub) App._hub.restartGame();
    else log.engineWarn("[App] restartIos: no start-up hub registered");
  }

  /** Runs a host callback through its global, as the host would. */
  private static _callback(name: string, ...args: unknown[]): void {
    const fn = (globalThis as Record<string, unknown>)[name];
    if (typeof fn === "function") (fn as (...a: unknown[]) => void)(...args);
  }

  /** Makes the host callbacks globals of the script context; the module's start runs it. */
  static registerHostCallbacks(): void {
    // oxlint-disable-next-line typescript/no-explicit-any -- each callback takes the arguments the host sends it
    const register = (name: string, fn: (...args: any[]) => void): void =>
      setGlobalCallback(name, (...args: unknown[]) => {
        // A fault in a listener must not travel back into the host's call.
        try {
          fn(...args);
        } catch (error) {
          log.engineError(`[App] host callback ${name} failed:`, error);
        }
      });
    register("onRecordResult", (result: number, detail?: RecordWordVO[] | string | null) => App.onRecordResult(result, detail));
    register("onPlayRecordEnd", () => App.onPlayRecordEnd());
    register("onLoadingFinished", () => App.onLoadingFinished());
    register("uploadResultFinish", () => App.uploadResultFinish());
    register("resumeVanticGame", () => App.resumeVanticGame());
    register("pauseVanticGame", () => App.pauseVanticGame());
    register("OutIos", () => App.OutIos());
    register("restartIos", () => App.restartIos());
  }
}
