import { Component, Label, platform, registerComponent } from "#runtime";
import { App } from "../engine/core/utils/App";
import { DeviceUtil } from "../engine/core/utils/DeviceUtil";
import { UtilsLog } from "../engine/core/utils/UtilsLog";
import { LibraryManager } from "../LibraryManager";
import { SceneBuilder } from "./SceneBuilder";

/**
 * The development launcher: courses 1 to 9 start a fixed sample book each (the three sample
 * books in turn); courses 10 to 12 do nothing.
 */
export class Launch extends Component {
  static readonly COURSE_BOOK_IDS = ["B1700000000001B01", "B1700000000002B01", "B1700000000003E01"] as const;

  override onLoad(): void {
    LibraryManager.init();
  }

  override start(): void {
    const label = this.node.getChildByName(SceneBuilder.LAUNCH_LABEL)?.getComponent(Label);
    if (label) label.string = "Welcome! Pick a course.";
  }

  override update(dt: number): void {
    LibraryManager.instance.update(dt);
  }

  click(): void {
    this._course(1);
  }
  click2(): void {
    this._course(2);
  }
  click3(): void {
    this._course(3);
  }
  click4(): void {
    this._course(4);
  }
  click5(): void {
    this._course(5);
  }
  click6(): void {
    this._course(6);
  }
  click7(): void {
    this._course(7);
  }
  click8(): void {
    this._course(8);
  }
  click9(): void {
    this._course(9);
  }
  click10(): void {}
  click11(): void {}
  click12(): void {}

  /** The book id that the iOS host holds; none elsewhere, where no iOS host is asked. */
  getGameId(): unknown {
    const id = platform.isNative && DeviceUtil.isIOS ? App.getGameID() : undefined;
    UtilsLog.log("GameId==" + String(id ?? ""));
    return id;
  }

  private _course(course: number): void {
    const ids = Launch.COURSE_BOOK_IDS;
    LibraryManager.instance.initGameData(ids[(course - 1) % ids.length]);
  }
}

registerComponent("Launch", Launch);
