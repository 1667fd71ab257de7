import { Component, registerComponent, type Label } from "#runtime";

/** The script of the BackMask prefab (a backdrop node with its picture "bg"); it holds two fields and does nothing. */
export class BackMask extends Component {
  label: Label | null = null;
  text = "hello";
}

registerComponent("BackMask", BackMask);
