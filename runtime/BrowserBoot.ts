import { BUILT_IN_PREFIX } from "./assets/ByteSource";
import { audioEngine } from "./audio/audioEngineInstance";
import { WebAudioBackend } from "./audio/WebAudioBackend";
import { bootHeadless, bootRealTime } from "./boot";
import type { RealDriver } from "./game/RealDriver";
import type { VirtualDriver } from "./game/VirtualDriver";
import { log } from "./log/Log";
import type { PlatformFlags } from "./platform/Platform";
import { fonts, SHIPPED_FONTS } from "./ui/text/Fonts";
import { DESIGN_HEIGHT, DESIGN_WIDTH, view } from "./ui/View";
import { BrowserCanvasBackend } from "./render/BrowserCanvasBackend";
import { canvasForeignMeasure } from "./render/canvasForeignMeasure";
import { setCanvasBackend } from "./render/CanvasBackend";
import { detectIPad } from "./render/detectIPad";
import { PointerInput } from "./render/PointerInput";
import { renderer } from "./render/Renderer";

export interface BrowserBootOptions {
  canvas: HTMLCanvasElement;
  /** Where the built-in resources are served; the page's "res/raw-assets/resources/" by default. */
  resourcesUrl?: string;
  platform?: Partial<PlatformFlags>;
  /**
   * "virtual": the game clock moves only when the page steps `driver` (a VirtualDriver), and
   * sounds end on that clock, silent, as under Node; for tests that draw a chosen moment without
   * waiting for it. "real" (the default): requestAnimationFrame and Web Audio.
   */
  clock?: "real" | "virtual";
}

export interface BrowserRuntime<D extends RealDriver | VirtualDriver = RealDriver> {
  driver: D;
  pointer: PointerInput;
  /** Settles when the shipped fonts are ready for measuring and drawing (or failed, with a log line). */
  fontsReady: Promise<void>;
  /** Stops the loop and lets go of the page: listeners, audio. */
  stop(): void;
}

/**
 * Boots the runtime in a page: the real-time loop on requestAnimationFrame, the canvas filling
 * the window with the design area fitted into it, pointer events as touches, Web Audio, fetch and
 * localStorage (from the real-time boot), the shipped font for labels, and the iPad flag.
 */
export function bootBrowser(options: BrowserBootOptions & { clock?: "real" }): BrowserRuntime;
export function bootBrowser(options: BrowserBootOptions & { clock: "virtual" }): BrowserRuntime<VirtualDriver>;
export function bootBrowser(options: BrowserBootOptions): BrowserRuntime<RealDriver | VirtualDriver>;
export function bootBrowser(options: BrowserBootOptions): BrowserRuntime<RealDriver | VirtualDriver> {
  const isIPad = detectIPad(navigator.userAgent, navigator.platform, navigator.maxTouchPoints ?? 0);
  const platform = { isIPad, ...options.platform };
  const virtual = options.clock === "virtual";
  const realTime = virtual ? null : bootRealTime({ platform }).driver;
  const driver = realTime ?? bootHeadless({ platform }).driver;

  const backend = new BrowserCanvasBackend();
  setCanvasBackend(backend);
  // Labels measure with the font's metrics and the canvas draws with the same face.
  const resourcesUrl = options.resourcesUrl ?? BUILT_IN_PREFIX;
  const drawFonts = SHIPPED_FONTS.map((font) => new Promise<void>((done) => backend.loadFont(font.name, resourcesUrl + font.file, () => done())));
  // what no shipped font has is drawn by the canvas's own fallback, so the canvas measures it
  const measuring = document.createElement("canvas").getContext("2d");
  if (measuring) fonts.setForeignMeasure(canvasForeignMeasure(measuring));
  const fontsReady = Promise.all([...drawFonts, fonts.loadDefaultFont(resourcesUrl)]).then(() => {});
  // The first frame waits for the fonts: a page opens its first scene only once they are ready,
  // so a frame before has nothing to draw, and parsing them would stand between two frames.
  realTime?.stop();
  let stopped = false;
  void fontsReady.then(() => {
    if (!stopped) realTime?.start();
  });

  const AudioContextClass = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  const audio = AudioContextClass && !virtual ? new AudioContextClass() : null;
  if (audio) audioEngine.setBackend(new WebAudioBackend(audio));
  else if (!virtual) log.engineWarn("bootBrowser: no Web Audio here; sounds stay silent");

  const canvas = options.canvas;
  const fitToWindow = (): void => {
    const ratio = window.devicePixelRatio || 1;
    const width = Math.max(1, window.innerWidth);
    const height = Math.max(1, window.innerHeight);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    view.setFrameSize(canvas.width, canvas.height);
    // setting a canvas's size empties it, even to the size it had
    renderer.invalidate();
  };
  // the same text draws differently once a face it asked for has arrived, and a canvas whose
  // context the system took back comes back empty
  const drawAgain = (): void => renderer.invalidate();
  document.fonts.addEventListener("loadingdone", drawAgain);
  canvas.addEventListener("contextrestored", drawAgain);
  // The whole design area shows at every window shape, with bars where the shapes differ.
  view.setDesignResolutionSize(DESIGN_WIDTH, DESIGN_HEIGHT, "show-all");
  fitToWindow();
  window.addEventListener("resize", fitToWindow);
  renderer.attach(canvas);

  const pointer = new PointerInput(canvas, renderer);
  // Browsers keep audio suspended until the user touches the page.
  pointer.onGesture = () => {
    if (audio && audio.state === "suspended") void audio.resume();
  };

  return {
    driver,
    pointer,
    fontsReady,
    stop() {
      stopped = true;
      realTime?.stop();
      pointer.dispose();
      window.removeEventListener("resize", fitToWindow);
      document.fonts.removeEventListener("loadingdone", drawAgain);
      canvas.removeEventListener("contextrestored", drawAgain);
      renderer.detach();
      void audio?.close();
    },
  };
}
