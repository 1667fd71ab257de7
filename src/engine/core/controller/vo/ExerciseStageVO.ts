import type { ExerciseSectionVO } from "./ExerciseSectionVO";

/** A quiz stage ("TapBook"): one picture question, or several, with answers. */
export class ExerciseStageVO {
  pageID: string | null = null;
  package: string | string[] | null = null;
  /** Read in place of `section` when present; the quiz controller fills it from `section` otherwise. */
  sections: ExerciseSectionVO[] | null = null;
  id: string | null = null;
  /** Page picture ids of the story-review pager. */
  guide: string[] | null = null;

  /** Keys of the script itself, read through the stage helpers. */
  type?: string | null;
  section?: ExerciseSectionVO | null;
}
