import { Prefab, setPrefabCodec, type PrefabCodec } from "../../assets/Prefab";
import { SpriteFrame } from "../../assets/SpriteFrame";
import { Texture } from "../../assets/Texture";
import type { Node } from "../../scene/Node";
import { instantiate } from "./instantiate";
import { PrefabData, type PrefabJSON } from "./PrefabData";

const parsed = new WeakMap<Prefab, PrefabData>();
const frames = new WeakMap<Texture, SpriteFrame>();

/** A loaded texture stands for a whole-picture sprite frame where the document asks for a frame. */
function assetFor(asset: unknown, type: string | undefined): unknown {
  if (asset instanceof Texture && type !== "Texture") {
    let frame = frames.get(asset);
    if (!frame) frames.set(asset, (frame = new SpriteFrame(asset)));
    return frame;
  }
  return asset ?? null;
}

/** The document format of this UI runtime, as the resource loader's prefab codec. */
export const uiPrefabCodec: PrefabCodec = {
  check(document: unknown): void {
    PrefabData.fromJSON(document as PrefabJSON);
  },
  assetRefs(document: unknown) {
    return PrefabData.collectAssetRefs(document as PrefabJSON).map((r) => ({ path: r.path }));
  },
  instantiate(prefab: Prefab): Node {
    let data = parsed.get(prefab);
    if (!data) {
      data = PrefabData.fromJSON(prefab.document as PrefabJSON, (ref) => assetFor(prefab.assets.get(ref.path), ref.type));
      parsed.set(prefab, data);
    }
    return instantiate(data);
  },
};

export function installPrefabCodec(): void {
  setPrefabCodec(uiPrefabCodec);
}
