/** How a request ended, as the reply object's `status` tells it. */
export enum ResponseStatus {
  Success = 0,
  Fail = 1,
  Timeout = 2,
  Error = 3,
}

/** `code` of the reply the client makes for a time-out. */
export const ReqTimeoutCode = 1024;
/** `code` of the reply the client makes for a network error. */
export const ReqErrCode = 1025;
