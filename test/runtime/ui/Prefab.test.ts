/*
 * Turns a JSON prefab document into live node trees and checks that the references inside it end
 * up on the right objects. A document is first parsed into a `PrefabData`, with a callback that
 * supplies its assets, and `instantiate` then builds a tree whose `onLoad` runs with the members
 * already bound. The same `card` document is also put through the resource loader's codec and a
 * loaded `Prefab`, and a live tree built from it is cloned in turn. The last group covers
 * `NodePool`, which holds detached nodes for reuse. `registerComponent` has to run before any
 * document naming `CardView` is parsed, because documents refer to components by string.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  Button,
  Component,
  instantiate,
  Label,
  Node,
  NodePool,
  Prefab,
  PrefabData,
  PrefabError,
  registerComponent,
  Sprite,
  SpriteFrame,
  Texture,
  touchInput,
  uiPrefabCodec,
  type PrefabJSON,
  type TouchEvent,
} from "#runtime";
import { bootWithCanvas } from "./uiFixture";

/** A view script as the module writes them: public members bound by the prefab. */
class CardView extends Component {
  label: Label | null = null;
  word: Node | null = null;
  stars: Node[] = [];
  picture: Sprite | null = null;
  /**
   * The `card` document leaves this unbound; the cloning test points it at a node that is not part
   * of the tree.
   */
  outside: Node | null = null;
  /**
   * One entry per handler call, holding the event type and the custom data, so a test sees both
   * how often the handler ran and with what.
   */
  taps: [string, unknown][] = [];
  seenAtLoad = "";

  /**
   * Copies the label's text at load time. "unbound" would show that `onLoad` ran before the
   * prefab's references were filled in.
   */
  override onLoad(): void {
    this.seenAtLoad = this.label?.string ?? "unbound";
  }

  /**
   * Reached through the string "handleTap" in the document's `clickEvents`, so renaming this
   * method means changing the document too.
   */
  handleTap(event: TouchEvent, data: unknown): void {
    this.taps.push([event.type, data]);
  }
}
// The string is the key that documents use in `type` and in a click event's `component`; a name
// with no registration fails the parse.
registerComponent("CardView", CardView);

const texture = new Texture(64, 32);
const frame = new SpriteFrame(texture);

/**
 * Reference paths start at the prefab's root, wherever the component holding them sits:
 * "word/text" goes down two levels, and "" is the root itself, which is how the button on "word"
 * reaches the `CardView` above it. The three stars share one name, so they are told apart by id
 * with "#s1" to "#s3". `$comp` picks a component on the node it finds, `$node` the node itself.
 */
const card: PrefabJSON = {
  root: {
    name: "CardView",
    width: 300,
    height: 200,
    components: [
      {
        type: "CardView",
        props: {
          label: { $comp: "word/text", type: "Label" },
          word: { $node: "word" },
          stars: [{ $node: "#s1" }, { $node: "#s2" }, { $node: "#s3" }],
          picture: { $comp: "pic", type: "Sprite" },
        },
      },
    ],
    children: [
      { name: "pic", components: [{ type: "Sprite", props: { spriteFrame: { $asset: "image/apple.png", type: "SpriteFrame" } } }] },
      {
        name: "word",
        width: 200,
        height: 80,
        components: [
          {
            type: "Button",
            props: { clickEvents: [{ target: { $node: "" }, component: "CardView", handler: "handleTap", customEventData: "apple" }] },
          },
        ],
        children: [{ name: "text", color: "#ff7f00", components: [{ type: "Label", props: { fontSize: 30, string: "apple" } }] }],
      },
      { name: "star", id: "s1", x: -50 },
      { name: "star", id: "s2", x: 0 },
      { name: "star", id: "s3", x: 50, active: false },
    ],
  },
};

let canvas: Node;
beforeEach(() => {
  ({ canvas } = bootWithCanvas());
});

/**
 * Resolves the one picture path to the shared `frame` and gives null for other paths, so the
 * binding can be checked by identity without loading anything.
 */
const parse = (doc: PrefabJSON = card): PrefabData => PrefabData.fromJSON(doc, (ref) => (ref.path === "image/apple.png" ? frame : null));

