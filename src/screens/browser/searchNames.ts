// Display names of a base list in their search form, worked out once per record and
// fallback wording, never per keystroke.
import type { BrowserItem } from "./browserTypes";
import { displayNameOf, type FallbackName } from "./displayName";
import { foldForSearch } from "./searchFold";

interface NameCache {
  fallbackKey: string;
  names: string[];
}

const caches = new WeakMap<readonly BrowserItem[], NameCache>();
/** The folded own name of a record (its name or title), shared by every list that holds it. */
const ownNames = new WeakMap<BrowserItem, string>();

const neverFallback: FallbackName = () => "";

function foldedOwnName(item: BrowserItem): string {
  let folded = ownNames.get(item);
  if (folded === undefined) {
    folded = foldForSearch(displayNameOf(item, 0, neverFallback));
    ownNames.set(item, folded);
  }
  return folded;
}

/**
 * `fallbackKey` identifies the fallback wording (it changes with the language). A record
 * without a name is searched by its fallback, which depends on its place in this list.
 */
export function searchNamesOf(base: readonly BrowserItem[], fallback: FallbackName, fallbackKey: string): string[] {
  const cached = caches.get(base);
  if (cached && cached.fallbackKey === fallbackKey) return cached.names;
  const names = new Array<string>(base.length);
  for (let i = 0; i < base.length; i += 1) {
    const item = base[i];
    const own = typeof item === "object" && item !== null ? foldedOwnName(item) : "";
    names[i] = own !== "" ? own : foldForSearch(displayNameOf(item, i + 1, fallback));
  }
  caches.set(base, { fallbackKey, names });
  return names;
}
