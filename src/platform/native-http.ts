/**
 * The phone's HTTP client for the POST of http.ts, with its failures and time limit. Only the
 * Capacitor adapter imports it, so that the browser's start-up code carries no native bridge.
 */
import { CapacitorHttp } from '@capacitor/core';
import { HttpError, JSON_HEADERS, isSuccess, parseJsonText, refusalAnswer, withTimeLimit, type HttpOptions, type HttpPort } from './http';

/**
 * Capacitor's native HTTP client. The request leaves from the phone's own networking, not from the
 * web view, so the operator's server needs no cross-origin allowance for it.
 *
 * The native layer hands back an already parsed value when the answer says it is JSON, and the
 * text otherwise; a text is parsed here, and a text that is not JSON is refused.
 */
export const nativeHttp: HttpPort = {
  postJson(url, body, options) {
    // The native layer gets limits of its own, a little later, so that it lets go of the request;
    // the time limit the caller sees is that of withTimeLimit.
    const limit = options?.timeLimitMs;
    const timeouts = limit === undefined ? {} : { connectTimeout: limit + 1000, readTimeout: limit + 1000 };
    return withTimeLimit(options, () => nativeJson(url, body, timeouts, options?.headers));
  },
};

async function nativeJson(
  url: string,
  body: unknown,
  timeouts: { connectTimeout?: number; readTimeout?: number },
  headers: HttpOptions['headers'],
): Promise<unknown> {
  // A plain copy: the record is a reactive proxy, which the bridge to the native layer cannot
  // carry; the copy is also exactly what JSON.stringify would send.
  const data: unknown = body === undefined ? undefined : JSON.parse(JSON.stringify(body));
  let response: { status: number; data: unknown };
  try {
    response = await CapacitorHttp.request({ url, method: 'POST', headers: { ...headers, ...JSON_HEADERS }, data, responseType: 'text', ...timeouts });
  } catch (cause) {
    throw new HttpError('network', 'No answer from the server', undefined, { cause });
  }
  if (!isSuccess(response.status)) {
    throw new HttpError('status', `The server answered ${response.status}`, response.status, { answer: refusalAnswer(response.data) });
  }
  const answer = response.data;
  if (typeof answer === 'string') return parseJsonText(answer, response.status);
  if (answer === undefined || answer === null) {
    throw new HttpError('body', 'The answer has no body', response.status);
  }
  return answer;
}
