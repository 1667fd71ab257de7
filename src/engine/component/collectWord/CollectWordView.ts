import { instantiate, Label, log, NodePool, registerComponent, TouchEventType, tween, type Node, type Tween } from "#runtime";
import { BaseComView } from "../base/BaseComView";
import { EnumBuiltInSound } from "../../core/enum/EnumBuiltInSound";

/** Opacity of the dim layer over the page. */
const DIM_OPACITY = 217;
const HINT_SOUND = EnumBuiltInSound.COLLECT_HINT;
const FLIGHT_SOUND = EnumBuiltInSound.COLLECT_FLIGHT;
const RIPPLE_OPACITY = 100;

/**
 * The overlay's view. A run: the dim layer fades in while the card grows (0.3 s), the word flips
 * (to 1.1 s) and from then takes the tap; a second later the hint wobbles and ripples spread from
 * its place until the tap. The tap sends the card into the bag, the "+1" rises, the overlay fades
 * and the completion runs (1.3 s after the tap).
 *
 * Every tween is built the first time it is needed and restarted by later runs, so the values a
 * tween fixes when built (the bag's position, the "+1" start x) are those of the first run.
 */
export class CollectWordView extends BaseComView {
  background: Node | null = null;
  wordPackage: Node | null = null;
  wordPackagePlus: Node | null = null;
  wordFrame: Node | null = null;
  word: Node | null = null;
  tip: Node | null = null;
  tipWave: Node | null = null;

  private _ready = false;
  private _plusStart = { x: 0, y: 0 };
  private _complete: (() => void) | null = null;
  private _pool: NodePool | null = null;
  private _takingTaps = false;
  /** Counts runs, so that a completion which starts the next run is not undone by the hiding after it. */
  private _runId = 0;

  private _dimTween: Tween<Node> | null = null;
  private _growTween: Tween<Node> | null = null;
  private _flipTween: Tween<Node> | null = null;
  private _hintWaitTween: Tween<Node> | null = null;
  private _hintTween: Tween<Node> | null = null;
  private _waveWaitTween: Tween<Node> | null = null;
  private _waveTween: Tween<Node> | null = null;
  private _flyTween: Tween<Node> | null = null;
  private _plusTween: Tween<Node> | null = null;
  private _fadeTween: Tween<Node> | null = null;
  private readonly _rippleTweens = new Map<Node, Tween<Node>>();

  override onLoad(): void {
    this._prepare();
  }

  override start(): void {}

  /** Runs the collect sequence showing `text`; `complete` runs when the overlay has faded away. */
  startCollectWord(text: string | null | undefined, complete: (() => void) | null): void {
    if (!this._prepare()) return;
    this._complete = complete;
    this._runId++;
    // A run still going (its fade-out, or any earlier step) must not finish into this one.
    this._stopRun();
    this._reset();
    const label = this.word!.getComponent(Label);
    if (label) label.string = text ?? "";
    (this._dimTween ??= tween(this.background!).set({ active: true, opacity: 0 }).to(0.3, { opacity: DIM_OPACITY })).start();
    (this._growTween ??= tween(this.wordFrame!)
      .to(0.3, { scale: 1 })
      .call(() => this._startFlip())).start();
  }

  setBackgroundVisible(visible: boolean): void {
    if (!this._prepare()) return;
    const background = this.background!;
    background.active = !!visible;
    background.opacity = visible ? DIM_OPACITY : 0;
  }

  override onDestroy(): void {
    this._setTakingTaps(false);
    this._stopRun();
    for (const t of this._rippleTweens.values()) t.stop();
    this._rippleTweens.clear();
    this._pool?.clear();
    this._pool = null;
  }

  /** First-use set-up (at view load, or at the first call on a view that was never shown). */
  private _prepare(): boolean {
    if (this._ready) return true;
    const missing = (["background", "wordPackage", "wordPackagePlus", "wordFrame", "word", "tip", "tipWave"] as const).filter((k) => !this[k]);
    if (missing.length > 0) {
      log.engineError("CollectWordView: the prefab does not bind " + missing.join(", "));
      return false;
    }
    this._ready = true;
    const plus = this.wordPackagePlus!;
    this._plusStart = { x: plus.x, y: plus.y };
    this.tip!.zIndex = 1;
    this.tipWave!.opacity = 0;
    this._reset();
    this._pool = new NodePool();
    return true;
  }

