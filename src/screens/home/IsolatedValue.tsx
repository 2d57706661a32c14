// A translated line with one value kept in its own direction, so that a date
// such as 2027-07-11 reads the same inside Arabic text.
import type { TranslateParams } from "../../i18n/translator";

const MARK = "\u0000";

/** Latin values (dates, numbers, addresses) run left to right; others find their own direction. */
export function valueDirection(value: string): "ltr" | "auto" {
  return /[\u0590-\u08FF]/.test(value) ? "auto" : "ltr";
}

export interface IsolatedValueProps {
  t: (key: string, params?: TranslateParams) => string;
  messageKey: string;
  param: string;
  value: string;
  params?: TranslateParams;
}

export function IsolatedValue({ t, messageKey, param, value, params }: IsolatedValueProps) {
  const text = t(messageKey, { ...params, [param]: MARK });
  const at = text.indexOf(MARK);
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <bdi dir={valueDirection(value)}>{value}</bdi>
      {text.slice(at + MARK.length)}
    </>
  );
}
