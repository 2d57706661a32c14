/*
 * Drives the app's home screen in a browser and checks what it shows and where the focus lands, in
 * English and in Arabic. Every test goes through openHome, which seeds storage, loads the app and
 * waits for the main landmark, so a test body starts with home already drawn. The expiry tests
 * build a Unix time relative to now, store it through xtreamProfile and let localDate work out the
 * expected text inside the page. The language table tests watch or hold back chunk requests, and
 * those hooks have to be in place before openHome navigates. Longer trips by arrow key go through
 * remoteTo, which steers by the boxes on screen.
 */
import type { Page } from "@playwright/test";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

const DAY_S = 86400;
/**
 * The Arabic tests pass ACCEPTED_CONSENT without this key; openHome takes a missing language to
 * mean that the Arabic home is expected.
 */
const ENGLISH = { ...ACCEPTED_CONSENT, "kivotv.lang": "en" };

/**
 * The expiry is taken in Unix seconds and stored as text, so 1700000000 becomes "1700000000". Null
 * stays a real null instead of turning into the text "null", and the unlimited account test
 * depends on that.
 */
function xtreamProfile(expSeconds: number | null, name = "Living room") {
  return {
    id: "xtream_1700000000000",
    name,
    type: "xtream",
    serverUrl: "http://127.0.0.1:9",
    username: "demo",
    userInfo: { status: "Active", exp_date: expSeconds === null ? null : String(expSeconds) },
  };
}

/**
 * Storage is seeded before the navigation, so the app finds the profiles on its first start. The
 * profiles key comes after the spread and therefore wins over one inside `stored`. Passing
 * `stored` replaces the English default completely, language included.
 */
async function openHome(page: Page, profiles: object[], stored: Record<string, string | object> = ENGLISH) {
  await seedStorage(page, { ...stored, kivo_stream_profiles_v1: profiles });
  await page.goto(appUrl());
  // The landmark's expected name follows the seeded language: exactly "en" gives "Home", anything
  // else, a missing key included, the Arabic name.
  await expect(page.getByRole("main", { name: stored["kivotv.lang"] === "en" ? "Home" : "الرئيسية" })).toBeVisible({ timeout: 5000 });
}

/** The local date of a Unix time in seconds, as the dashboard writes it. */
function localDate(page: Page, seconds: number): Promise<string> {
  // Runs in the page so that the browser's time zone decides the day; the test process may be in
  // another one, and near midnight the two dates would differ. The seconds travel as an argument
  // because the callback cannot see variables of the test.
  return page.evaluate((s) => {
    // Date counts in milliseconds, hence the factor of 1000.
    const d = new Date(s * 1000);
    const two = (n: number) => String(n).padStart(2, "0");
    // getMonth starts at 0, so 5 March gives 2, then 3, and is written "03-05" after the year.
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }, seconds);
}

