import type { CanvasBackend } from "./CanvasBackend";

/**
 * A loaded picture kept as its file bytes until it is first drawn, so loading in a run that
 * never draws costs no decoding. After the decode the bytes are dropped.
 */
export class EncodedImage {
  private _bytes: Uint8Array | null;
  private _image: CanvasImageSource | null = null;
  private _state: "encoded" | "decoding" | "ready" | "failed" = "encoded";

  constructor(bytes: Uint8Array) {
    this._bytes = bytes;
  }

  get state(): "encoded" | "decoding" | "ready" | "failed" {
    return this._state;
  }

  /** The decoded image, starting the decode on first call; null until it is ready. */
  image(backend: CanvasBackend): CanvasImageSource | null {
    if (this._state === "encoded" && this._bytes) {
      const bytes = this._bytes;
      this._state = "decoding";
      backend.decodeImage(bytes, (image) => {
        this._bytes = null;
        this._image = image;
        this._state = image ? "ready" : "failed";
      });
    }
    return this._image;
  }
}
