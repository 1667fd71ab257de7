/*
 * Meets the renderer's backend contract with DOM calls: surfaces return at once, while pictures
 * and fonts settle later through promises, with a rejection logged and passed to the callback.
 */
import { log } from "../log/Log";
import type { CanvasBackend, RenderSurface } from "./CanvasBackend";

/** Canvases of the page; pictures decoded off the main thread with createImageBitmap. */
export class BrowserCanvasBackend implements CanvasBackend {
  readonly name = "browser";

  createSurface(width: number, height: number): RenderSurface {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }

  decodeImage(bytes: Uint8Array, done: (image: CanvasImageSource | null) => void): void {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    // Both handlers go to one then, so an error thrown inside done cannot call it again with null.
    createImageBitmap(blob).then(done, (error: unknown) => {
      log.engineError("render: cannot decode a picture", error);
      done(null);
    });
  }

  loadFont(family: string, source: string, done?: (ok: boolean) => void): void {
    // Quoting keeps spaces and parentheses inside the url: a (1).ttf gives url("a (1).ttf").
    const face = new FontFace(family, `url(${JSON.stringify(source)})`);
    face.load().then(
      (loaded) => {
        // Canvas text finds the family only once the face is in document.fonts, so this precedes
        // done.
        document.fonts.add(loaded);
        done?.(true);
      },
      (error: unknown) => {
        log.engineError(`render: cannot load the font ${family} from ${source}`, error);
        done?.(false);
      },
    );
  }
}