/**
 * Rounded down to whole seconds, so the text stored in a profile has no decimal part.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

test.describe("home dashboard", () => {
  test("shows the server, its expiry, the version and the clock; the first tile has the focus", async ({ page }) => {
    const exp = nowSeconds() + 90 * DAY_S;
    await openHome(page, [xtreamProfile(exp)]);
    await expect(page.getByText(`Expires: ${await localDate(page, exp)}`)).toBeVisible();
    await expect(page.getByText("Server: Living room")).toBeVisible();
    await expect(page.getByText("v8.0.4")).toBeVisible();
    // Accepts both clock styles: "21:05" and "09:05 PM" pass, "9:05" does not.
    await expect(page.locator("time")).toHaveText(/^\d{2}:\d{2}( [AP]M)?$/);
    await expect(page.getByRole("button", { name: "LIVE TV" })).toBeFocused();
    // Without `exact`, a name matches any label that contains it, whatever the case, and a locator
    // that finds two buttons makes the assertion fail.
    for (const name of ["Search", "Favorites", "Multi-Screen", "EPG Guide", "Subscription info", "Refresh servers", "Check app updates", "Light mode", "Settings", "Switch server"]) {
      await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
    }
  });

  test("a past expiry is written as the date and shown in red", async ({ page }) => {
    const exp = nowSeconds() - 3 * DAY_S;
    await openHome(page, [xtreamProfile(exp)]);
    const label = page.getByText(`Expires: ${await localDate(page, exp)}`);
    await expect(label).toBeVisible();
    // The theme's danger colour, resolved the way the browser resolves the label's.
    const danger = await page.evaluate(() => {
      // toHaveCSS compares computed values, so the variable is resolved through a real element
      // into the same form as the label's colour. The span must be in the document to inherit the
      // variable, and its colour has to be read before it is removed.
      const probe = document.createElement("span");
      probe.style.color = "var(--danger)";
      document.body.appendChild(probe);
      const value = getComputedStyle(probe).color;
      probe.remove();
      return value;
    });
    await expect(label).toHaveCSS("color", danger);
  });

  test("an unlimited account says so", async ({ page }) => {
    await openHome(page, [xtreamProfile(null)]);
    await expect(page.getByText("Expires: Unlimited ♾️")).toBeVisible();
  });

  test("the subscription box opens and closes from its control", async ({ page }) => {
    const exp = nowSeconds() + 10 * DAY_S;
    await openHome(page, [xtreamProfile(exp)]);
    const info = page.getByRole("button", { name: "Subscription info" });
    await info.click();
    const box = page.getByRole("region", { name: "Subscription info" });
    await expect(box).toBeVisible();
    await expect(box).toContainText("Server:");
    await expect(box).toContainText("Living room");
    await expect(box).toContainText("Server expires:");
    await expect(box).toContainText(await localDate(page, exp));
    // The same button closes the box, and a count of 0 demands that the region leaves the
    // document, not just that it is hidden.
    await info.click();
    await expect(box).toHaveCount(0);
  });

  test("refresh shows its progress, then clears it", async ({ page }) => {
    await openHome(page, [xtreamProfile(nowSeconds() + DAY_S)]);
    await page.getByRole("button", { name: "Refresh servers" }).click();
    // The "%" filter picks the progress message out of other status regions. The locator is
    // evaluated afresh on each check, so the count below falls to 0 as soon as no status shows a
    // percentage.
    const status = page.getByRole("status").filter({ hasText: "%" });
    await expect(status).toBeVisible();
    await expect(status.getByRole("progressbar")).toBeVisible();
    await expect(status).toHaveCount(0, { timeout: 6000 });
  });

  test("the theme control switches to the light colours and says so", async ({ page }) => {
    await openHome(page, [xtreamProfile(nowSeconds() + DAY_S)]);
    await page.getByRole("button", { name: "Light mode" }).click();
    await expect(page.locator("html")).toHaveClass(/theme-light/);
    // The button's name tells what the next press will do, so after the switch to light it reads
    // "Dark mode".
    await expect(page.getByRole("button", { name: "Dark mode" })).toBeVisible();
  });

  test("switch server opens the source manager; back returns home", async ({ page }) => {
    await openHome(page, [xtreamProfile(nowSeconds() + DAY_S)]);
    await page.getByRole("button", { name: "Switch server" }).click();
    await expect(page.getByRole("heading", { name: "Add streaming server" })).toBeVisible();
    // The number matches the single profile seeded above.
    await expect(page.getByText("Saved servers (1)")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
  });

  test("the remote reaches the header and OK on a tile opens its section", async ({ page }) => {
    // A pasted playlist has no userInfo and so no expiry date; the header is expected to show the
    // kind of source in its place.
    await openHome(page, [{ id: "m3u_file_1", name: "Pasted", type: "m3u_file", serverUrl: "", customItems: [] }]);
    await expect(page.getByText("Expires: M3U Playlist")).toBeVisible();
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("button", { name: "VOD" })).toBeFocused();
    await page.keyboard.press("ArrowUp");
    // Checks that one header button holds the focus without fixing which, so the header's order
    // can change without breaking this test.
    await expect(page.locator(".home-header button:focus")).toHaveCount(1);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    // Which tile the down arrow returns to is left open too; it is enough that OK leaves home.
    await expect(page.getByRole("main", { name: "Home" })).toHaveCount(0);
  });

  test("back from a section, the ring is on the tile or control that opened it", async ({ page }) => {
    await openHome(page, [{ id: "m3u_file_1", name: "Pasted", type: "m3u_file", serverUrl: "", customItems: [] }]);
    // Each round starts with the focus where the last one left it, so the trips run from tile to
    // tile and up into the header. "SERIES" is a tile, the other two are controls.
    for (const name of ["SERIES", "EPG Guide", "Search"]) {
      const opener = page.getByRole("button", { name });
      await remoteTo(page, opener);
      await page.keyboard.press("Enter");
      await expect(page.getByRole("main", { name: "Home" })).toHaveCount(0);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
      // Home has been gone in between; the locator looks the button up again, so this holds for
      // the newly drawn one.
      await expect(opener).toBeFocused();
    }
  });
});

test.describe("home in Arabic", () => {
  test("reads right to left: the live tile is on the right and the left arrow moves to movies", async ({ page }) => {
    await openHome(page, [xtreamProfile(nowSeconds() + DAY_S)], ACCEPTED_CONSENT);
    const live = page.getByRole("button", { name: "البث المباشر" });
    const movies = page.getByRole("button", { name: "الأفلام" });
    await expect(live).toBeFocused();
    const a = await live.boundingBox();
    const b = await movies.boundingBox();
    // boundingBox gives null for an element that is not visible, and then the whole expression is
    // not `true` and the check fails. With the live tile at x 900 and movies at 500, 900 > 500
    // passes.
    expect(a && b && a.x > b.x).toBe(true);
    await page.keyboard.press("ArrowLeft");
    await expect(movies).toBeFocused();
    await page.getByRole("button", { name: "تبديل الخادم" }).click();
    await expect(page.getByRole("heading", { name: "إضافة خادم بث" })).toBeVisible();
  });
});

/** Requests for a language table chunk, in order. */
function tableRequests(page: Page): string[] {
  // The returned array is live: the listener goes on pushing while the test runs, so callers can
  // poll it. Call this before navigating, or the first requests are missed.
  const seen: string[] = [];
  page.on("request", (request) => {
    // Matching on the pathname leaves out host and query. A path such as /assets/fr-abc.js adds
    // "fr".
    const match = /\/assets\/(ar|en|fr)-[^/]+\.js$/.exec(new URL(request.url()).pathname);
    if (match) seen.push(match[1]);
  });
  return seen;
}

