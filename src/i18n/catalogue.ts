// The tables in memory. Arabic, the default, ships with the entry; the others
// are added when they have loaded (tables.ts), so a start downloads one table.
import { ar } from "./ar";
import type { MessageKey } from "./en";
import type { LanguageCode } from "./languages";

export type { MessageKey };
export type Catalogue = Readonly<Record<string, string>>;

const loaded: Partial<Record<LanguageCode, Catalogue>> = { ar };

export function getCatalogue(code: LanguageCode): Catalogue | undefined {
  return loaded[code];
}

export function addCatalogue(code: LanguageCode, table: Catalogue): void {
  loaded[code] = table;
}

export function hasEntry(catalogue: Catalogue, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(catalogue, key);
}
