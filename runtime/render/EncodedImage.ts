import type { CanvasBackend } from "./CanvasBackend";

const decoded = new Set<EncodedImage>();

/**
 * A loaded picture kept as its file bytes until it is first drawn, so loading in a run that
 * never draws costs no decoding. After the decode the bytes are dropped. Closed (its texture
 * destroyed), it lets the decoded pixels go at once.
 */
export class EncodedImage {
  private _bytes: Uint8Array | null;
  private _image: CanvasImageSource | null = null;
  private _state: "encoded" | "decoding" | "ready" | "failed" | "closed" = "encoded";

  constructor(bytes: Uint8Array) {
    this._bytes = bytes;
  }

  /** The decoded pixels' bytes of every picture decoded and not closed; for benchmarks. */
  static get decodedBytes(): number {
    let sum = 0;
    for (const image of decoded) {
      const { width, height } = image._image as { width: number; height: number };
      sum += width * height * 4;
    }
    return sum;
  }

  get state(): "encoded" | "decoding" | "ready" | "failed" | "closed" {
    return this._state;
  }

  /** The decoded image, starting the decode on first call; null until it is ready. */
  image(backend: CanvasBackend): CanvasImageSource | null {
    if (this._state === "encoded" && this._bytes) {
      const bytes = this._bytes;
      this._state = "decoding";
      backend.decodeImage(bytes, (image) => {
        this._bytes = null;
        if (this._state === "closed") {
          (image as { close?: () => void } | null)?.close?.();
          return;
        }
        this._image = image;
        this._state = image ? "ready" : "failed";
        if (image) decoded.add(this);
      });
    }
    return this._image;
  }

  close(): void {
    (this._image as { close?: () => void } | null)?.close?.();
    decoded.delete(this);
    this._image = null;
    this._bytes = null;
    this._state = "closed";
  }
}
