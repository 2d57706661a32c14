// Provider values as text. A server may send any JSON where a text belongs, and
// turning an object or a list into text can throw ({"toString":0}) or recurse
// until the stack runs out (lists nested thousands deep), so only texts,
// numbers and flags have a text here; everything else takes the fallback.

/** The text of a text, number or flag; null for anything else, absent values included. */
export function scalarText(value: unknown): string | null {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
      return String(value);
    case "boolean":
      return value ? "true" : "false";
    default:
      return null;
  }
}

/** Never throws: absent values, objects and lists give the fallback. */
export function providerText(value: unknown, fallback: string = ""): string {
  const text = scalarText(value);
  return text === null ? fallback : text;
}

/** A value that can stand where the server should have sent a text or a number. */
export function isScalar(value: unknown): value is string | number | boolean {
  const kind = typeof value;
  return kind === "string" || kind === "number" || kind === "boolean";
}

/** The value taken as a number as Number() takes it, or NaN where that would throw. */
export function providerNumber(value: unknown): number {
  if (typeof value === "number") return value;
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}
