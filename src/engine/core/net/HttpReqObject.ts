import { HttpHeaders } from "./HttpHeaders";

/** A reply as `onMsgCallback` receives it: the parsed JSON object with its `status` set, or a made-up failure. */
export type HttpReply = Record<string, unknown> & { status: number };

/** One request: where it goes, its query parameters and headers, and who hears the answer. */
export class HttpReqObject {
  baseUrl: string;
  path: string;
  /** Each key becomes a query key; a list value repeats the key once per element. */
  params: Record<string, unknown> | null;
  headers: HttpHeaders;
  onMsgCallback: ((reply: HttpReply) => void) | null = null;
  errorCallback: ((reply: unknown) => void) | null = null;

  constructor(baseUrl: string, path: string, params: Record<string, unknown> | null = null, headers: HttpHeaders | null = null) {
    this.baseUrl = baseUrl;
    this.path = path;
    this.params = params;
    this.headers = headers ?? new HttpHeaders();
  }
}
