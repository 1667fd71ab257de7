// The request and reply records of the web request client.
export { HttpReqObject, type HttpReply } from "./HttpReqObject";
export { HttpHeaders } from "./HttpHeaders";
export { HttpResponseData } from "./HttpResponseData";
export { ResponseStatus, ReqTimeoutCode, ReqErrCode } from "./ResponseStatus";
