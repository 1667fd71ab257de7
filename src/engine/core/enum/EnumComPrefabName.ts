/** Component view prefab names; a view loads from "prefabs/componentView/" followed by the value. */
export enum EnumComPrefabName {
  /**
   * The value, not the key, is the part that must match the prefab: RECORD_COM_VIEW leads to
   * "prefabs/componentView/RecordView".
   */
  RECORD_COM_VIEW = "RecordView",
  ENCOURAGEMENT_COM_VIEW = "EncouragementView",
  CORRECTION_COM_VIEW = "CorrectionView",
  CORRECTION_WORD_COM_VIEW = "CorrectionWordView",
  CAPTION_COM_VIEW = "CaptionView",
  CAPTION2_COM_VIEW = "Caption2View",
  COLLECT_WORD_COM_VIEW = "CollectWordView",
  PICTUREBOOK_PAGE_COM_VIEW = "PictureBookPageView",
  SELECT_ITEM_COM_VIEW = "SelectItemView",
  TURN_PAGE_COM_VIEW = "TurnPageView",
  SHOW_BIGGER_COM_VIEW = "ShowBiggerView",
  EXERCISEBOOK_PAGE_COM_VIEW = "ExerciseBookPageView",
  IMAGE_PAGE_COM_VIEW = "ImagePageView",
  /**
   * These last two values end in "CompView" where the others end in plain "View", so a name cannot
   * be worked out by one pattern.
   */
  NPC_COMP_VIEW = "NpcCompView",
  PROGRESS_COMP_VIEW = "ProgressCompView",
}
