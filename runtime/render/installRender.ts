import { resourceLoader } from "../assets/ResourceLoader";
import { game } from "../game/Game";
import { BrowserCanvasBackend } from "./BrowserCanvasBackend";
import { setCanvasBackendPicker } from "./CanvasBackend";
import { installUiDrawers } from "./drawers/installUiDrawers";
import { EncodedImage } from "./EncodedImage";
import { NodeCanvasBackend } from "./NodeCanvasBackend";
import { RENDER_ORDER, renderer } from "./Renderer";
import { forgetPixelImages } from "./TextureImages";

/**
 * Puts the renderer into the frame loop with no surface attached and its drawers known, and lets loaded pictures keep
 * their bytes for a decode on first draw. Run by boot after the resource loader is installed.
 */
export function installRender(onNode: boolean): void {
  renderer.reset();
  installUiDrawers();
  forgetPixelImages();
  setCanvasBackendPicker(onNode ? () => NodeCanvasBackend.create() : () => new BrowserCanvasBackend());
  game.addSystem(renderer, RENDER_ORDER);
  resourceLoader().imageDecoder = (texture, bytes) => {
    texture.image = new EncodedImage(bytes);
  };
}
