/*
 * Supplies the page tests with served pictures, page records and a harness around a real page
 * component. A picture is scripted first, its URL goes into a record as the page id, and show
 * hands that record to the component and steps the stage until the page reports loaded.
 */
import type { Node } from "#runtime";
import { PictureBookPageComp } from "#src/engine/component/pictureBookPage/PictureBookPageComp";
import { PictureBookPageMode } from "#src/engine/component/pictureBookPage/PictureBookPageMode";
import { PictureBookPageVO } from "#src/engine/component/pictureBookPage/PictureBookPageVO";
import type { PictureBookPageView } from "#src/engine/component/pictureBookPage/PictureBookPageView";
import type { SectionMark } from "#src/engine/core/controller/vo/SectionMark";
import { pngBytes } from "../../../../helpers/mediaFixtures";
import { stepUntil, type ComponentStage } from "../../../../helpers/componentStage";

/** A page picture served by the test: its URL is also the page id (no book-resource record). */
export function picture(world: ComponentStage, name: string, width: number, height: number): string {
  const url = `http://cdn.test/page/${name}.png`;
  world.source.script(url, { bytes: pngBytes(width, height) });
  return url;
}

export function pageRecord(pageID: string | null, mark: SectionMark | null = null, mode = PictureBookPageMode.MODE_AUTO): PictureBookPageVO {
  const vo = new PictureBookPageVO();
  vo.pictureBookPageMode = mode;
  vo.pageID = pageID;
  vo.mark = mark;
  return vo;
}

export class PageHarness {
  readonly comp = new PictureBookPageComp();
  /**
   * A count, not a flag, so that show can wait for a new report after earlier records have already
   * made theirs.
   */
  loads = 0;

  constructor(
    private readonly world: ComponentStage,
    parent: Node = world.playground,
  ) {
    this.comp.setParent(parent);
    this.comp.setLoadedListener(() => this.loads++);
  }

  get view(): PictureBookPageView {
    return this.comp.view as PictureBookPageView;
  }

  /** Hands the record and steps until the page reports loaded. */
  show(record: PictureBookPageVO): this {
    // Read before setData, because an all-word page reports inside that call; read afterwards, the
    // count would already include the report and the wait would not be met.
    const before = this.loads;
    this.comp.setData(record);
    stepUntil(this.world.driver, () => this.loads > before);
    return this;
  }
}
