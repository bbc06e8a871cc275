/**
 * Every failure a customer can meet, and what they read about it: one table of request ×
 * outcome. The requests are the policy check, the order, the content refresh, a certificate
 * download and the about video; the outcomes are no network (`unreachable`), no answer within the
 * time limit (`timeout`), our server failing (`server`: a status other than 2xx and 4xx, a body
 * that is not JSON, or a 404 of one of our own paths, which means the server is not as it should
 * be rather than the customer's input), a refusal by status (`refused`), and a refusal naming a
 * field of the order body (`refusedField`), which tells the customer which field in their words
 * and takes them to the wizard screen that holds it once they close the alert.
 *
 * Messages are catalogue texts (looked up here, so their Malay texts travel with this module);
 * values put into them are escaped as text by the catalogue, never markup.
 */
import { HttpError } from '../platform/http';

type Translate = (key: string, values?: Record<string, string>) => string;

export type FailedRequest = 'policyCheck' | 'order' | 'contentRefresh' | 'certificate' | 'video';

export type FailureOutcome = 'unreachable' | 'timeout' | 'server' | 'refused' | 'refusedField';

/** What went wrong with one request. */
export interface Failure {
  outcome: FailureOutcome;
  /** The answer's status, when one came. */
  status?: number;
  /** The refused field as the order service named it (an order body path, e.g. `details.nric`). */
  field?: string;
}

/** What the customer reads about a failure, and where. */
export type Telling<Where = unknown> =
  /** An alert; with `where`, closing it takes the customer to the place of the refused field. */
  | { say: 'alert'; title: string; message: string; where?: Where }
  /** A note where the request was made (the certificate's row, the video area). */
  | { say: 'inPlace'; message: string }
  /** Nothing: the copy in use stays (a screen with no readable copy says so itself). */
  | { say: 'nothing' };

/** What a message may put in: the plan's display name (content, escaped by the catalogue); the fields the request's service may name. */
export interface FailureContext<Where = unknown> {
  t: Translate;
  productName?: string;
  fields?: FieldTable<Where>;
}

/** A field a service may name in a refusal, in the customer's words, and where it is put right (a screen). */
export interface FieldPlace<Where = unknown> {
  words: (t: Translate) => string;
  where: Where;
}

/** The fields one request's service may name, by their body paths; given by the caller that knows them. */
export type FieldTable<Where = unknown> = Readonly<Record<string, FieldPlace<Where>>>;

/** The place of a named field in `fields`: the path itself, else its first part; undefined when unknown. */
export function fieldPlace<Where>(fields: FieldTable<Where> | undefined, field: string | undefined): FieldPlace<Where> | undefined {
  if (!fields || field === undefined) return undefined;
  const path = field.replace(/^order\./, '');
  if (Object.hasOwn(fields, path)) return fields[path];
  const head = path.split('.')[0];
  return Object.hasOwn(fields, head) ? fields[head] : undefined;
}

export function namedField(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { field, message } = answer as { field?: unknown; message?: unknown };
  if (typeof field === 'string' && field !== '') return field;
  if (typeof message !== 'string') return undefined;
  return /^([A-Za-z_][\w]*(?:\.[A-Za-z_][\w]*)*)(?=[\s:]|$)/.exec(message)?.[1];
}

/** Requests to our own server's paths: a 404 there means the server is not as it should be. */
const OWN_PATHS: ReadonlySet<FailedRequest> = new Set(['policyCheck', 'order', 'contentRefresh']);

/**
 * The outcome of a failed request. `error` is what the request rejected with: an `HttpError`
 * (the order service, the content refresh and the downloads report theirs so); anything else
 * counts as no answer at all.
 */
export function failureOf(request: FailedRequest, error: unknown, fields?: FieldTable): Failure {
  if (!(error instanceof HttpError)) return { outcome: 'unreachable' };
  const { status } = error;
  switch (error.failure) {
    case 'network':
      return { outcome: 'unreachable' };
    case 'timeout':
      return { outcome: 'timeout' };
    case 'body':
      return { outcome: 'server', status };
    case 'status':
      if (status === undefined || status < 400 || status >= 500) return { outcome: 'server', status };
      if (status === 404 && OWN_PATHS.has(request)) return { outcome: 'server', status };
      if (status === 400 || status === 422) {
        const field = namedField(error.answer);
        if (fieldPlace(fields, field) !== undefined) return { outcome: 'refusedField', status, field };
      }
      return { outcome: 'refused', status };
  }
}

type Say = (ctx: FailureContext, failure: Failure) => Telling;

