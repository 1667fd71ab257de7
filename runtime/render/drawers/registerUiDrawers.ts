/*
 * Registers drawers as a side effect of being imported: the calls stand at module level, so they
 * run once, when the module is first evaluated, and there is no function to call again later.
 */
import { Label } from "../../ui/Label";
import { Mask } from "../../ui/Mask";
import { ParticleSystem } from "../../ui/ParticleSystem";
import { Skeleton } from "../../ui/Skeleton";
import { Sprite } from "../../ui/Sprite";
import { registerDrawer } from "../ComponentDrawer";
import { labelDrawer } from "./LabelDrawer";
import { maskDrawer } from "./MaskDrawer";
import { particleDrawer } from "./ParticleDrawer";
import { skeletonDrawer } from "./SkeletonDrawer";
import { spriteDrawer } from "./SpriteDrawer";

registerDrawer(Sprite, spriteDrawer);
registerDrawer(Label, labelDrawer);
registerDrawer(Mask, maskDrawer);
registerDrawer(Skeleton, skeletonDrawer);
registerDrawer(ParticleSystem, particleDrawer);
