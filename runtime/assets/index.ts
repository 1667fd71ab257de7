export { Texture } from "./Texture";
export { SpriteFrame } from "./SpriteFrame";
