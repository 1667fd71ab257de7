import {
  NodeEvent,
  registerComponent,
  ScrollView,
  tween,
  Layout,
  TouchEventType,
  Widget,
  type Node,
  type Size,
  type Sprite,
  type Tween,
} from "#runtime";
import { Global } from "../../../Global";
import { EnumStageType } from "../../core/enum/EnumStageType";
import { BaseComView } from "../base/BaseComView";
import type { PictureBookMark } from "./PictureBookMark";
// the prefab names the marker script, so it must be registered before the prefab is read
import "./PictureBookMark";
import { PictureBookPageMode } from "./PictureBookPageMode";

const RELAYOUT_DELAY_S = 0.4;
const RELAYOUT_TWEEN_S = 0.2;
const LIST_LAYOUT_DELAY_S = 0.1;
const LIST_INSET = 48;

/** Caption margins (left, right) of the stacked layout per stage type. */
const STAGE_CAPTION_MARGINS: Readonly<Record<string, readonly [number, number]>> = {
  [EnumStageType.LISTEN_BOOK]: [32, 32],
  [EnumStageType.RECORD_BOOK]: [32, 240],
};

/**
 * The picture-book page: three layouts of the page picture and the caption parent (stacked,
 * side by side, and the all-word list without a picture), the marker on the picture, and the
 * stacked layout following the height of the caption it holds.
 */
export class PictureBookPageView extends BaseComView {
  pictureBookMark: PictureBookMark | null = null;
  modePortrait: Node | null = null;
  modePortrait_pictureContainer: Widget | null = null;
  modePortrait_picture: Sprite | null = null;
  modePortrait_captionNodeContainer: Node | null = null;
  modePortrait_captionNodeBackground: Widget | null = null;
  modePortrait_captionNode: Node | null = null;
  modeLandscape: Node | null = null;
  modeLandscape_picture: Sprite | null = null;
  modeLandscape_captionNode: Node | null = null;
  modeAllword: Node | null = null;
  modeAllword_view: Widget | null = null;
  modeAllword_content: Node | null = null;
  modeAllword_tip: Node | null = null;

  realPictureBookPageMode: PictureBookPageMode | null = null;
  currentPicture: Sprite | null = null;
  currentCaptionNode: Node | null = null;
  currentPictureInitScale = 1;
  /** Native pixel size of the current picture; zero until a picture has loaded. */
  pictureSize: Size = { width: 0, height: 0 };

  private _relayoutTweens: Tween[] = [];
  private _relayoutTimer = 0;
  private _listLayoutTimer = 0;

  override onLoad(): void {
    alignChainNow(this.node);
    for (const root of this._layoutRoots()) root.active = false;
    const fit = Global.me.FitScale;
    const caption = this.modePortrait_captionNode;
    if (caption) {
      caption.y *= fit;
      caption.on(NodeEvent.SIZE_CHANGED, this._onCaptionSizeChanged, this);
    }
    this.modeAllword_tip?.setScale(fit, fit);
    this.modeAllword_content?.on(TouchEventType.TOUCH_MOVE, this._onListTouchMove, this);
    // A build from a cached prefab and picture can lay the page out before the view is loaded
    // (the new scene is still being activated): show the layout it chose, not the hidden roots.
    const chosen = this.realPictureBookPageMode;
    if (chosen !== null) {
      this.realPictureBookPageMode = null;
      this.setPictureBookPageMode(chosen);
    }
  }

  override start(): void {}

  /** Stops what the view started; the component stays alive (its controller releases it). */
  override onDestroy(): void {
    this._stopRelayoutTweens();
    this.modePortrait_captionNode?.off(NodeEvent.SIZE_CHANGED, this._onCaptionSizeChanged, this);
    this.modeAllword_content?.off(TouchEventType.TOUCH_MOVE, this._onListTouchMove, this);
  }

  /** Resolves the requested mode and lays the page out again, only when the resolved mode changes. */
  setPictureBookPageMode(mode: PictureBookPageMode): void {
    alignChainNow(this.node);
    const resolved = this._resolve(mode);
    if (resolved === this.realPictureBookPageMode) {
      // the layout stays, but each picture keeps its own aspect ratio
      this._refitPicture();
      return;
    }
    this.realPictureBookPageMode = resolved;
    for (const root of this._layoutRoots()) root.active = false;
    switch (resolved) {
      case PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT:
        this._layoutPortrait();
        break;
      case PictureBookPageMode.MODE_PICTUREWORD_LANDSCAPE:
        this._layoutLandscape();
        break;
      default:
        this._layoutAllword();
        break;
    }
  }

  /** Forgets the picture: no size to lay out by, no frame in either picture layout, the marker hidden. */
  clearPicture(): void {
    this.pictureSize = { width: 0, height: 0 };
    for (const picture of [this.modePortrait_picture, this.modeLandscape_picture]) if (picture?.isValid) picture.spriteFrame = null;
    this.pictureBookMark?.hide();
  }

