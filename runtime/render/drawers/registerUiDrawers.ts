import { Label } from "../../ui/Label";
import { Mask } from "../../ui/Mask";
import { Sprite } from "../../ui/Sprite";
import { registerDrawer } from "../ComponentDrawer";
import { labelDrawer } from "./LabelDrawer";
import { maskDrawer } from "./MaskDrawer";
import { spriteDrawer } from "./SpriteDrawer";

registerDrawer(Sprite, spriteDrawer);
registerDrawer(Label, labelDrawer);
registerDrawer(Mask, maskDrawer);
