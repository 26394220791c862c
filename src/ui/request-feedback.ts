import type { ApiResult } from '../api/attendance-api';
import type { Busy } from '../api/http-client';
import { commonTexts } from '../i18n/en/common';
import { texts } from '../i18n/language-store';
import type { ScreenContext } from './screen-context';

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

/** The alert a result ends with, in the language in use, or null when it has nothing to say. */
export function alertFor(
  result: ApiResult<unknown>,
  { statusErrors = false }: FeedbackOptions = {},
): string | null {
  const t = texts(commonTexts);
  switch (result.kind) {
    case 'offline':
      return t.noInternet;
    case 'serverError':
      return t.internalServerError;
    case 'failed':
    case 'unreadable':
      return t.somethingWentWrong;
    case 'ok':
      return statusErrors && !isSuccess(result.statusCode) ? t.somethingWentWrong : null;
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
