import type { ResponseStatus } from "./ResponseStatus";

/** The reply the client makes itself when no usable reply came: a time-out, a network error, or a body that is no JSON object. */
export class HttpResponseData {
  constructor(
    public status: ResponseStatus,
    public code: number,
  ) {}
}
