/**
 * Holds a mutable colour with channels from 0 to 255, read from hex text and written as CSS.
 */
export class Color {
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}

  static fromHex(hex: string): Color {
    const text = hex.replace(/^#/, "");
    const value = parseInt(text.slice(0, 6), 16);
    // Digits seven and eight carry alpha; "#FF000080" gives 128, while six digits mean opaque.
    const alpha = text.length >= 8 ? parseInt(text.slice(6, 8), 16) : 255;
    return new Color((value >> 16) & 255, (value >> 8) & 255, value & 255, alpha);
  }

  set(r: number, g: number, b: number, a = 255): this {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
    return this;
  }

  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }

  equals(other: Color): boolean {
    return this.r === other.r && this.g === other.g && this.b === other.b && this.a === other.a;
  }

  toCss(alpha = 1): string {
    // CSS alpha runs from 0 to 1: a of 51 with alpha 0.5 gives 0.2 * 0.5 = 0.1.
    return `rgba(${this.r},${this.g},${this.b},${(this.a / 255) * alpha})`;
  }

  /**
   * These instances are shared, so clone one before changing it.
   */
  static readonly WHITE: Readonly<Color> = new Color();
  static readonly BLACK: Readonly<Color> = new Color(0, 0, 0);
  static readonly RED: Readonly<Color> = new Color(255, 0, 0);
  static readonly GREEN: Readonly<Color> = new Color(0, 255, 0);
}
