/*
 * Pairs component classes with the objects that draw or clip for them. Importing it registers
 * nothing; installRender calls the function after resetting the renderer and before adding it to
 * the frame loop.
 */
import { Label } from "../../ui/widgets/Label";
import { Mask } from "../../ui/widgets/Mask";
import { ParticleSystem } from "../../ui/widgets/ParticleSystem";
import { RichText } from "../../ui/widgets/RichText";
import { Skeleton } from "../../ui/widgets/Skeleton";
import { Sprite } from "../../ui/widgets/Sprite";
import { ColorRect } from "../ColorRect";
import { registerDrawer } from "../ComponentDrawer";
import { colorRectDrawer } from "./ColorRectDrawer";
import { labelDrawer } from "./LabelDrawer";
import { maskDrawer } from "./MaskDrawer";
import { particleDrawer } from "./ParticleDrawer";
import { richTextDrawer } from "./RichTextDrawer";
import { skeletonDrawer } from "./SkeletonDrawer";
import { spriteDrawer } from "./SpriteDrawer";

/** Gives the renderer a drawer for each of the runtime's drawn components. */
export function installUiDrawers(): void {
  registerDrawer(Sprite, spriteDrawer);
  registerDrawer(Label, labelDrawer);
  // This drawer has a clip method and no draw: it limits where the children show and paints
  // nothing itself.
  registerDrawer(Mask, maskDrawer);
  registerDrawer(Skeleton, skeletonDrawer);
  registerDrawer(ParticleSystem, particleDrawer);
  registerDrawer(RichText, richTextDrawer);
  registerDrawer(ColorRect, colorRectDrawer);
}
