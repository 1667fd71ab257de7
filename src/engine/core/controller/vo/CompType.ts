/** The component names a build list can use; each value equals its name. */
export enum CompType {
  RecordCom = "RecordCom",
  EncouragementComp = "EncouragementComp",
  CaptionComp = "CaptionComp",
  PictureBookPageComp = "PictureBookPageComp",
  TurnPageComp = "TurnPageComp",
  CollectWordComp = "CollectWordComp",
  ExerciseBookPageComp = "ExerciseBookPageComp",
  ShowBiggerComp = "ShowBiggerComp",
  SelectItemComp = "SelectItemComp",
  ImagePageComp = "ImagePageComp",
  CorrectionComp = "CorrectionComp",
  CorrectionWordComp = "CorrectionWordComp",
  NpcComp = "NpcComp",
  ProgressComp = "ProgressComp",
}
