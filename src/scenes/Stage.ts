import { Component, registerComponent } from "#runtime";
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
