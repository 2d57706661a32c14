// A page that opens on home with one Xtream profile of the bench's server stored (consent
// given, English), signing in from home, and the page's main-thread long tasks.
import type { Locator, Page } from "@playwright/test";
import { keepFunctionNames } from "./benchPage";

export interface LongTask {
  start: number;
  duration: number;
}

export interface ProfileOptions {
  profileId: string;
  /** The source's address; the bench server's demo source unless given. */
  serverUrl?: string;
  /** The account's user name on the demo source; "demo" unless given. */
  username?: string;
  /** Further localStorage entries. */
  extra?: Record<string, string>;
  /** Seed the first load only, so a reload keeps what the app stored since (default). */
  once?: boolean;
  /** Record the main thread's long tasks from the start (see takeLongTasks). */
  longTasks?: boolean;
}

/** Stores the profile ahead of every load of the page (call before navigating). */
export async function seedProfile(page: Page, url: string, options: ProfileOptions): Promise<void> {
  const stored: Record<string, string> = {
    ...options.extra,
    kivo_stream_privacy_consent_v1: JSON.stringify({ status: "accepted", updatedAt: 1 }),
    "kivotv.lang": "en",
    kivo_stream_profiles_v1: JSON.stringify([
      { id: options.profileId, name: "Bench", type: "xtream", serverUrl: options.serverUrl ?? `${url}/demo`, username: options.username ?? "demo" },
    ]),
    kivo_stream_active_profile_v1: options.profileId,
  };
  await keepFunctionNames(page);
  await page.addInitScript(
    ({ pairs, once, longTasks }) => {
      if (longTasks) {
        const w = window as unknown as { __longTasks: LongTask[] };
        w.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
        }).observe({ entryTypes: ["longtask"] });
      }
      if (once && sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(pairs)) localStorage.setItem(k, v);
    },
    { pairs: stored, once: options.once ?? true, longTasks: options.longTasks ?? false },
  );
}

/** Seeded on every load, long tasks recorded. */
export const seedXtreamProfile = (page: Page, url: string, profileId: string): Promise<void> =>
  seedProfile(page, url, { profileId, once: false, longTasks: true });

/** Opens the app, past its splash, on home. */
export async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await dismissSplash(page);
}

export const dismissSplash = (page: Page): Promise<void> =>
  page
    .getByText("KIVO TV PLAYER")
    .click({ timeout: 2000 })
    .catch(() => undefined);

/** Opens `opener` from home and fills the password prompt it raises; answers its connect button. */
export async function fillPasswordFrom(page: Page, opener: string, password = "demo"): Promise<Locator> {
  await page.locator(opener).click();
  const prompt = page.getByRole("dialog");
  await prompt.getByPlaceholder("Password").fill(password);
  return prompt.getByRole("button", { name: "Connect & play" });
}

export async function signInFrom(page: Page, opener: string, password = "demo"): Promise<void> {
  await (await fillPasswordFrom(page, opener, password)).click();
}

/** The long tasks recorded since the last call. */
export const takeLongTasks = (page: Page): Promise<LongTask[]> =>
  page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks.splice(0));

/** Seeds the profile, opens the app and signs in to its live section, to the first cards. */
export async function openLiveSection(page: Page, url: string, options: ProfileOptions): Promise<void> {
  await seedProfile(page, url, options);
  await openHome(page, url);
  await signInFrom(page, ".home-tile--live");
  await page.locator(".channel-card").first().waitFor();
}
