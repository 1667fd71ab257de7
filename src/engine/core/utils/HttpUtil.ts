import { httpClient, HttpReadyState, log, type HttpResponse } from "#runtime";
import {
  HttpResponseData,
  ReqErrCode,
  ReqTimeoutCode,
  ResponseStatus,
  type HttpHeaders,
  type HttpReply,
  type HttpReqObject,
} from "../net/BaseMessage";

const TIMEOUT_MS = 5000;

type RequestType = "GET" | "POST";

/**
 * Web requests of the module, on the runtime's HTTP client and clock. Every request is answered
 * exactly once: `onMsgCallback` for a JSON object, a failure status, a time-out or a network error;
 * `errorCallback` only for a failure status whose body is the JSON null.
 */
export class HttpsUtil {
  static HTTPSGet(request: HttpReqObject): void {
    HttpsUtil.HttpRequest(
      "GET",
      HttpsUtil.buildUrl(request.baseUrl, request.path),
      request.params,
      request.headers,
      request.onMsgCallback,
      request.errorCallback,
    );
  }

  static HTTPSPost(request: HttpReqObject): void {
    HttpsUtil.HttpRequest(
      "POST",
      HttpsUtil.buildUrl(request.baseUrl, request.path),
      request.params,
      request.headers,
      request.onMsgCallback,
      request.errorCallback,
    );
  }

  static buildUrl(baseUrl: string, path: string): string {
    return baseUrl + path;
  }

  static HttpRequest(
    type: RequestType,
    url: string,
    params: Record<string, unknown> | null,
    headers: HttpHeaders | null,
    onMsgCallback: ((reply: HttpReply) => void) | null,
    errorCallback: ((reply: unknown) => void) | null,
  ): void {
    log.console("HttpUtil req start url =", url);
    let fullUrl = url;
    if (type === "GET" && params) fullUrl += "?" + HttpsUtil._buildParamsUrl(params);
    const sent: Record<string, string> = {};
    // The credential travels in this header only; the header values are never logged.
    if (headers) {
      sent["Authorization"] = headers.Authorization;
      sent["version"] = String(headers.version);
    }
    if (type === "POST") sent["Content-Type"] = "application/json";
    log.console("HttpUtil req send url =", fullUrl, JSON.stringify(params ?? {}));
    const deliver = (reply: HttpReply): void => onMsgCallback?.(reply);
    httpClient().send(
      {
        url: fullUrl,
        method: type,
        headers: sent,
        body: type === "POST" ? JSON.stringify(params ?? {}) : null,
        timeoutMs: TIMEOUT_MS,
        responseType: "text",
        onReadyState: (state) => {
          if (state !== HttpReadyState.Done) log.console("HttpUtil onreadystatechange xhr.readyState =", state);
        },
      },
      (response) => HttpsUtil._answer(url, response, deliver, errorCallback),
    );
  }

  /**
   * The query text. Keys and values are percent-encoded, so an id can neither end its pair nor add
   * one; ids of the book's own forms (letters, digits, "_") come out byte for byte as they are.
   * A list repeats its key once per element after an empty first pair: `id=&id=A&id=B`.
   */
  static _buildParamsUrl(params: Record<string, unknown>): string {
    const pairs: string[] = [];
    for (const key of Object.keys(params)) {
      const k = encodeURIComponent(key);
      const value = params[key];
      if (Array.isArray(value)) {
        pairs.push(k + "=" + value.map((v) => "&" + k + "=" + encodeURIComponent(HttpsUtil._valueText(v))).join(""));
      } else {
        pairs.push(k + "=" + encodeURIComponent(HttpsUtil._valueText(value)));
      }
    }
    return pairs.join("&");
  }

  private static _valueText(value: unknown): string {
    if (typeof value === "string") return value;
    if (typeof value === "number" || typeof value === "boolean") return String(value);
    if (value === undefined) return "";
    return JSON.stringify(value) ?? "";
  }

  private static _answer(
    url: string,
    response: HttpResponse,
    deliver: (reply: HttpReply) => void,
    errorCallback: ((reply: unknown) => void) | null,
  ): void {
    if (response.outcome === "timeout") {
      log.console("HttpUtil ontimeout url =", url);
      deliver(asReply(new HttpResponseData(ResponseStatus.Timeout, ReqTimeoutCode)));
      return;
    }
    if (response.outcome === "error") {
      log.console("HttpUtil onerror url =", url);
      deliver(asReply(new HttpResponseData(ResponseStatus.Error, ReqErrCode)));
      return;
    }
    const ok = response.status === 200;
    const body = response.text ?? "";
    let parsed: unknown = undefined;
    if (body !== "") {
      try {
        parsed = JSON.parse(body);
      } catch {
        parsed = undefined;
      }
    }
    if (!ok && parsed === null) {
      log.console("HttpUtil error response =", parsed);
      errorCallback?.(parsed);
      return;
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      // An empty body, text, HTML, a number or a list: nobody could read it, but the caller must
      // still hear that the request is over.
      log.consoleError("HttpUtil reply is not a JSON object, url =", url, "status =", response.status);
      deliver(asReply(new HttpResponseData(ResponseStatus.Fail, response.status)));
      return;
    }
    const reply = parsed as HttpReply;
    reply.status = ok ? ResponseStatus.Success : ResponseStatus.Fail;
    log.console(ok ? "HttpUtil rsp response =" : "HttpUtil error response =", reply);
    deliver(reply);
  }
}

function asReply(data: HttpResponseData): HttpReply {
  return data as unknown as HttpReply;
}
