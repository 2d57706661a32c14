// One-shot timers that belong to a mounted screen and end with it.
import { useCallback, useEffect, useRef } from "react";

/** Delay before a focused field is scrolled to the top, past the on-screen keyboard's opening. */
export const KEYBOARD_SCROLL_DELAY_MS = 220;
/** Delay before the rename action focuses the name field, once its form is drawn. */
export const RENAME_FOCUS_DELAY_MS = 60;

export function useLaterTimers(): (run: () => void, delayMs: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((run, delayMs) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, delayMs);
    timers.current.add(timer);
  }, []);
}

/** Scrolls a field to the top of the view so an on-screen keyboard does not cover it. */
export function scrollFieldToTop(field: Element | null): void {
  if (!field || typeof field.scrollIntoView !== "function") return;
  try {
    field.scrollIntoView({ block: "start", behavior: "smooth" });
  } catch {
    field.scrollIntoView(true);
  }
}
