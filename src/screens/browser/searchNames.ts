// Lower-cased display names of a base list, computed once per list and fallback wording.
import type { BrowserItem } from "./browserTypes";
import { displayNameOf, type FallbackName } from "./displayName";

interface NameCache {
  fallbackKey: string;
  names: string[];
}

const caches = new WeakMap<readonly BrowserItem[], NameCache>();

/**
 * `fallbackKey` identifies the fallback wording (it changes with the language);
 * Unicode lower-casing, the same whatever the interface language.
 */
export function lowerNamesOf(base: readonly BrowserItem[], fallback: FallbackName, fallbackKey: string): string[] {
  const cached = caches.get(base);
  if (cached && cached.fallbackKey === fallbackKey) return cached.names;
  const names = new Array<string>(base.length);
  for (let i = 0; i < base.length; i += 1) names[i] = displayNameOf(base[i], i + 1, fallback).toLowerCase();
  caches.set(base, { fallbackKey, names });
  return names;
}