describe("instantiating a prefab", () => {
  it("binds members: nodes, components, node lists and assets; onLoad sees them", () => {
    const root = instantiate(parse());
    canvas.addChild(root);
    const view = root.getComponent(CardView)!;
    expect(view.label?.string).toBe("apple");
    // The document's "#ff7f00" has ff as its red part, which is 255.
    expect(view.label?.node.color.r).toBe(255);
    expect(view.word).toBe(root.getChildByName("word"));
    // The differing x values show that each id found its own star and that the list kept the
    // document's order.
    expect(view.stars.map((s) => s.x)).toEqual([-50, 0, 50]);
    expect(view.stars[2].active).toBe(false);
    expect(view.picture?.spriteFrame).toBe(frame);
    // The "pic" node states no size, so 64 comes from the width of the 64 x 32 texture behind its
    // frame.
    expect(view.picture?.node.width).toBe(64);
    expect(view.seenAtLoad).toBe("apple");
  });

  it("binds a button's click handler by method name; the handler receives the touch event and the custom data", () => {
    const root = instantiate(parse());
    canvas.addChild(root);
    let bubbled = false;
    canvas.on("touch-end", () => (bubbled = true));
    // World (667, 375) is the canvas's origin. The root and "word" give no position, so the 200 x
    // 80 button lies centred on this point.
    touchInput.tap(667, 375);
    expect(root.getComponent(CardView)!.taps).toEqual([["touch-end", "apple"]]);
    // The canvas is an ancestor of the button and would hear the touch end if it bubbled; a button
    // that clicks keeps it from going further.
    expect(bubbled).toBe(false);
  });

  it("a button that is not interactable neither clicks nor swallows", () => {
    const root = instantiate(parse());
    canvas.addChild(root);
    // Set after the tree is attached, so the switch has to be read when the touch comes and not
    // when the handler was bound.
    root.getChildByName("word")!.getComponent(Button)!.interactable = false;
    let bubbled = false;
    canvas.on("touch-end", () => (bubbled = true));
    touchInput.tap(667, 375);
    expect(root.getComponent(CardView)!.taps).toEqual([]);
    expect(bubbled).toBe(true);
  });

  it("each instance is a tree of its own", () => {
    const data = parse();
    const a = instantiate(data);
    const b = instantiate(data);
    // Both trees come from one `PrefabData`, so a label or node shared through it would show up as
    // "pear" in the second tree.
    a.getComponent(CardView)!.label!.string = "pear";
    expect(b.getComponent(CardView)!.label!.string).toBe("apple");
    expect(a.getComponent(CardView)!.word).not.toBe(b.getComponent(CardView)!.word);
  });

  it("lists the assets a document needs before parsing it", () => {
    // Works on the raw JSON with no resolver, so a loader can fetch the listed assets first and
    // then hand them to the parse.
    expect(PrefabData.collectAssetRefs(card)).toEqual([{ path: "image/apple.png", type: "SpriteFrame" }]);
  });

  // Each row gives a document and the message its parse must fail with. The missing component row
  // points `$comp` at "", the root, which carries a `CardView` but no `Label`. The malformed row
  // needs a cast because the type forbids a string x, and its message says "<root>" although that
  // node is named "r".
  it.each<[string, PrefabJSON, RegExp]>([
    [
      "an unknown component",
      { root: { name: "r", children: [{ name: "x", components: [{ type: "NoSuchView" }] }] } },
      /unknown component "NoSuchView" on node "x"/,
    ],
    [
      "a handler bound to an unknown component",
      { root: { components: [{ type: "Button", props: { clickEvents: [{ target: { $node: "" }, component: "Nope", handler: "h" }] } }] } },
      /unknown component "Nope"/,
    ],
    [
      "a reference to a missing node",
      { root: { components: [{ type: "CardView", props: { word: { $node: "nowhere" } } }] } },
      /missing node "nowhere"/,
    ],
    [
      "a component the node does not have",
      { root: { components: [{ type: "CardView", props: { label: { $comp: "", type: "Label" } } }] } },
      /does not have/,
    ],
    ["a malformed field", { root: { name: "r", x: "left" as unknown as number } }, /x of node "<root>" is not a number/],
    ["no root", {} as PrefabJSON, /no root/],
  ])("fails the parse with a clear error for %s", (_name, doc, message) => {
    // The document is parsed twice because one assertion checks the error's class and the other
    // its text. No resolver is passed, as none of these documents refers to an asset.
    expect(() => PrefabData.fromJSON(doc)).toThrow(PrefabError);
    expect(() => PrefabData.fromJSON(doc)).toThrow(message);
  });
});