  private _reset(): void {
    const node = this.node;
    node.active = true;
    node.opacity = 255;
    this.background!.active = false;
    this.background!.opacity = 0;
    this.wordFrame!.setPosition(0, 0);
    this.wordFrame!.setScale(0, 0);
    this.wordPackage!.opacity = 0;
    this.wordPackagePlus!.opacity = 0;
    this.tip!.active = false;
    this.word!.setPosition(0, 0);
    this._setTakingTaps(false);
  }

  private _startFlip(): void {
    (this._flipTween ??= tween(this.word!)
      .delay(0.2)
      .to(0.3, { scaleX: -1 })
      .to(0.3, { scaleX: 1 })
      .call(() => this._onFlipped())).start();
  }

  private _onFlipped(): void {
    (this._hintWaitTween ??= tween(this.tip!)
      .delay(1)
      .call(() => this._startHint())).start();
    (this._waveWaitTween ??= tween(this.tipWave!)
      .delay(1)
      .call(() => this._startWaves())).start();
    this._setTakingTaps(true);
  }

  private _startHint(): void {
    this._controller?.playBuiltInEffect(HINT_SOUND);
    const tip = this.tip!;
    tip.active = true;
    tip.angle = 0;
    (this._hintTween ??= tween(tip).to(0.5, { angle: 8 }).delay(0.5).to(0.02, { angle: 0 }).repeatForever()).start();
  }

  private _startWaves(): void {
    const template = this.tipWave!;
    template.active = true;
    template.opacity = 0;
    (this._waveTween ??= tween(template)
      .call(() => this._spawnRipple())
      .delay(0.5)
      .repeatForever()).start();
  }

  private _spawnRipple(): void {
    const template = this.tipWave!;
    const parent = template.parent;
    if (!parent || !this._pool) return;
    const ripple = this._pool.get() ?? instantiate(template);
    parent.addChild(ripple);
    ripple.active = true;
    ripple.setPosition(0, 0);
    ripple.opacity = RIPPLE_OPACITY;
    ripple.setScale(1, 1);
    let spread = this._rippleTweens.get(ripple);
    if (!spread) {
      spread = tween(ripple)
        .to(1, { opacity: 0, scale: 2 })
        .call(() => this._pool?.put(ripple));
      this._rippleTweens.set(ripple, spread);
    }
    spread.start();
  }

  private _onWordTouchEnd(): void {
    if (!this._takingTaps) return;
    this._stopLoops();
    this.tip!.active = false;
    this._setTakingTaps(false);
    this._startFlight();
  }

  private _startFlight(): void {
    this._controller?.playBuiltInEffect(FLIGHT_SOUND);
    const bag = this.wordPackage!;
    bag.opacity = 255;
    (this._flyTween ??= tween(this.wordFrame!)
      .to(0.5, { position: { x: bag.x, y: bag.y }, scale: 0 })
      .call(() => this._startPlus())).start();
  }

  private _startPlus(): void {
    const start = this._plusStart;
    (this._plusTween ??= tween(this.wordPackagePlus!)
      .set({ opacity: 0, position: { x: start.x, y: start.y } })
      .to(0.3, { opacity: 255, position: { x: start.x, y: 0 } })
      .delay(0.3)
      .call(() => this._startFadeOut())).start();
  }

  private _startFadeOut(): void {
    (this._fadeTween ??= tween(this.node)
      .to(0.2, { opacity: 0 })
      .call(() => this._finish())).start();
  }

  private _finish(): void {
    const complete = this._complete;
    this._complete = null;
    const run = this._runId;
    complete?.();
    if (run !== this._runId || !this.isValid) return;
    this.background!.active = false;
    this.node.active = false;
  }

  private _stopLoops(): void {
    this._hintWaitTween?.stop();
    this._hintTween?.stop();
    this._waveWaitTween?.stop();
    this._waveTween?.stop();
  }

  private _stopRun(): void {
    this._dimTween?.stop();
    this._growTween?.stop();
    this._flipTween?.stop();
    this._stopLoops();
    this._flyTween?.stop();
    this._plusTween?.stop();
    this._fadeTween?.stop();
  }

  private _setTakingTaps(on: boolean): void {
    if (on === this._takingTaps) return;
    this._takingTaps = on;
    const word = this.word;
    if (!word || !word.isValid) return;
    if (on) word.on(TouchEventType.TOUCH_END, this._onWordTouchEnd, this);
    else word.off(TouchEventType.TOUCH_END, this._onWordTouchEnd, this);
  }
}

registerComponent("CollectWordView", CollectWordView);
