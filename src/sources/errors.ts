// Errors whose message the user may see: translated, with an optional
// machine-readable code and the underlying error kept as the cause.
import { translateCurrent, type TranslateParams } from "../i18n/translator";

export interface SourceError extends Error {
  code?: string;
  cause?: unknown;
}

export function translatedError(key: string, params?: TranslateParams, cause?: unknown, code?: string): SourceError {
  const error: SourceError = new Error(translateCurrent(key, params));
  // Set by hand: old web views ignore the constructor's cause option.
  if (cause !== undefined) error.cause = cause;
  if (code !== undefined) error.code = code;
  return error;
}
