import { resourceLoader } from "../assets/ResourceLoader";
import { game } from "../game/Game";
import { BrowserCanvasBackend } from "./BrowserCanvasBackend";
import { setCanvasBackendPicker } from "./CanvasBackend";
import { EncodedImage } from "./EncodedImage";
import { NodeCanvasBackend } from "./NodeCanvasBackend";
import { RENDER_ORDER, renderer } from "./Renderer";
import { forgetPixelImages } from "./TextureImages";

function pickBackend() {
  const inBrowser = typeof document !== "undefined" && typeof document.createElement === "function";
  return inBrowser ? new BrowserCanvasBackend() : NodeCanvasBackend.create();
}

/**
 * Puts the renderer into the frame loop with no surface attached, and lets loaded pictures keep
 * their bytes for a decode on first draw. Run by boot after the resource loader is installed.
 */
export function installRender(): void {
  renderer.reset();
  forgetPixelImages();
  setCanvasBackendPicker(pickBackend);
  game.addSystem(renderer, RENDER_ORDER);
  resourceLoader().imageDecoder = (texture, bytes) => {
    texture.image = new EncodedImage(bytes);
  };
}
