/**
 * A mutable 2D vector whose sums and differences go into a given vector or a new one.
 */
export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }

  /**
   * out may be either operand, since both differences are computed before set writes.
   */
  sub(other: Vec2, out: Vec2 = new Vec2()): Vec2 {
    return out.set(this.x - other.x, this.y - other.y);
  }

  add(other: Vec2, out: Vec2 = new Vec2()): Vec2 {
    return out.set(this.x + other.x, this.y + other.y);
  }

  len(): number {
    return Math.hypot(this.x, this.y);
  }
}
