import { Vec2 } from "./Vec2";

/** A 2D affine transform: x' = a*x + c*y + tx, y' = b*x + d*y + ty. */
export class AffineTransform {
  constructor(
    public a = 1,
    public b = 0,
    public c = 0,
    public d = 1,
    public tx = 0,
    public ty = 0,
  ) {}

  identity(): this {
    return this.setTo(1, 0, 0, 1, 0, 0);
  }

  setTo(a: number, b: number, c: number, d: number, tx: number, ty: number): this {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  copyFrom(m: AffineTransform): this {
    return this.setTo(m.a, m.b, m.c, m.d, m.tx, m.ty);
  }

  /** this = parent * this, so that points go through this first and then the parent. */
  premultiply(parent: AffineTransform): this {
    const { a, b, c, d, tx, ty } = this;
    return this.setTo(
      parent.a * a + parent.c * b,
      parent.b * a + parent.d * b,
      parent.a * c + parent.c * d,
      parent.b * c + parent.d * d,
      parent.a * tx + parent.c * ty + parent.tx,
      parent.b * tx + parent.d * ty + parent.ty,
    );
  }

  /** The inverse into out, or null when there is none (a scale of 0 folds the plane onto a line or a point). */
  invert(out: AffineTransform = new AffineTransform()): AffineTransform | null {
    const { a, b, c, d, tx, ty } = this;
    const det = a * d - b * c;
    if (det === 0 || !Number.isFinite(det)) return null;
    const id = 1 / det;
    return out.setTo(d * id, -b * id, -c * id, a * id, (c * ty - d * tx) * id, (b * tx - a * ty) * id);
  }

  apply(x: number, y: number, out: Vec2 = new Vec2()): Vec2 {
    return out.set(this.a * x + this.c * y + this.tx, this.b * x + this.d * y + this.ty);
  }
}
