/**
 * Why a backend call failed, in words fit for the debug log: the client's own error text (its
 * messages name the URL without a query), the backend's code and message, or only the kind of an
 * error whose text could quote the answer (a parser's or a record reader's message may hold a
 * token it choked on).
 */
import { clipText } from './clipText.ts';
import { RecordReadError } from './records/RecordSchema.ts';
import { isBackendRefusal, RequestFailure } from './RequestFailure.ts';
import { unreadableAnswerMessage } from './RequestPipeline.ts';

/** The most characters of the backend's own message quoted. */
const quotedMessageLimit = 200;

export function describeFailure(error: unknown): string {
  if (isBackendRefusal(error)) return `the backend answered code ${String((error.payload as { code: unknown }).code)}: ${clipText(error.message, quotedMessageLimit)}`;
  if (error instanceof RequestFailure) {
    const { payload } = error;
    if (error.message === unreadableAnswerMessage) return `the answer does not read (${kindOf(payload)})`;
    // The client's failure, passed on by the pipeline under its own message.
    if (payload instanceof Error && payload.message === error.message) return clipText(payload.message, quotedMessageLimit);
    return clipText(error.message, quotedMessageLimit);
  }
  if (error instanceof RecordReadError) return `the answer's data does not read (${clipText(error.message.split(':', 1)[0] ?? '', quotedMessageLimit)})`;
  if (error instanceof MissingDataError) return error.message;
  return kindOf(error);
}

/** A success envelope without the `data` object its operation reads. */
export class MissingDataError extends Error {
  constructor(path: string) {
    super(`${path} answered without a data object`);
    this.name = 'MissingDataError';
  }
}

function kindOf(value: unknown): string {
  return value instanceof Error ? value.name : typeof value;
}
