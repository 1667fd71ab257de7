/*
 * Simulates short-lived particles on the game clock and exposes them as plain data for drawing.
 * Each `update` first ages and moves the live particles, then emits new ones if the system is
 * active, so a fresh particle is not moved until the following update. Live particles fill the
 * front of one array up to `_count`; the objects behind that mark are dead and get reused by
 * `_spawn`. `resetSystem` must run, by itself on load or by a call, before anything is emitted.
 */
import { SpriteFrame } from "../../assets/SpriteFrame";
import { game } from "../../game/Game";
import { Color } from "../../math/Color";
import { Component } from "../../scene/Component";
import { registerComponent } from "../prefab/ComponentRegistry";

/** One live particle, in the emitter node's space; the renderer draws these. */
export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  size: number;
  angle: number;
  /** Seconds left. */
  life: number;
  totalLife: number;
  color: Color;
}

/**
 * A simple emitter on the runtime clock: `resetSystem` restarts the emission from the beginning,
 * `stopSystem` stops emitting (live particles run out). Deterministic for a given `seed`.
 * Draw state: `particles` (the first `particleCount` are live), `spriteFrame`, colours.
 */
export class ParticleSystem extends Component {
  static cloneKeys = [
    "duration",
    "emissionRate",
    "totalParticles",
    "life",
    "lifeVar",
    "angle",
    "angleVar",
    "speed",
    "speedVar",
    "startSize",
    "endSize",
    "startColor",
    "endColor",
    "gravityX",
    "gravityY",
    "posVarX",
    "posVarY",
    "spriteFrame",
    "playOnLoad",
    "seed",
  ] as const;

  /** Seconds of emission; -1 emits for ever. */
  duration = -1;
  emissionRate = 10;
  totalParticles = 50;
  life = 1;
  /**
   * Each `Var` value is a spread on both sides of its base: angle 90 with angleVar 30 gives
   * directions from 60 to 120 degrees.
   */
  lifeVar = 0;
  /** Direction of emission in degrees, counter-clockwise from +x. */
  angle = 90;
  angleVar = 0;
  speed = 100;
  speedVar = 0;
  startSize = 20;
  endSize = 20;
  startColor = new Color();
  endColor = new Color(255, 255, 255, 0);
  gravityX = 0;
  gravityY = 0;
  posVarX = 0;
  posVarY = 0;
  spriteFrame: SpriteFrame | null = null;
  playOnLoad = true;
  seed = 1;

  private readonly _particles: Particle[] = [];
  private _count = 0;
  private _active = false;
  private _elapsed = 0;
  /**
   * Fraction of a particle still owed from earlier updates.
   */
  private _emitCarry = 0;
  private _last = 0;
  private _rng = 1;

  get particles(): readonly Particle[] {
    return this._particles;
  }

  get particleCount(): number {
    return this._count;
  }

  /** Whether it is emitting. */
  get active(): boolean {
    return this._active;
  }

  override onLoad(): void {
    if (this.playOnLoad) this.resetSystem();
  }

  resetSystem(): void {
    // Dropping the count discards the live particles but keeps their objects for reuse.
    this._count = 0;
    this._elapsed = 0;
    this._emitCarry = 0;
    // Converts the seed to an unsigned 32-bit integer; a result of 0, which NaN also gives,
    // becomes 1.
    this._rng = this.seed >>> 0 || 1;
    this._active = true;
    // Without this the first update would count all the time since the previous one.
    this._last = game.clock.now();
  }

  stopSystem(): void {
    this._active = false;
  }

  override update(): void {
    const now = game.clock.now();
    // The clock is taken to be in milliseconds; a clock that steps back gives 0 instead of
    // negative ageing.
    const dt = Math.max(0, (now - this._last) / 1000);
    this._last = now;
    if (dt === 0) return;
    // age the live ones, dropping the dead by swapping in the last live one
    for (let i = 0; i < this._count;) {
      const p = this._particles[i];
      p.life -= dt;
      if (p.life <= 0) {
        // `i` does not advance, because the particle swapped into this slot has yet to be aged.
        // With three live and the first one dead, slot 0 receives the third and the dead one waits
        // in slot 2 for `_spawn`.
        this._count--;
        this._particles[i] = this._particles[this._count];
        this._particles[this._count] = p;
        continue;
      }
      p.vx += this.gravityX * dt;
      p.vy += this.gravityY * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      // Share of the lifetime used up: 0.5 s left of 2 s gives 0.75, so a size going from 20 to 0
      // is now 5.
      const k = 1 - p.life / p.totalLife;
      p.size = this.startSize + (this.endSize - this.startSize) * k;
      lerpColor(this.startColor, this.endColor, k, p.color);
      i++;
    }
    if (!this._active) return;
    this._elapsed += dt;
    // At rate 10, a step of 0.25 s adds 2.5: two particles spawn and 0.5 carries over, which keeps
    // the average rate independent of the frame rate.
    this._emitCarry += dt * this.emissionRate;
    while (this._emitCarry >= 1 && this._count < this.totalParticles) {
      this._emitCarry -= 1;
      this._spawn();
    }
    // Forgets the backlog at the cap, which would otherwise burst out as soon as slots came free.
    if (this._count >= this.totalParticles) this._emitCarry = 0;
    if (this.duration >= 0 && this._elapsed >= this.duration) this._active = false;
  }

  private _spawn(): void {
    let p = this._particles[this._count];
    if (!p) {
      p = { x: 0, y: 0, vx: 0, vy: 0, size: 0, angle: 0, life: 0, totalLife: 0, color: new Color() };
      this._particles.push(p);
    }
    // The order of the `_rand` calls is part of the result: moving, adding or removing one changes
    // the pattern a seed produces.
    const a = ((this.angle + this.angleVar * this._rand()) * Math.PI) / 180;
    const speed = this.speed + this.speedVar * this._rand();
    p.x = this.posVarX * this._rand();
    p.y = this.posVarY * this._rand();
    p.vx = Math.cos(a) * speed;
    p.vy = Math.sin(a) * speed;
    p.size = this.startSize;
    p.angle = 0;
    // The floor keeps `totalLife` above zero, as `update` divides by it, even when `lifeVar`
    // exceeds `life`.
    p.totalLife = p.life = Math.max(0.001, this.life + this.lifeVar * this._rand());
    // Copies the channels, since `lerpColor` later writes into the particle's own colour.
    p.color.set(this.startColor.r, this.startColor.g, this.startColor.b, this.startColor.a);
    this._count++;
  }

  /** A number in [-1, 1) from a small seeded generator. */
  private _rand(): number {
    let t = (this._rng = (this._rng + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed bits unsigned, the division maps them to [0, 1), and the rest
    // stretches that to [-1, 1).
    return (((t ^ (t >>> 14)) >>> 0) / 4294967296) * 2 - 1;
  }
}

/**
 * Writes into `out` rather than allocating a colour per particle and frame. Channels are rounded
 * to whole numbers: alpha from 255 to 0 at k 0.25 gives 191.
 */
function lerpColor(a: Color, b: Color, k: number, out: Color): void {
  out.r = Math.round(a.r + (b.r - a.r) * k);
  out.g = Math.round(a.g + (b.g - a.g) * k);
  out.b = Math.round(a.b + (b.b - a.b) * k);
  out.a = Math.round(a.a + (b.a - a.a) * k);
}

registerComponent("ParticleSystem", ParticleSystem);
