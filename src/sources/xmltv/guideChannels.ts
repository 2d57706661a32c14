// Which playlist channels an XMLTV channel feeds: the playlist's guide id
// (tvg-id) equals the XMLTV channel id, else one of its display names equals
// the playlist name once case, accents and spaces are set aside. Guides list
// their channels before any programme, so the matching waits for the first
// programme: a wrong tvg-id then falls back on the name, and a right one is
// never taken by another channel's name.
import type { GuideChannelRef } from "./types";

const COMBINING_MARKS = /[\u0300-\u036f\u064b-\u065f\u0670]/g;
const SPACES = /[\s\u200b-\u200f\u2060\ufeff]+/g;
/** More channel elements than any guide has; past it a hostile file would only grow memory. */
export const MAX_GUIDE_CHANNELS = 100_000;

/** The form two names are compared in. */
export function comparableName(name: string): string {
  return name.normalize("NFD").replace(COMBINING_MARKS, "").replace(SPACES, "").toLowerCase();
}

export interface ChannelMatcher {
  /** Records a channel element; false for a repeated id or one past the limit. */
  addChannel(id: string, displayNames: readonly string[]): boolean;
  /** Keys fed by programmes naming this channel id (declared or not). */
  keysFor(id: string): readonly string[];
  /** Playlist channels that found their guide channel. */
  matchedCount(): number;
}

const NONE: readonly string[] = [];

function push(map: Map<string, string[]>, name: string, key: string): void {
  const list = map.get(name);
  if (list) {
    if (!list.includes(key)) list.push(key);
  } else map.set(name, [key]);
}

export function createChannelMatcher(refs: readonly GuideChannelRef[]): ChannelMatcher {
  const byGuideId = new Map<string, string[]>();
  const byName = new Map<string, string[]>();
  for (const ref of refs) {
    if (!ref || typeof ref.key !== "string" || ref.key === "") continue;
    const guideId = typeof ref.guideId === "string" ? ref.guideId.trim().toLowerCase() : "";
    if (guideId) push(byGuideId, guideId, ref.key);
    const name = typeof ref.name === "string" ? comparableName(ref.name) : "";
    if (name) push(byName, name, ref.key);
  }
  // Channel id (lower case) to its comparable display names, until the matching runs.
  const pending = new Map<string, string[]>();
  const declared = new Set<string>();
  const claimed = new Set<string>();
  const keysById = new Map<string, readonly string[]>();
  let resolved = false;

  function claim(id: string, keys: readonly string[]): void {
    const mine: string[] = (keysById.get(id) as string[] | undefined)?.slice() ?? [];
    for (const key of keys) {
      if (claimed.has(key)) continue;
      claimed.add(key);
      mine.push(key);
    }
    keysById.set(id, mine.length ? mine : NONE);
  }

  function matchByName(id: string, names: readonly string[]): void {
    for (const name of names) claim(id, byName.get(name) ?? NONE);
  }

  function resolve(): void {
    resolved = true;
    for (const id of pending.keys()) claim(id, byGuideId.get(id) ?? NONE);
    for (const [id, names] of pending) matchByName(id, names);
    pending.clear();
  }

  return {
    addChannel(rawId, displayNames) {
      const id = rawId.trim().toLowerCase();
      if (declared.has(id) || declared.size >= MAX_GUIDE_CHANNELS) return false;
      declared.add(id);
      const names = displayNames.map(comparableName).filter((name) => name !== "");
      if (!resolved) {
        pending.set(id, names);
      } else {
        claim(id, byGuideId.get(id) ?? NONE);
        matchByName(id, names);
      }
      return true;
    },
    keysFor(rawId) {
      if (!resolved) resolve();
      const id = rawId.trim().toLowerCase();
      const known = keysById.get(id);
      if (known) return known;
      // A programme may name a channel the guide never declared.
      const keys = byGuideId.get(id);
      if (!keys) return NONE;
      claim(id, keys);
      return keysById.get(id) ?? NONE;
    },
    matchedCount: () => claimed.size,
  };
}
