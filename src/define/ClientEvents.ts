import { EventTarget } from "#runtime";
import type { RecordWordVO } from "../engine/core/utils/RecordWordVO";
import { ClientEventDef } from "./ClientEventDef";

/** The host's answer to a recording: the score, and the per-word marks when the host sent readable ones. */
export interface RecordResultPayload {
  result: number;
  detail: RecordWordVO[] | null | undefined;
}

/** What each application event carries (void: nothing). */
export interface ClientEvents {
  [ClientEventDef.CUSTOM_EVENT_ONRECORD_FINISH]: void;
  [ClientEventDef.CUSTOM_EVENT_ONRECORD_RESULT]: RecordResultPayload;
  [ClientEventDef.CUSTOM_EVENT_ONPLAYRECORD_RESULT_END]: void;
  [ClientEventDef.CUSTOM_EVENT_ON_RECORD_BUTTON_CLICK]: void;
  [ClientEventDef.CUSTOM_EVENT_ON_UPLOAD_RESULT_FINISH]: void;
  [ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_COMPLETE]: void;
  /** The package whose check failed. */
  [ClientEventDef.CUSTOM_EVENT_ON_PACKAGE_DOWNLOAD_FAIL]: string;
  [ClientEventDef.CUSTOM_EVENT_LOADING_FINISH]: void;
}

/** The application-wide bus that host callbacks and managers talk over. */
export const eventBus = new EventTarget<ClientEvents>();
