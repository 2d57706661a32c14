// Panel records arrive untyped: a field meant as text may be missing, an
// object or a number. Only text (and a plain number, such as a phone number)
// is shown; anything else reads as empty.
export function panelText(value: unknown): string {
  if (typeof value === "string") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
