import { log } from "#runtime";
import type { LoaderVO } from "./Object/LoaderVO";

/** Runs the record's completion handler once; a throw inside the queue's answer is logged, not passed up. */
export function answerLoad(vo: LoaderVO, content: unknown): void {
  const handler = vo.onCompleteHandler;
  if (!handler) return;
  try {
    handler.runWith(content ?? null);
  } catch (error) {
    log.engineError("[Loader] answer failed:", vo.url, error);
  }
}
