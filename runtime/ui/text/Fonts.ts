import * as opentype from "opentype.js";
import { BUILT_IN_PREFIX } from "../../assets/ByteSource";
import { log } from "../../log/Log";
import { isNodeRuntime, nodeFs } from "../../native/nodeBuiltins";
import { FixedMetrics } from "./FixedMetrics";
import { FontMetrics, foreignAdvance, type ForeignMeasure, type GlyphSource } from "./FontMetrics";

/** The font the labels use unless they name another; shipped in resources/fonts with its licence. */
export const DEFAULT_FONT = "DejaVu Sans";
export const DEFAULT_FONT_FILE = "fonts/DejaVuSans.ttf";
/** The face for the Chinese characters the default font lacks: cut down to the module's texts (tools/make-cjk-font.ts). */
export const CJK_FONT = "Noto Sans SC";
export const CJK_FONT_FILE = "fonts/NotoSansSC-Subset.otf";
/** The fonts shipped in the built-in resources, in the order a character is looked up in them. */
export const SHIPPED_FONTS: readonly { name: string; file: string }[] = [
  { name: DEFAULT_FONT, file: DEFAULT_FONT_FILE },
  { name: CJK_FONT, file: CJK_FONT_FILE },
];

type Parse = (buffer: ArrayBuffer) => GlyphSource;
// the package's CommonJS build puts its functions on the default export, its ESM build names them
// oxlint-disable-next-line typescript/no-explicit-any -- the module's shape differs between its two builds
const parseFont: Parse = ((opentype as any).parse ?? (opentype as any).default?.parse) as Parse;

/**
 * The fonts labels are measured with, by name. Under Node the default font is read from the
 * repository's resources folder on first use; a browser boot calls `loadDefaultFont` first.
 */
export class Fonts {
  private readonly _fonts = new Map<string, FontMetrics>();
  private readonly _fixed = new FixedMetrics();
  private _warned = false;
  private _triedFile = false;
  private _foreign: ForeignMeasure = foreignAdvance;
  private readonly _foreignOf = (): ForeignMeasure => this._foreign;

  /** How characters no shipped font has are measured: a browser boot hands over its canvas; headless `foreignAdvance`. */
  setForeignMeasure(measure: ForeignMeasure | null): void {
    this._foreign = measure ?? foreignAdvance;
  }

  register(name: string, bytes: ArrayBuffer | Uint8Array): FontMetrics {
    const buffer = bytes instanceof Uint8Array ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) : bytes;
    // A character a font lacks is drawn from the shipped Chinese face, so it is measured there too.
    const fallback = name === CJK_FONT ? null : () => this._fonts.get(CJK_FONT) ?? null;
    const metrics = new FontMetrics(name, parseFont(buffer as ArrayBuffer), fallback, this._foreignOf);
    this._fonts.set(name, metrics);
    return metrics;
  }

  has(name: string): boolean {
    return this._fonts.has(name);
  }

  /** The metrics of a font, falling back to the default font, then to fixed widths (with one warning). */
  get(name: string = DEFAULT_FONT): FontMetrics {
    const found = this._fonts.get(name) ?? this._fonts.get(DEFAULT_FONT);
    if (found) return found;
    if (!this._triedFile) {
      this._triedFile = true;
      const loaded = this._loadDefaultFromFile();
      if (loaded) return loaded;
    }
    if (!this._warned) {
      this._warned = true;
      log.engineWarn(`Fonts: ${DEFAULT_FONT} is not loaded; text is measured with fixed widths`);
    }
    return this._fixed;
  }

  /** Loads the shipped fonts: from the resources folder under Node, by fetch from `baseUrl` in a browser. */
  async loadDefaultFont(baseUrl = BUILT_IN_PREFIX): Promise<FontMetrics | null> {
    if (this._fonts.has(DEFAULT_FONT)) return this._fonts.get(DEFAULT_FONT)!;
    const fromFile = this._loadDefaultFromFile();
    if (fromFile) return fromFile;
    const [main] = await Promise.all(SHIPPED_FONTS.map((font) => this.loadFromUrl(font.name, baseUrl + font.file)));
    return main;
  }

  async loadFromUrl(name: string, url: string): Promise<FontMetrics | null> {
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return this.register(name, await response.arrayBuffer());
    } catch (error) {
      log.engineError(`Fonts: cannot load ${name} from ${url}:`, error);
      return null;
    }
  }

  /** Registers the shipped fonts from the resources folder under Node; returns the default one. */
  private _loadDefaultFromFile(): FontMetrics | null {
    if (!isNodeRuntime()) return null;
    let main: FontMetrics | null = null;
    for (const font of SHIPPED_FONTS) {
      try {
        const metrics = this.register(font.name, nodeFs().readFileSync(new URL(`../../../resources/${font.file}`, import.meta.url)));
        if (font.name === DEFAULT_FONT) main = metrics;
      } catch (error) {
        log.engineError(`Fonts: cannot read ${font.file}:`, error);
      }
    }
    return main;
  }
}

export const fonts = new Fonts();
