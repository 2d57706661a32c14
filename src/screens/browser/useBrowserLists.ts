// Hidden, pinned, recent and continue lists of the profile, re-read when they may have moved.
import { useCallback, useMemo, useState } from "react";
import { addRecentChannel } from "../../store/recentChannels";
import { clearHiddenCategories, togglePinnedCategory, toggleHiddenCategory } from "../../store/categoryLists";
import type { ContinueWatchingEntry } from "../../store/continueWatching";
import type { BrowserItem, BrowserSection } from "./browserTypes";
import { readContinue, readHidden, readPinned, readRecent } from "./storedLists";

export interface BrowserLists {
  hidden: string[];
  pinned: string[];
  recent: BrowserItem[];
  continueEntries: ContinueWatchingEntry[];
  /** Reads the recent and continue lists again (category change, playback ended). */
  rereadHistory: () => void;
  togglePin: (categoryId: string) => void;
  toggleHidden: (categoryId: string) => void;
  clearHidden: () => void;
  addRecent: (item: BrowserItem) => void;
}

export function useBrowserLists(profileId: string | null, section: BrowserSection): BrowserLists {
  const [hidden, setHidden] = useState(() => readHidden(profileId));
  const [pinned, setPinned] = useState(() => readPinned(profileId));
  const [recent, setRecent] = useState(() => readRecent(profileId));
  const [continueEntries, setContinue] = useState(() => readContinue(profileId, section));

  const rereadHistory = useCallback(() => {
    setRecent(readRecent(profileId));
    setContinue(readContinue(profileId, section));
  }, [profileId, section]);

  const togglePin = useCallback((id: string) => setPinned(togglePinnedCategory(profileId, id)), [profileId]);
  const toggleHidden = useCallback((id: string) => setHidden(toggleHiddenCategory(profileId, id)), [profileId]);
  const clearHidden = useCallback(() => setHidden(clearHiddenCategories(profileId)), [profileId]);
  const addRecent = useCallback(
    (item: BrowserItem) => {
      addRecentChannel(profileId, item);
      setRecent(readRecent(profileId));
    },
    [profileId],
  );

  // One object while nothing in it changes, so the callbacks built on it stay the same too.
  return useMemo(
    () => ({ hidden, pinned, recent, continueEntries, rereadHistory, togglePin, toggleHidden, clearHidden, addRecent }),
    [hidden, pinned, recent, continueEntries, rereadHistory, togglePin, toggleHidden, clearHidden, addRecent],
  );
}
