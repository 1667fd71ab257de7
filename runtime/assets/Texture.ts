/**
 * A picture's pixels as the runtime knows them: its size always, and where the platform has
 * them, the decoded image (a browser image or a headless canvas image) or raw RGBA pixels.
 */
let live = 0;

export class Texture {
  /** A platform image handle the renderer can draw; absent headless until something decodes it. */
  image: unknown = null;
  /** RGBA pixels, row by row from the top, when the texture was made from pixels. */
  pixels: Uint8Array | null = null;
  private _destroyed = false;

  constructor(
    public readonly width: number,
    public readonly height: number,
  ) {
    live++;
  }

  /** Textures made and not yet destroyed. */
  static get liveCount(): number {
    return live;
  }

  static fromPixels(width: number, height: number, pixels: Uint8Array): Texture {
    const texture = new Texture(width, height);
    texture.pixels = pixels;
    return texture;
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  /** Logs show the size, never the pixels. */
  toJSON(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  destroy(): void {
    if (!this._destroyed) live--;
    this._destroyed = true;
    // a browser's decoded picture lets its pixels go at once when closed, not at some later collection
    (this.image as { close?: () => void } | null)?.close?.();
    this.image = null;
    this.pixels = null;
  }
}
