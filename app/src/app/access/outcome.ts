import { Constants } from '../core/constants';
import type { FallaRest } from '../core/models';

/** An answer the server sent without content: an empty body, or null, false, 0, "". */
export function isEmptyAnswer(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === false || answer === 0 || answer === '';
}

/** The server answered 200 with a body that is not JSON: how it says "done" or "no such account". */
export function isStatusOkFailure(failure: unknown): boolean {
  return (failure as FallaRest | null)?.status === Constants.STATUS_SERVER_OK;
}
