import { registerComponent, type Label } from "#runtime";
import { BaseComView } from "../base/BaseComView";

/** The section counter's label, over a background picture ("bg") in the prefab. */
export class ProgressView extends BaseComView {
  label: Label | null = null;

  setString(text: string): void {
    if (this.label?.isValid) this.label.string = text;
  }
}

registerComponent("ProgressView", ProgressView);
