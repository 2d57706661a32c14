/*
 * Checks how the app starts and how it is left: the splash, the first screen after it, the page's
 * language and direction, and the back keys. Storage decides the path: without a consent answer
 * the privacy notice comes first, with consent alone the source manager, and with a profile as
 * well home. Tests therefore seed before they navigate, and wait for the expected screen before
 * pressing keys, since the splash takes a key press for itself. Screens are looked up by their
 * Arabic names unless English is seeded.
 */
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * Home has to open from this record alone; no test here starts a server at its loopback address.
 */
const PROFILE = {
  id: "xtream_1700000000000",
  name: "Living room",
  type: "xtream",
  serverUrl: "http://127.0.0.1:9/",
  username: "demo",
};

test.describe("cold start", () => {
  test("draws the splash, then the source manager with empty storage", async ({ page }) => {
    await seedStorage(page, ACCEPTED_CONSENT);
    await page.goto(appUrl());
    // Checked straight after navigation, because the splash goes away without any input.
    await expect(page.getByRole("img", { name: "Kivo TV" })).toBeVisible();
    await expect(page.getByText("KIVO TV PLAYER")).toBeVisible();
    await expect(page.getByRole("main", { name: "إضافة خادم بث" })).toBeVisible({ timeout: 5000 });
    // The splash must be gone from the document, not merely covered by the screen that follows.
    await expect(page.getByText("KIVO TV PLAYER")).toHaveCount(0);
  });

  test("opens home when a profile is stored", async ({ page }) => {
    await seedStorage(page, { ...ACCEPTED_CONSENT, kivo_stream_profiles_v1: [PROFILE] });
    await page.goto(appUrl());
    await expect(page.getByRole("main", { name: "الرئيسية" })).toBeVisible({ timeout: 5000 });
  });

  test("asks for consent first when the question was never answered", async ({ page }) => {
    // Nothing is seeded, so the consent question counts as unanswered.
    await page.goto(appUrl());
    await expect(page.getByRole("main", { name: "إشعار الخصوصية والبيانات" })).toBeVisible({ timeout: 5000 });
  });

  test("a click hides the splash at once", async ({ page }) => {
    await seedStorage(page, ACCEPTED_CONSENT);
    await page.goto(appUrl());
    await page.getByText("KIVO TV PLAYER").click();
    // One second is allowed here, against five where the splash runs its course, so the click has
    // to be what ends it.
    await expect(page.getByRole("main", { name: "إضافة خادم بث" })).toBeVisible({ timeout: 1000 });
  });

  test("Escape during the splash hides it and does nothing else", async ({ page }) => {
    await seedStorage(page, { ...ACCEPTED_CONSENT, kivo_stream_profiles_v1: [PROFILE] });
    await page.goto(appUrl());
    // The splash must still be up when Escape is pressed; on home the same key would open the exit
    // dialog.
    await expect(page.getByText("KIVO TV PLAYER")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("main", { name: "الرئيسية" })).toBeVisible({ timeout: 1000 });
    // Shows that the splash used up the key press: had it also reached home, the exit dialog would
    // be open.
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("language and direction", () => {
  test("Arabic, right to left, by default", async ({ page }) => {
    await page.goto(appUrl());
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page).toHaveTitle("Kivo TV Player — مشغّل الوسائط الذكي");
  });

  test("the stored language sets lang, dir and the title", async ({ page }) => {
    // Consent is left out on purpose of the check: the language must apply to the page even while
    // the consent question is still open.
    await seedStorage(page, { "kivotv.lang": "en" });
    await page.goto(appUrl());
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page).toHaveTitle("Kivo TV Player — Smart Media Player");
  });

  test("a language kept only in the UI record is used", async ({ page }) => {
    // The separate language key is missing, so the value has to come from the lang field of this
    // record. French can't be confused with the Arabic default.
    await seedStorage(page, { kivo_stream_ui_prefs_v1: { lang: "fr" } });
    await page.goto(appUrl());
    await expect(page.locator("html")).toHaveAttribute("lang", "fr");
  });
});

test.describe("back key and exit", () => {
  test("Escape on home opens the exit dialog and a second Escape closes it", async ({ page }) => {
    await seedStorage(page, { ...ACCEPTED_CONSENT, "kivotv.lang": "en", kivo_stream_profiles_v1: [PROFILE] });
    await page.goto(appUrl());
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 5000 });
    await page.keyboard.press("Escape");
    const dialog = page.getByRole("dialog", { name: "Confirm app exit" });
    await expect(dialog).toBeVisible();
    // The focus starts on the choice that keeps the app open, so an unintended OK press doesn't
    // leave it.
    await expect(dialog.getByRole("button", { name: "Stay in app" })).toBeFocused();
    await expect(dialog.getByRole("button", { name: "Exit now" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
  });

  test("Stay in app closes the dialog", async ({ page }) => {
    await seedStorage(page, { ...ACCEPTED_CONSENT, "kivotv.lang": "en", kivo_stream_profiles_v1: [PROFILE] });
    await page.goto(appUrl());
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 5000 });
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Stay in app" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("the TV remote's back codes run the back chain", async ({ page }) => {
    await seedStorage(page, { ...ACCEPTED_CONSENT, "kivotv.lang": "en", kivo_stream_profiles_v1: [PROFILE] });
    await page.goto(appUrl());
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 5000 });
    for (const keyCode of [10009, 461]) {
      // The event is built in the page because keyboard.press takes key names and not bare codes.
      // keyCode isn't in the KeyboardEventInit type, hence the cast. The event is dispatched on
      // window, so only listeners registered there receive it.
      await page.evaluate((code) => {
        window.dispatchEvent(new KeyboardEvent("keydown", { keyCode: code, bubbles: true } as KeyboardEventInit));
      }, keyCode);
      await expect(page.getByRole("dialog", { name: "Confirm app exit" })).toBeVisible();
      // Closes the dialog so that the second code starts from plain home; otherwise the dialog
      // left by the first code would still be there.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
  });

  test("in the Android shell back goes through the hook: a toast, then exit", async ({ page }) => {
    await seedStorage(page, { ...ACCEPTED_CONSENT, "kivotv.lang": "en", kivo_stream_profiles_v1: [PROFILE] });
    // Init scripts run before the page's own scripts, so the app finds the bridge at startup. Each
    // bridge method appends its name and arguments to one array, kept on window to be read at the
    // end.
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      (window as unknown as { __bridgeCalls: unknown[][] }).__bridgeCalls = calls;
      (window as unknown as { AndroidBridge: object }).AndroidBridge = {
        setAppLanguage: (code: string) => calls.push(["setAppLanguage", code]),
        setNativeI18n: (json: string) => calls.push(["setNativeI18n", json]),
        exitApp: () => calls.push(["exitApp"]),
      };
    });
    await page.goto(appUrl());
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 5000 });
    // Key presses are the shell's business there.
    await page.keyboard.press("Escape");
    // Without the bridge the same key opens the exit dialog on home, so its absence shows that the
    // page leaves keys to the shell.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Plays the shell's part by calling the hook directly. The returned string is the answer to
    // the shell: "handled" means the page dealt with the press, "exit" means the app may be
    // closed.
    const first = await page.evaluate(() => (window as unknown as { __kivoHandleBackPress: () => string }).__kivoHandleBackPress());
    expect(first).toBe("handled");
    await expect(page.getByRole("status").filter({ hasText: "Press back again to exit" })).toBeVisible();
    // Follows directly after the toast was seen, so it counts as the second press of the pair.
    const second = await page.evaluate(() => (window as unknown as { __kivoHandleBackPress: () => string }).__kivoHandleBackPress());
    expect(second).toBe("exit");

    const calls = await page.evaluate(() => (window as unknown as { __bridgeCalls: unknown[][] }).__bridgeCalls);
    const texts = calls.find((c) => c[0] === "setNativeI18n");
    expect(texts).toBeTruthy();
    // The shell receives its texts as one JSON string. Other keys may be present, but {attempt}
    // has to arrive as a placeholder, not yet replaced by a number.
    expect(JSON.parse(String(texts?.[1]))).toMatchObject({ lang: "en", liveBadge: "LIVE", reconnectingTpl: "Reconnecting automatically ({attempt}/4)..." });
  });

  test("Backspace in a text field edits it and leaves the screen alone", async ({ page }) => {
    await seedStorage(page, { ...ACCEPTED_CONSENT, "kivotv.lang": "en", kivo_stream_profiles_v1: [PROFILE] });
    await page.goto(appUrl());
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 5000 });
    // Any field on the page: the back keys are handled for the whole document.
    await page.evaluate(() => {
      // The input is wrapped in its label, which gives it the accessible name that getByLabel
      // looks for.
      const label = document.createElement("label");
      label.textContent = "Probe field";
      const input = document.createElement("input");
      label.appendChild(input);
      document.body.appendChild(label);
    });
    const field = page.getByLabel("Probe field");
    await field.fill("abc");
    await field.press("Backspace");
    // One character goes, from "abc" to "ab", so the key kept its normal editing effect.
    await expect(field).toHaveValue("ab");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Clicking near the corner takes the focus out of the field. The same Backspace then counts as
    // a back key, which proves that the field made the difference.
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    await page.keyboard.press("Backspace");
    await expect(page.getByRole("dialog", { name: "Confirm app exit" })).toBeVisible();
  });
});
