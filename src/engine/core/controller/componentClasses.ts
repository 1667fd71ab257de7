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

function table() {
  return {
    [CompType.RecordCom]: RecordCom,
    [CompType.EncouragementComp]: EncouragementComp,
    [CompType.CaptionComp]: CaptionComp,
    [CompType.PictureBookPageComp]: PictureBookPageComp,
    [CompType.TurnPageComp]: TurnPageComp,
    [CompType.CollectWordComp]: CollectWordComp,
    [CompType.ExerciseBookPageComp]: ExerciseBookPageComp,
    [CompType.ShowBiggerComp]: ShowBiggerComp,
    [CompType.SelectItemComp]: SelectItemComp,
    [CompType.ImagePageComp]: ImagePageComp,
    [CompType.CorrectionComp]: CorrectionComp,
    [CompType.CorrectionWordComp]: CorrectionWordComp,
    [CompType.NpcComp]: NpcComp,
    [CompType.ProgressComp]: ProgressComp,
  };
}

/** The component class of each build-list name. */
export type ComponentClasses = ReturnType<typeof table>;
export type ComponentName = keyof ComponentClasses;
export type ComponentOf<K extends ComponentName> = InstanceType<ComponentClasses[K]>;

let classes: ComponentClasses | null = null;

/**
 * The one table of the classes the controllers build, by build-list name. It is filled on first
 * use: some component files reach the start-up hub, which reaches the controllers, so at import
 * time a component's class may not be defined yet.
 */
export function componentClasses(): ComponentClasses {
  return (classes ??= table());
}

export function isComponentName(name: string): name is ComponentName {
  return Object.hasOwn(componentClasses(), name);
}
