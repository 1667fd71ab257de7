import { Component, registerComponent } from "#runtime";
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

  /** The Back button. */
  goback(): void {
    App.goBackWithSectionID("");
  }

  click(): void {
    LibraryManager.instance.loadLaunchView();
  }
}

registerComponent("Stage", Stage);
