// A page that opens on home with one Xtream profile of the bench's server stored (consent
// given, English), and that records its main-thread long tasks from the start.
import type { Page } from "@playwright/test";

export interface LongTask {
  start: number;
  duration: number;
}

export async function seedXtreamProfile(page: Page, url: string, profileId: string): Promise<void> {
  const stored: Record<string, string> = {
    kivo_stream_privacy_consent_v1: JSON.stringify({ status: "accepted", updatedAt: 1 }),
    "kivotv.lang": "en",
    kivo_stream_profiles_v1: JSON.stringify([{ id: profileId, name: "Bench", type: "xtream", serverUrl: `${url}/demo`, username: "demo" }]),
    kivo_stream_active_profile_v1: profileId,
  };
  // tsx keeps function names through a `__name` helper that the page lacks.
  await page.addInitScript({ content: "window.__name = function (fn) { return fn; };" });
  await page.addInitScript((pairs: Record<string, string>) => {
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(k, v);
    const w = window as unknown as { __longTasks: LongTask[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ entryTypes: ["longtask"] });
  }, stored);
}

/** The long tasks recorded since the last call. */
export const takeLongTasks = (page: Page): Promise<LongTask[]> =>
  page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks.splice(0));
