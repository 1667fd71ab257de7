import {
  callFunc,
  delayTime,
  log,
  moveTo,
  ParticleSystem,
  registerComponent,
  runAction,
  scaleTo,
  sequence,
  spawn,
  stopAllActions,
  type Node,
} from "#runtime";
import { BaseComView } from "../base/BaseComView";
import type { EncouragementComp } from "./EncouragementComp";
import { EncouragementType } from "./EncouragementType";
import { EnumBuiltInSound } from "../../core/enum/EnumBuiltInSound";

const FLOWERS_S = 1;
const STARS_FLY_S = 2;
const ORIGIN = { x: 0, y: 0 };
/** Each star's chime, star by star. */
const STAR_SOUNDS = [EnumBuiltInSound.STAR_1, EnumBuiltInSound.STAR_2, EnumBuiltInSound.STAR_3];

/**
 * The reward effect's view: the flowers' particle system and the three score stars. Destroying it
 * stops its actions and cancels its timers, so no completion arrives after it is gone; it does not
 * destroy its component.
 */
export class EncouragementView extends BaseComView {
  scatterFlowers: ParticleSystem | null = null;
  scorestars: Node[] = [];

  private _targetNodes: Node[] = [];
  private _startPositions: { x: number; y: number }[] | null = null;

  override onLoad(): void {
    this._rememberStarts();
  }

  setStarTargetNodes(nodes: Node[]): void {
    this._targetNodes = nodes ? nodes.slice() : [];
  }

  /** Runs one effect; `complete` runs once when it has finished (at once for an unknown type). */
  runAction(type: EncouragementType | string | null, complete: () => void): void {
    if (type === EncouragementType.ScatterFlowers) this._runFlowers(complete);
    else if (type === EncouragementType.Stars) this._runStars(complete);
    else complete();
  }

  /** Flowers stopped; every star hidden back at its start position, at scale 1. */
  reset(): void {
    this.scatterFlowers?.stopSystem();
    const starts = this._rememberStarts();
    this.scorestars.forEach((star, i) => {
      if (!star?.isValid) return;
      stopAllActions(star);
      const start = starts[i];
      if (start) star.setPosition(start.x, start.y);
      star.setScale(1, 1);
      star.active = false;
    });
  }

  override onDestroy(): void {
    stopAllActions(this.node);
  }

  private _runFlowers(complete: () => void): void {
    this.scatterFlowers?.resetSystem();
    this.scheduleOnce(complete, FLOWERS_S);
  }

  private _runStars(complete: () => void): void {
    const count = Math.min(this._starCount(), this.scorestars.length);
    const stars = this.scorestars.slice(0, count).filter((s) => s?.isValid);
    stars.forEach((star, i) => {
      star.active = true;
      star.setScale(0, 0);
      runAction(
        star,
        sequence(
          delayTime(0.5 * i),
          callFunc(() => this._controller?.playBuiltInEffect(STAR_SOUNDS[i % STAR_SOUNDS.length])),
          scaleTo(0.3, 3),
          scaleTo(0.3, 2),
        ),
      );
    });
    this.scheduleOnce(() => this._flyStars(stars, complete), STARS_FLY_S);
  }

  private _flyStars(stars: Node[], complete: () => void): void {
    let ended = false;
    const endOnce = (): void => {
      if (ended) return;
      ended = true;
      complete();
    };
    const live = stars.filter((s) => s.isValid);
    if (live.length === 0) {
      endOnce();
      return;
    }
    for (const star of live) {
      const i = this.scorestars.indexOf(star);
      const target = this._targetNodes[i];
      if (!target?.isValid) log.engineWarn(`EncouragementView: star ${i} has no target node, it stays in place`);
      const to = target?.isValid ? this._placeOf(target, star) : { x: star.x, y: star.y };
      runAction(star, sequence(spawn(moveTo(0.3, to.x, to.y), scaleTo(0.3, 0.1)), callFunc(endOnce)));
    }
  }

  /**
   * Where the target stands, in the star's own parent. The target lies in another branch of the
   * playground (the record control, scaled down on an iPad), so its position values mean nothing
   * here: the point goes through the world.
   */
  private _placeOf(target: Node, star: Node): { x: number; y: number } {
    const world = target.convertToWorldSpaceAR(ORIGIN);
    return star.parent ? star.parent.convertToNodeSpaceAR(world) : world;
  }

  private _starCount(): number {
    const controller = this._controller as EncouragementComp | null;
    return controller && typeof controller.starNumber === "number" ? controller.starNumber : 3;
  }

  private _rememberStarts(): { x: number; y: number }[] {
    return (this._startPositions ??= this.scorestars.map((s) => ({ x: s?.x ?? 0, y: s?.y ?? 0 })));
  }
}

registerComponent("EncouragementView", EncouragementView);
