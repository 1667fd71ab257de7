// Resident memory of the headless runtime over 200 page turns of the full 1334 x 750 screen, on
// the virtual clock: frames run back to back, with no turn of Node's event loop between them, as
// in the tests and the long monkey runs. Once with no screen attached, once drawing every frame.
import { RenderTexture, renderer, setLogSink, silentSink } from "#runtime";
import { TurnPageComp } from "#src/engine/component/turnPage/TurnPageComp";
import { TurnPageDirection } from "#src/engine/component/turnPage/TurnPageDirection";
import { TurnPageVO } from "#src/engine/component/turnPage/TurnPageVO";
import { bootComponentStage, stepUntil } from "../test/helpers/componentStage";
import { BLUE, GREEN, makeSurface, rect, RED, YELLOW } from "../test/runtime/render/renderFixture";
import { report } from "./stats";

const TURNS = 200;
const MB = 1024 * 1024;

function rssMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().rss / MB;
}

function turns(drawn: boolean): [string, string][] {
  const world = bootComponentStage();
  if (drawn) renderer.attach(makeSurface());
  const page = world.playground;
  for (const [x, y, color] of [
    [-333, 187, RED],
    [333, 187, GREEN],
    [-333, -187, BLUE],
    [333, -187, YELLOW],
  ] as const) {
    rect(page, { x, y, w: 667, h: 375, color });
  }
  const comp = new TurnPageComp();
  comp.setParent(page);
  let loaded = false;
  comp.setLoadedListener(() => (loaded = true));
  comp.setData(new TurnPageVO());
  stepUntil(world.driver, () => loaded);
  comp.setPageNode(page);
  comp.enableTurnPage(true);
  let done = false;
  comp.willChangeToNextPageCallback = () => comp.haveChangedPageWithDirection(TurnPageDirection.NEXT);
  comp.haveDoneTurningEffectCallback = () => (done = true);
  const turn = () => {
    done = false;
    comp.shouldChangePage();
    stepUntil(world.driver, () => done, 100);
  };
  turn();
  const start = rssMb();
  const marks: number[] = [];
  for (let i = 1; i <= TURNS; i++) {
    turn();
    if (i % 50 === 0) marks.push(rssMb() - start);
  }
  const left = RenderTexture.liveCount;
  renderer.detach();
  const mode = drawn ? "drawn" : "no screen";
  return [
    [`${mode}: resident at the start (MB)`, start.toFixed(0)],
    [`${mode}: growth after 50 / 100 / 150 / 200 turns (MB)`, marks.map((m) => m.toFixed(0)).join(" / ")],
    // the slope after the first 50 turns, once the allocator's pools have settled
    [`${mode}: growth per turn, turns 50 to 200 (MB)`, ((marks[marks.length - 1] - marks[0]) / (TURNS - 50)).toFixed(2)],
    [`${mode}: render textures alive after the turns`, String(left)],
  ];
}

setLogSink(silentSink);
const rows = [...turns(false), ...turns(true)];
report(`page turn memory, headless: ${TURNS} turns of 1334 x 750 on the virtual clock`, rows);
