/**
 * POST of a JSON body to the operator's server, answered by a JSON body.
 *
 * Both implementations send the body as UTF-8 JSON with `Content-Type: application/json` and
 * `Accept: application/json`, and beside them only the headers the caller gives (the order's
 * idempotency key). A request fails (the promise
 * rejects with an `HttpError`) when no answer arrives, when the status is not 2xx, or when the
 * answer body is not JSON, and, when the caller gives a time limit, when no whole answer has come
 * within it. There is no retry. The native client is in native-http.ts, part of the phone's
 * adapter only.
 */
export interface HttpOptions {
  /** Milliseconds after which a request still without its whole answer is given up. */
  timeLimitMs?: number;
  /** Headers of the caller's own, sent beside the JSON ones. */
  headers?: Readonly<Record<string, string>>;
}

export interface HttpPort {
  /** Resolves to the parsed answer body. */
  postJson(url: string, body: unknown, options?: HttpOptions): Promise<unknown>;
}

export type HttpFailure =
  /** No answer: no network, no host, TLS failure, refused connection. */
  | 'network'
  /** An answer whose status is not 2xx. */
  | 'status'
  /** A 2xx answer whose body is not JSON. */
  | 'body'
  /** No whole answer within the time limit. */
  | 'timeout';

export class HttpError extends Error {
  readonly failure: HttpFailure;
  /** The answer's status, when an answer came. */
  readonly status?: number;
  /** The parsed body of a refusal (a status that is not 2xx), when it was JSON. */
  readonly answer?: unknown;

  constructor(failure: HttpFailure, message: string, status?: number, options?: { cause?: unknown; answer?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
    this.failure = failure;
    this.status = status;
    this.answer = options?.answer;
  }
}

/** The body of an answer that is not 2xx, parsed when it is JSON (its member naming a refused field is read). */
export function refusalAnswer(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function parseJsonText(text: string, status: number): unknown {
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new HttpError('body', 'The answer is not JSON', status, { cause });
  }
}

/**
 * Runs a request under an optional time limit: past it, the request is aborted and the result
 * rejects with a 'timeout' failure, whatever the request itself does afterwards.
 */
export function withTimeLimit<T>(options: HttpOptions | undefined, request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const limit = options?.timeLimitMs;
  const controller = new AbortController();
  if (limit === undefined) return request(controller.signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new HttpError('timeout', `No answer within ${limit} ms`));
      controller.abort();
    }, limit);
  });
  return Promise.race([request(controller.signal), expired]).finally(() => clearTimeout(timer));
}

/** The browser's fetch. */
export const fetchHttp: HttpPort = {
  postJson(url, body, options) {
    return withTimeLimit(options, (signal) => fetchJson(url, body, signal, options?.headers));
  },
};

async function fetchJson(url: string, body: unknown, signal: AbortSignal, headers: HttpOptions['headers']): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'POST', headers: { ...headers, ...JSON_HEADERS }, body: JSON.stringify(body), signal });
  } catch (cause) {
    throw new HttpError('network', 'No answer from the server', undefined, { cause });
  }
  if (!isSuccess(response.status)) {
    // Read the body whole (which also releases the connection): a refusal may name its field.
    const text = await response.text().catch(() => undefined);
    throw new HttpError('status', `The server answered ${response.status}`, response.status, { answer: refusalAnswer(text) });
  }
  let text: string;
  try {
    text = await response.text();
  } catch (cause) {
    throw new HttpError('network', 'The answer was cut off', response.status, { cause });
  }
  return parseJsonText(text, response.status);
}