const sorry = (message: (ctx: FailureContext, failure: Failure) => string): Say => (ctx, failure) => ({
  say: 'alert',
  title: ctx.t('Sorry'),
  message: message(ctx, failure),
});
const inPlace = (message: (t: Translate) => string): Say => (ctx) => ({ say: 'inPlace', message: message(ctx.t) });
const nothing: Say = () => ({ say: 'nothing' });

const unreachable = sorry(({ t }) => t('We could not reach our server. Please check your connection and try again.'));
const timeout = sorry(({ t }) => t('Our server did not answer in time. Please check your connection and try again in a moment.'));
const serverFailed = sorry(({ t }) => t('Our server could not handle your request just now. Please try again in a moment.'));

/** The order's field refusal: which field, and the screen that holds it. */
const orderField: Say = (ctx, failure) => {
  const place = fieldPlace(ctx.fields, failure.field);
  return {
    say: 'alert',
    title: ctx.t('Sorry'),
    message: ctx.t('We could not accept {{field}}. Please check it and correct it, then submit again.', { field: place?.words(ctx.t) ?? '' }),
    where: place?.where,
  };
};

/** Refusals by status; `other` for any status not listed. */
type ByStatus = Record<number, Say> & { other: Say };

export interface FailureRow {
  unreachable: Say;
  timeout: Say;
  server: Say;
  refused: ByStatus;
  refusedField: Say;
}

/** The one table: what each request's failure tells the customer. */
export const FAILURES: Readonly<Record<FailedRequest, FailureRow>> = {
  policyCheck: {
    unreachable,
    timeout,
    server: serverFailed,
    refused: {
      other: sorry(({ t }) => t('Your details could not be checked just now. Please try again later, or call our hotline 1300 57 4466.')),
    },
    refusedField: sorry(({ t }) => t('We could not check your details. Please check your identity card number and try again.')),
  },
  order: {
    unreachable,
    timeout,
    server: serverFailed,
    refused: {
      409: sorry(({ t, productName }) =>
        t(
          'Dear customer, from our records, you are an existing {{product}} customer. Please contact our hotline 1300 57 4466 for any enquiries.',
          { product: productName ?? '' },
        ),
      ),
      other: sorry(({ t }) => t('Your enrollment could not be accepted. Please check your details and try again.')),
    },
    refusedField: orderField,
  },
  // The copy in use stays whatever the refresh met; a screen with no readable copy at all says so
  // with "Try again" (shell/ContentUnavailable.vue, which comes with the first screen's code).
  contentRefresh: { unreachable: nothing, timeout: nothing, server: nothing, refused: { other: nothing }, refusedField: nothing },
  certificate: {
    unreachable: inPlace((t) => t('The certificate could not be downloaded. Please check your internet connection and try again.')),
    timeout: inPlace((t) => t('The certificate took too long to arrive. Please check your internet connection and try again.')),
    server: inPlace((t) => t('The certificate could not be downloaded because of a problem on our side. Please try again in a moment.')),
    refused: {
      404: inPlace((t) => t('This certificate is not available at the moment. Please try again later.')),
      410: inPlace((t) => t('This certificate is not available at the moment. Please try again later.')),
      other: inPlace((t) => t('The certificate could not be downloaded. Please try again later.')),
    },
    refusedField: inPlace((t) => t('The certificate could not be downloaded. Please try again later.')),
  },
  video: {
    unreachable: inPlace((t) => t('The video could not be loaded. Please check your internet connection and try again.')),
    timeout: inPlace((t) => t('The video could not be loaded. Please check your internet connection and try again.')),
    server: inPlace((t) => t('The video could not be loaded. Please check your internet connection and try again.')),
    refused: { other: inPlace((t) => t('This video is not available at the moment. Please try again later.')) },
    refusedField: inPlace((t) => t('This video is not available at the moment. Please try again later.')),
  },
};

/** What the customer reads about `failure` of `request`; a refused field's place is one of `ctx.fields`. */
export function tellFailure<Where>(request: FailedRequest, failure: Failure, ctx: FailureContext<Where>): Telling<Where> {
  const row = FAILURES[request];
  const say = (): Telling => {
    if (failure.outcome !== 'refused') return row[failure.outcome](ctx, failure);
    const byStatus = failure.status !== undefined && Object.hasOwn(row.refused, failure.status) ? row.refused[failure.status] : row.refused.other;
    return byStatus(ctx, failure);
  };
  // The place is always one of `ctx.fields`, whose places are of type `Where`.
  return say() as Telling<Where>;
}
