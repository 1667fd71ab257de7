import { CaptionComp } from "../../component/caption/CaptionComp";
import { CollectWordComp } from "../../component/collectWord/CollectWordComp";
import { CorrectionComp } from "../../component/correction/CorrectionComp";
import { CorrectionWordComp } from "../../component/correctionWord/CorrectionWordComp";
import { EncouragementComp } from "../../component/encouragement/EncouragementComp";
import { ExerciseBookPageComp } from "../../component/exerciseBookPage/ExerciseBookPageComp";
import { ImagePageComp } from "../../component/imagePage/ImagePageComp";
import { NpcComp } from "../../component/npc/NpcComp";
import { PictureBookPageComp } from "../../component/pictureBookPage/PictureBookPageComp";
import { ProgressComp } from "../../component/progress/ProgressComp";
import { RecordCom } from "../../component/record/RecordCom";
import { SelectItemComp } from "../../component/selectItem/SelectItemComp";
import { ShowBiggerComp } from "../../component/showBigger/ShowBiggerComp";
import { TurnPageComp } from "../../component/turnPage/TurnPageComp";
import { CompType } from "./vo/CompType";

/** A component's class and the controller field it is kept in (null: no build list names it). */
const entry = <C, S extends string | null>(Class: C, slot: S) => ({ Class, slot });

function table() {
  return {
    [CompType.RecordCom]: entry(RecordCom, "_recordCom"),
    [CompType.EncouragementComp]: entry(EncouragementComp, "_encouragementComp"),
    [CompType.CaptionComp]: entry(CaptionComp, "_captionCom"),
    [CompType.PictureBookPageComp]: entry(PictureBookPageComp, "_pictureBookPageComp"),
    [CompType.TurnPageComp]: entry(TurnPageComp, "_turnPageComp"),
    [CompType.CollectWordComp]: entry(CollectWordComp, "_collectWordComp"),
    [CompType.ExerciseBookPageComp]: entry(ExerciseBookPageComp, "_exerciseBookPageComp"),
    [CompType.ShowBiggerComp]: entry(ShowBiggerComp, "_showBiggerComp"),
    [CompType.SelectItemComp]: entry(SelectItemComp, "_selectItemComp"),
    // The quiz's picture pager: the exercise controller makes and keeps it itself.
    [CompType.ImagePageComp]: entry(ImagePageComp, null),
    [CompType.CorrectionComp]: entry(CorrectionComp, "_correctionComp"),
    [CompType.CorrectionWordComp]: entry(CorrectionWordComp, "_correctionWordComp"),
    [CompType.NpcComp]: entry(NpcComp, "_npcComp"),
    [CompType.ProgressComp]: entry(ProgressComp, "_progressComp"),
  };
}

/** The class and the slot of each component, by its name. */
export type ComponentTable = ReturnType<typeof table>;
export type ComponentName = keyof ComponentTable;
export type ComponentOf<K extends ComponentName> = InstanceType<ComponentTable[K]["Class"]>;
/** The controller fields that hold a component built from a build list. */
export type SlotName = NonNullable<ComponentTable[ComponentName]["slot"]>;
/** What a slot field holds: the component the table keeps there, or null before it is made. */
export type SlotOf<S extends SlotName> = { [K in ComponentName]: ComponentTable[K]["slot"] extends S ? ComponentOf<K> : never }[ComponentName] | null;

let components: ComponentTable | null = null;

/**
 * The one table of the components the controllers make, by build-list name. It is filled on
 * first use: some component files reach the start-up hub, which reaches the controllers, so at
 * import time a component's class may not be defined yet.
 */
export function componentTable(): ComponentTable {
  return (components ??= table());
}

export function isComponentName(name: string): name is ComponentName {
  return Object.hasOwn(componentTable(), name);
}
