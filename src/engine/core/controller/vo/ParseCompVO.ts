import type { CompType } from "./CompType";

/** One entry of a controller's build list: which component, and the record it is given. */
export class ParseCompVO {
  constructor(
    public compName: CompType | string,
    public param: unknown,
  ) {}
}
