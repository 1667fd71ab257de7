import { BaseComVO } from "../base/BaseComVO";

/** What the record control records: a read-aloud section, or a word of the correction drill. */
export class RecordComVO extends BaseComVO {
  /** Sent to the host with the recording and its playback; empty in the correction drill. */
  sectionID: string | null = null;
  needRecord = true;
  /** The text the child is to read. */
  text: string | null = null;
  wordID: string | null = null;
  /** Automatic re-recordings left after a reading below the pass score; each one lowers it by 1. */
  retry: number | null = null;
  sound: string | null = null;
}