/** Moves the focus with the arrows, as a remote would, until the target has it. */
async function remoteTo(page: Page, target: ReturnType<Page["getByRole"]>) {
  // The focus is checked before each press, so nothing is pressed when the target already has it.
  // The limit of 20 ends a trip that goes nowhere, and the final assertion then reports it.
  for (let press = 0; press < 20 && !(await target.evaluate((el) => el === document.activeElement)); press += 1) {
    const [from, to] = await Promise.all([page.locator(":focus").boundingBox(), target.boundingBox()]);
    if (!from || !to) break;
    // The row is settled first, then the place in it. From y 500 to a target at y 40 that is 60
    // high, the gap of 460 exceeds 60, so it presses up; once the gap is 60 or less, it compares x
    // and goes sideways.
    if (Math.abs(from.y - to.y) > to.height) await page.keyboard.press(from.y > to.y ? "ArrowUp" : "ArrowDown");
    else await page.keyboard.press(from.x > to.x ? "ArrowLeft" : "ArrowRight");
  }
  await expect(target).toBeFocused();
}

test.describe("language tables", () => {
  test("a fresh start in Arabic fetches no other table before home; they come when idle and the remote switches at once", async ({ page }) => {
    const tables = tableRequests(page);
    // An init script runs before the page's own scripts, so the observer is already waiting when
    // the app draws for the first time.
    await page.addInitScript(() => {
      // The moment home is first drawn, against which every table request is compared.
      new MutationObserver((_records, observer) => {
        if (!document.querySelector(".home-tile--live")) return;
        // performance.now and the startTime of resource entries count from the same origin, which
        // makes the comparison further down valid.
        (window as unknown as { __homeAt: number }).__homeAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page, [xtreamProfile(nowSeconds() + DAY_S)], ACCEPTED_CONSENT);
    // The comparison is exact, order included: a request for the Arabic table or a repeated one
    // would fail it too.
    await expect.poll(() => tables, { timeout: 8000 }).toEqual(["en", "fr"]);
    // The request listener records order but no page time, so the timing comes from the browser's
    // own resource entries.
    const fetchedBeforeHome = await page.evaluate(() => {
      const homeAt = (window as unknown as { __homeAt: number }).__homeAt;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => /\/assets\/(ar|en|fr)-[^/]+\.js$/.test(entry.name) && entry.startTime < homeAt)
        .map((entry) => entry.name);
    });
    expect(fetchedBeforeHome).toEqual([]);

    const toEnglish = page.getByRole("button", { name: "تغيير اللغة: العربية" });
    await remoteTo(page, toEnglish);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    const toFrench = page.getByRole("button", { name: "Change language: English" });
    // The button's name changes with the language, but the focus has to stay on it, so the next OK
    // switches again without any arrow key.
    await expect(toFrench).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Changer de langue: Français" })).toBeFocused();
    await expect(page.locator("html")).toHaveAttribute("lang", "fr");
    // Still the same two entries after both switches: the tables already fetched were used and
    // nothing was requested again.
    expect(tables).toEqual(["en", "fr"]);
  });

  test("a switch before its table is in waits on the same screen; one that cannot load stays and says so, and the next try works", async ({ page }) => {
    // The handler reads this variable on each request, so changing it halfway through the test
    // changes the answer without a new route.
    let tableRoute: "abort" | "slow" = "abort";
    await page.route(/\/assets\/(en|fr)-[^/]+\.js$/, async (route) => {
      if (tableRoute === "abort") return route.abort();
      // The 700 ms hold opens a window in which the busy button and the unchanged Arabic screen
      // can be observed.
      await new Promise((done) => setTimeout(done, 700));
      return route.continue();
    });
    await openHome(page, [xtreamProfile(nowSeconds() + DAY_S)], ACCEPTED_CONSENT);
    const toEnglish = page.getByRole("button", { name: "تغيير اللغة: العربية" });
    await remoteTo(page, toEnglish);
    await page.keyboard.press("Enter");
    await expect(page.getByText("تعذّر تحميل English. تحقّق من الاتصال وحاول مرة أخرى.")).toBeVisible({ timeout: 6000 });
    await expect(page.getByRole("main", { name: "الرئيسية" })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expect(toEnglish).toBeFocused();
    // The failed choice must not be saved, or the next start would ask for a language the user
    // never got to see.
    expect(await page.evaluate(() => localStorage.getItem("kivotv.lang"))).not.toBe("en");

    tableRoute = "slow";
    // The focus has not left the language button, so a second OK is the retry.
    await page.keyboard.press("Enter");
    // The order matters: the busy state and the Arabic home exist only until the held table
    // arrives, and the English home replaces them.
    await expect(toEnglish).toHaveAttribute("aria-busy", "true");
    await expect(page.getByRole("main", { name: "الرئيسية" })).toBeVisible();
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Change language: English" })).toBeFocused();
    expect(await page.evaluate(() => localStorage.getItem("kivotv.lang"))).toBe("en");
  });
});
