import type { ApiResult } from '../api/attendance-api';
import type { Busy } from '../api/http-client';
import type { ScreenContext } from './screen-context';

export const NO_INTERNET = 'Please connect to internet.';
export const INTERNAL_SERVER_ERROR = 'Internal server error';
export const SOMETHING_WENT_WRONG = 'Something went wrong';

/** The modal busy overlay over the screen while a request is on its way. */
export function overlayOn(screen: ScreenContext): Busy {
  return () => screen.showProgress(false);
}

const isSuccess = (statusCode: number): boolean =>
  statusCode === 200 || statusCode === 201 || statusCode === 202;

export interface FeedbackOptions {
  /**
   * A reply whose status is not a success also says "Something went wrong"
   * before its record is handed on (the login and the report read a refusal
   * from the reply itself).
   */
  statusErrors?: boolean;
}

/** The alert a result ends with, or null when it has nothing to say. */
export function alertFor(
  result: ApiResult<unknown>,
  { statusErrors = false }: FeedbackOptions = {},
): string | null {
  switch (result.kind) {
    case 'offline':
      return NO_INTERNET;
    case 'serverError':
      return INTERNAL_SERVER_ERROR;
    case 'failed':
    case 'unreadable':
      return SOMETHING_WENT_WRONG;
    case 'ok':
      return statusErrors && !isSuccess(result.statusCode) ? SOMETHING_WENT_WRONG : null;
  }
}

/**
 * Shows what a result ends with, once, and hands back the record read from the
 * reply, or null when there is none.
 */
export function valueOrTell<T>(
  screen: ScreenContext,
  result: ApiResult<T>,
  options?: FeedbackOptions,
): T | null {
  const message = alertFor(result, options);
  if (message !== null) screen.showAlert({ message });
  return result.kind === 'ok' ? result.value : null;
}
