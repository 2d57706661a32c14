import { ar } from "./ar";
import { en, type MessageKey } from "./en";
import { fr } from "./fr";
import type { LanguageCode } from "./languages";

export type { MessageKey };
export type Catalogue = Readonly<Record<string, string>>;

export const CATALOGUES: Readonly<Record<LanguageCode, Catalogue>> = { ar, en, fr };

export function hasEntry(catalogue: Catalogue, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(catalogue, key);
}
