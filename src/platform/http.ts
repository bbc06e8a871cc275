/**
 * POST of a JSON body to the operator's server, answered by a JSON body.
 *
 * Both implementations send the body as UTF-8 JSON with `Content-Type: application/json` and
 * `Accept: application/json` and no other header of the app's own. A request fails (the promise
 * rejects with an `HttpError`) when no answer arrives, when the status is not 2xx, or when the
 * answer body is not JSON. There is no retry and no time limit of our own.
 */
import { CapacitorHttp } from '@capacitor/core';

export interface HttpPort {
  /** Resolves to the parsed answer body. */
  postJson(url: string, body: unknown): Promise<unknown>;
}

export type HttpFailure =
  /** No answer: no network, no host, TLS failure, refused connection. */
  | 'network'
  /** An answer whose status is not 2xx. */
  | 'status'
  /** A 2xx answer whose body is not JSON. */
  | 'body';

export class HttpError extends Error {
  readonly failure: HttpFailure;
  /** The answer's status, when an answer came. */
  readonly status?: number;

  constructor(failure: HttpFailure, message: string, status?: number, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
    this.failure = failure;
    this.status = status;
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function parseJsonText(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new HttpError('body', 'The answer is not JSON', status, { cause });
  }
}

/** The browser's fetch. */
export const fetchHttp: HttpPort = {
  async postJson(url, body) {
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) });
    } catch (cause) {
      throw new HttpError('network', 'No answer from the server', undefined, { cause });
    }
    if (!isSuccess(response.status)) {
      // Drain the body so that the connection is released; its content does not matter.
      await response.arrayBuffer().catch(() => undefined);
      throw new HttpError('status', `The server answered ${response.status}`, response.status);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      throw new HttpError('network', 'The answer was cut off', response.status, { cause });
    }
    return parseJsonText(text, response.status);
  },
};

/**
 * Capacitor's native HTTP client. The request leaves from the phone's own networking, not from the
 * web view, so the operator's server needs no cross-origin allowance for it.
 *
 * The native layer hands back an already parsed value when the answer says it is JSON, and the
 * text otherwise; a text is parsed here, and a text that is not JSON is refused.
 */
export const nativeHttp: HttpPort = {
  async postJson(url, body) {
    // A plain copy: the record is a reactive proxy, which the bridge to the native layer cannot
    // carry; the copy is also exactly what JSON.stringify would send.
    const data: unknown = body === undefined ? undefined : JSON.parse(JSON.stringify(body));
    let response: { status: number; data: unknown };
    try {
      response = await CapacitorHttp.request({ url, method: 'POST', headers: { ...JSON_HEADERS }, data, responseType: 'text' });
    } catch (cause) {
      throw new HttpError('network', 'No answer from the server', undefined, { cause });
    }
    if (!isSuccess(response.status)) {
      throw new HttpError('status', `The server answered ${response.status}`, response.status);
    }
    const answer = response.data;
    if (typeof answer === 'string') return parseJsonText(answer, response.status);
    if (answer === undefined || answer === null) {
      throw new HttpError('body', 'The answer has no body', response.status);
    }
    return answer;
  },
};
