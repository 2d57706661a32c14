/*
 * Classes an item as adult by its isAdult flag or, failing that, by searching its name and
 * category for known pieces of text.
 */
import { providerText } from "../sources/providerText";

const ADULT_PIECES = ["+18", "18+", "adult", "xxx", " للكبار", "مقيد"];

function isSet(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "string") return value !== "";
  return false;
}

function part(value: unknown): string {
  return providerText(value);
}

export function isAdultContent(item: Record<string, unknown> | null | undefined, categoryName: string = ""): boolean {
  if (!item) return false;
  if (isSet(item.isAdult)) return true;
  // The spaces keep a name ending in "18" and a category starting with "+" from joining into
  // "18+".
  const text = `${part(item.name)} ${part(categoryName)} ${part(item.category_id)}`.toLowerCase();
  return ADULT_PIECES.some((piece) => text.includes(piece));
}