  /** Left (x) and right (y) margins of the caption parent, where it has an enabled alignment widget. */
  setCaptionWidgetLeftRight(margins: { x: number; y: number } | null | undefined): void {
    if (!margins) return;
    const widget = this.currentCaptionNode?.isValid ? this.currentCaptionNode.getComponent(Widget) : null;
    if (!widget || !widget.enabled) return;
    widget.left = margins.x;
    widget.right = margins.y;
    widget.updateAlignment();
  }

  /** The stage type's caption margins; only the stacked layout has any. */
  adaptUISetting(stageType: string | null | undefined): void {
    if (this.realPictureBookPageMode !== PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT || !stageType) return;
    const margins = STAGE_CAPTION_MARGINS[stageType];
    if (margins) this.setCaptionWidgetLeftRight({ x: margins[0], y: margins[1] });
  }

  /** Lays the all-word list out 100 ms from now (the captions have sized themselves by then). */
  updateAllWordModeLayout(): void {
    if (this.realPictureBookPageMode !== PictureBookPageMode.MODE_ALLWORD) return;
    if (this._listLayoutTimer) this.unschedule(this._listLayoutTimer);
    this._listLayoutTimer = this.scheduleOnce(() => {
      this._listLayoutTimer = 0;
      this._layoutList();
    }, LIST_LAYOUT_DELAY_S);
  }

  scrollListToTop(): void {
    this.modeAllword?.getComponent(ScrollView)?.scrollToTop();
  }

  private _layoutRoots(): Node[] {
    return [this.modePortrait, this.modeLandscape, this.modeAllword].filter((n): n is Node => !!n);
  }

  private _resolve(mode: PictureBookPageMode): PictureBookPageMode {
    if (mode !== PictureBookPageMode.MODE_AUTO) return mode;
    const { width: pw, height: ph } = this.pictureSize;
    if (!(pw > 0 && ph > 0)) return PictureBookPageMode.MODE_ALLWORD;
    // pw / ph <= (W / 2) / H, compared without division so that an exact tie stays a tie
    return pw * this.node.height * 2 <= ph * this.node.width
      ? PictureBookPageMode.MODE_PICTUREWORD_LANDSCAPE
      : PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT;
  }

  private _stripHeight(captionHeight: number): number {
    const widget = this.modePortrait_captionNode?.getComponent(Widget) ?? null;
    return captionHeight + ((widget?.top ?? 0) + (widget?.bottom ?? 0)) * Global.me.FitScale;
  }

  private _layoutPortrait(): void {
    const root = this.modePortrait;
    const picture = this.modePortrait_picture;
    if (!root || !picture) return;
    root.active = true;
    alignNow(root);
    this.currentPicture = picture;
    this.currentPictureInitScale = picture.node.scale;
    this.currentCaptionNode = this.modePortrait_captionNode;
    const strip = this._stripHeight(this.modePortrait_captionNode?.height ?? 0);
    if (this.modePortrait_captionNodeContainer) this.modePortrait_captionNodeContainer.height = strip;
    if (this.modePortrait_pictureContainer) this.modePortrait_pictureContainer.bottom = strip;
    this._sizePortrait(root, picture.node, strip);
  }

  /** The picture fitted at its own aspect ratio into the page above the strip. */
  private _sizePortrait(root: Node, picture: Node, strip: number): void {
    const { width: pw, height: ph } = this.pictureSize;
    if (!(pw > 0 && ph > 0)) return;
    const avail = root.height - strip;
    if (pw * avail <= ph * root.width) picture.setContentSize((pw / ph) * avail, avail);
    else picture.setContentSize(root.width, (ph / pw) * root.width);
  }

  private _layoutLandscape(): void {
    const root = this.modeLandscape;
    const picture = this.modeLandscape_picture;
    if (!root || !picture) return;
    root.active = true;
    alignNow(root);
    this.currentPicture = picture;
    this.currentPictureInitScale = picture.node.scale;
    this.currentCaptionNode = this.modeLandscape_captionNode;
    this._sizeLandscape(root, picture.node);
  }

  private _sizeLandscape(root: Node, picture: Node): void {
    const { width: pw, height: ph } = this.pictureSize;
    if (!(pw > 0 && ph > 0)) return;
    picture.setContentSize((pw / ph) * root.height, root.height);
  }

