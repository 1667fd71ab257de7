/** The counter's text, as the controller built it ("3/12"); shown as it stands. */
export class ProgressVO {
  progress = "";

  constructor(progress = "") {
    this.progress = progress;
  }
}
