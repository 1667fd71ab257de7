/** A prefab document that cannot be built; the message names the place. */
export class PrefabError extends Error {
  override name = "PrefabError";
}
