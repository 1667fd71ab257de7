import { Component, game, registerComponent } from "#runtime";
// The lesson's stage controllers register themselves with the controller factory.
import "../engine/core/controller/CollectionController";
import "../engine/core/controller/CorrectionController";
import "../engine/core/controller/ExerciseController";
import "../engine/core/controller/ListenController";
import "../engine/core/controller/RecordController";
import { App } from "../engine/core/utils/App";
import { LibraryManager } from "../LibraryManager";

/** The lesson scene's script: hands the book to the stage walk and keeps the frame tick going. */
export class Stage extends Component {
  override onLoad(): void {
    LibraryManager.instance.onLoad();
  }

  override update(dt: number): void {
    LibraryManager.instance.update(dt);
  }

  /**
   * The Back button. Leaving pauses the loop until the host restarts the module; the later taps
   * of a child's double tap, which come before the host has taken the screen, ask nothing more,
   * or a host that closes one screen per go-back would close the screens behind the book too.
   */
  goback(): void {
    if (game.isPaused) return;
    App.goBackWithSectionID("");
  }

  click(): void {
    LibraryManager.instance.loadLaunchView();
  }
}

registerComponent("Stage", Stage);
