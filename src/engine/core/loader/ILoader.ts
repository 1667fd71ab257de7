import type { LoaderVO } from "./Object/LoaderVO";

/** A per-type loader: answers once through the record's completion handler, with nothing on failure. */
export interface ILoader {
  load(vo: LoaderVO): void;
}