describe("as the resource loader's prefab codec", () => {
  it("checks a document, lists its assets and instantiates a loaded prefab, a texture standing for its frame", () => {
    // Checking fails at once on an unregistered component, before any asset is asked for.
    expect(() => uiPrefabCodec.check({ root: { components: [{ type: "Missing" }] } })).toThrow(/unknown component "Missing"/);
    // Unlike `collectAssetRefs`, the codec leaves out the "SpriteFrame" type and lists the path
    // alone.
    expect(uiPrefabCodec.assetRefs(card)).toEqual([{ path: "image/apple.png" }]);
    // The map supplies a `Texture` where the document asks for a `SpriteFrame`, so the loaded
    // prefab has to provide a frame for it.
    const loaded = new Prefab("res/raw-assets/resources/prefabs/componentView/CardView.prefab", card, new Map([["image/apple.png", texture]]));
    const a = loaded.instantiate();
    const b = loaded.instantiate();
    const frameA = a.getComponent(CardView)!.picture!.spriteFrame!;
    expect(frameA.texture).toBe(texture);
    // The frame made for the texture is shared by the instances of one loaded prefab, although
    // their nodes are separate.
    expect(b.getComponent(CardView)!.picture!.spriteFrame).toBe(frameA);
    // `instantiate` takes a loaded `Prefab` as well as parsed data or a live node; the instance is
    // named after the document's root.
    expect(instantiate(loaded).name).toBe("CardView");
  });
});

describe("cloning a live node", () => {
  it("copies the tree with its components; references inside point at the copies, outside ones stay", () => {
    const original = instantiate(parse());
    canvas.addChild(original);
    const outside = new Node("elsewhere");
    original.getComponent(CardView)!.outside = outside;
    // Changed after instantiation, so "banana" in the copy shows that cloning reads the live tree
    // and not the document it came from.
    original.getComponent(CardView)!.label!.string = "banana";
    const copy = instantiate(original);
    canvas.addChild(copy);
    const view = copy.getComponent(CardView)!;
    expect(view.label?.string).toBe("banana");
    expect(view.label?.node.isChildOf(copy)).toBe(true);
    expect(view.stars.every((s) => s.isChildOf(copy))).toBe(true);
    expect(view.outside).toBe(outside);
    expect(view.picture?.spriteFrame).toBe(frame);
    const clickEvents = copy.getChildByName("word")!.getComponent(Button)!.clickEvents;
    // The click target was the original root. It must move to the copy, or a tap on the copied
    // button would call the handler of the original.
    expect(clickEvents[0].target).toBe(copy);
  });

  it("keeps the copy's own size, position and visibility", () => {
    const template = new Node("spacer");
    template.setContentSize(120, 50);
    template.setPosition(3, 4);
    // This node never joins the canvas, so the copied values come from the node alone, without a
    // layout or a load.
    template.active = false;
    const copy = instantiate(template);
    expect([copy.width, copy.height, copy.x, copy.y, copy.active]).toEqual([120, 50, 3, 4, false]);
  });
});

describe("node pool", () => {
  it("hands back the nodes put into it, newest first, detached, and makes none itself", () => {
    const pool = new NodePool();
    const a = new Node("a");
    const b = new Node("b");
    canvas.addChild(a);
    canvas.addChild(b);
    pool.put(a);
    pool.put(b);
    // The second put of the same node is ignored. Were it stored twice, the size would be 3 and
    // two callers could be given the same node.
    pool.put(b);
    expect(pool.size()).toBe(2);
    // Putting a node in the pool takes it off its parent, so the caller need not remove it first.
    expect(a.parent).toBeNull();
    expect(pool.get()).toBe(b);
    expect(pool.get()).toBe(a);
    // An empty pool returns null, so callers create the node themselves.
    expect(pool.get()).toBeNull();
  });

  it("skips destroyed nodes and destroys what it keeps on clear", () => {
    const pool = new NodePool();
    const a = new Node("a");
    const b = new Node("b");
    pool.put(a);
    pool.put(b);
    // `b` is the newest entry and would be returned next; destroying it while pooled makes `get`
    // pass over it and hand out `a`.
    b.destroy();
    expect(pool.get()).toBe(a);
    // Goes back in so that `clear` has a live node to destroy.
    pool.put(a);
    pool.clear();
    expect(a.isValid).toBe(false);
    expect(pool.size()).toBe(0);
  });
});
