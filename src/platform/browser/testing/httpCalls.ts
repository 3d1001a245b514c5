/**
 * HttpClient calls that cross between Node and a page: page.evaluate carries plain data, so a
 * failure travels as a record of the port error's fields and is rebuilt as the same class.
 */
import type { FormField, HttpLimits, HttpResponse } from '../../HttpClient.ts';
import { HttpAnswerTooLargeError, HttpRedirectError, HttpTimeoutError } from '../../HttpClient.ts';

export interface HttpCall {
  url: string;
  /** A form post when present, else a post without a body. */
  fields?: FormField[];
  limits: HttpLimits;
}

export type FailureRecord =
  | { kind: 'timeout'; url: string; milliseconds: number; phase: 'connect' | 'answer' }
  | { kind: 'redirect'; url: string; status: number }
  | { kind: 'too large'; url: string; limitBytes: number }
  | { kind: 'other'; message: string };

export type HttpOutcome = { response: HttpResponse } | { failure: FailureRecord };

export function recordOf(error: unknown): FailureRecord {
  if (error instanceof HttpTimeoutError) return { kind: 'timeout', url: error.url, milliseconds: error.milliseconds, phase: error.phase };
  if (error instanceof HttpRedirectError) return { kind: 'redirect', url: error.url, status: error.status };
  if (error instanceof HttpAnswerTooLargeError) return { kind: 'too large', url: error.url, limitBytes: error.limitBytes };
  return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
}

export function errorOf(record: FailureRecord): Error {
  switch (record.kind) {
    case 'timeout':
      return new HttpTimeoutError(record.url, record.milliseconds, record.phase);
    case 'redirect':
      return new HttpRedirectError(record.status, record.url);
    case 'too large':
      return new HttpAnswerTooLargeError(record.url, record.limitBytes);
    case 'other':
      return new Error(record.message);
  }
}
