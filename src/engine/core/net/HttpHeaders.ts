/** The headers a request carries. The credential in `Authorization` is never logged. */
export class HttpHeaders {
  version = 1;
  Authorization = "";
}