  /**
   * A new picture in the layout already in force is sized afresh for its own aspect ratio, above
   * the strip as it stands and at the scale the layout started with; a re-layout under way for the
   * previous picture starts again for this one.
   */
  private _refitPicture(): void {
    const picture = this.currentPicture?.node;
    if (!picture?.isValid) return;
    if (this.realPictureBookPageMode === PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT && this.modePortrait) {
      const relayingOut = this._relayoutTweens.some((t) => t.isRunning);
      this._stopRelayoutTweens();
      picture.setScale(this.currentPictureInitScale, this.currentPictureInitScale);
      this._sizePortrait(this.modePortrait, picture, this.modePortrait_captionNodeContainer?.height ?? 0);
      if (relayingOut) this._relayoutPortrait();
    } else if (this.realPictureBookPageMode === PictureBookPageMode.MODE_PICTUREWORD_LANDSCAPE && this.modeLandscape) {
      this._sizeLandscape(this.modeLandscape, picture);
    }
  }

  private _layoutAllword(): void {
    const root = this.modeAllword;
    if (!root) return;
    root.active = true;
    alignNow(root);
    this.currentCaptionNode = this.modeAllword_content;
  }

  private _layoutList(): void {
    if (this.realPictureBookPageMode !== PictureBookPageMode.MODE_ALLWORD) return;
    const root = this.modeAllword;
    const content = this.modeAllword_content;
    const viewport = this.modeAllword_view;
    if (!root || !content || !viewport) return;
    const pageHeight = this.node.height;
    root.height = pageHeight;
    // the list's height as its layout makes it: the padding above and below, a spacing between captions
    const captions = content.children;
    let total = 2 * LIST_INSET + Math.max(0, captions.length - 1) * LIST_INSET;
    for (const child of captions) {
      child.opacity = 255;
      total += child.height;
    }
    const viewLayout = viewport.node.getComponent(Layout);
    const scrolls = total > pageHeight;
    viewport.enabled = scrolls;
    if (viewLayout) viewLayout.enabled = !scrolls;
    if (scrolls) viewport.node.height = root.height;
    if (this.modeAllword_tip) this.modeAllword_tip.active = scrolls;
    const contentLayout = content.getComponent(Layout);
    if (contentLayout) {
      contentLayout.paddingTop = LIST_INSET;
      contentLayout.spacingY = LIST_INSET;
      contentLayout.paddingBottom = LIST_INSET;
      contentLayout.updateLayout();
    }
    if (!scrolls) viewLayout?.updateLayout();
  }

  private _onCaptionSizeChanged(): void {
    if (this._relayoutTimer) this.unschedule(this._relayoutTimer);
    this._relayoutTimer = this.scheduleOnce(() => {
      this._relayoutTimer = 0;
      this._relayoutPortrait();
    }, RELAYOUT_DELAY_S);
  }

  /** The stacked layout follows a new caption height: strip and picture tween to their new sizes. */
  private _relayoutPortrait(): void {
    if (this.realPictureBookPageMode !== PictureBookPageMode.MODE_PICTUREWORD_PORTRAIT) return;
    const root = this.modePortrait;
    const caption = this.modePortrait_captionNode;
    const container = this.modePortrait_captionNodeContainer;
    const pictureContainer = this.modePortrait_pictureContainer;
    const picture = this.currentPicture?.node ?? null;
    if (!root || !caption || !container || !pictureContainer || !picture) return;
    const strip = this._stripHeight(caption.height);
    const avail = root.height - strip;
    const { width: pw, height: ph } = this.pictureSize;
    let scale = picture.scale;
    if (pw > 0 && ph > 0 && picture.width > 0 && picture.height > 0) {
      scale =
        pw * avail <= ph * root.width
          ? (avail / picture.height) * this.currentPictureInitScale
          : (root.width / picture.width) * this.currentPictureInitScale;
    }
    this._stopRelayoutTweens();
    this._relayoutTweens = [
      tween(container).to(RELAYOUT_TWEEN_S, { height: strip }).start(),
      tween(pictureContainer).to(RELAYOUT_TWEEN_S, { bottom: strip }).start(),
      tween(picture).to(RELAYOUT_TWEEN_S, { scale }).start(),
    ];
  }

  private _stopRelayoutTweens(): void {
    for (const t of this._relayoutTweens) t.stop();
    this._relayoutTweens = [];
  }

  /** The list takes its moves through its scroll view; nothing to do here. */
  private _onListTouchMove(): void {}
}

/** Aligns a node to its parent now rather than in the frame's layout pass, so it can be measured. */
function alignNow(node: Node): void {
  const widget = node.getComponent(Widget);
  if (widget?.enabled) widget.updateAlignment();
}

/**
 * Aligns the node and its ancestors now, outermost first: a build that runs before the frame's
 * layout pass (a second start, whose prefab and picture are cached) still measures the
 * playground's real size.
 */
function alignChainNow(node: Node): void {
  const chain: Node[] = [];
  for (let n: Node | null = node; n; n = n.parent) chain.push(n);
  for (let i = chain.length - 1; i >= 0; i--) alignNow(chain[i]);
}

registerComponent("PictureBookPageView", PictureBookPageView);
