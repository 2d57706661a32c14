// The first question a new user meets, driven as with a remote: arrows, Enter, Escape.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import type { AddressInfo } from "node:net";
import { createPanelServer, PANEL_PATH, type PanelServer } from "../server/panel/index";
import { ar } from "../src/i18n/ar";
import { en } from "../src/i18n/en";
import { appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * Drives the consent page in a real browser and checks where the focus sits after a key, what ends
 * up in localStorage and what is on screen. Seeds are written by an init script, so a test that
 * needs English or an endpoint calls seedStorage before openConsent navigates. Without a seed the
 * page comes up in Arabic, right to left. The last group also starts a panel server for each test
 * and records its requests in a shared array, so the effect of the answer is measured on the
 * server's side as well.
 */
const CONSENT_KEY = "kivo_stream_privacy_consent_v1";
/**
 * Holds a bare URL: seedStorage writes strings unchanged and turns only objects into JSON.
 */
const ENDPOINT_KEY = "kivo_stream_panel_api_url_v2";
const ENGLISH = { "kivotv.lang": "en" };

/**
 * The language test looks these keys up in both dictionaries. The const assertion keeps them as
 * literal types instead of plain strings, so they can index en and ar.
 */
const PAGE_TEXTS = [
  "consent.title",
  "consent.intro",
  "consent.item.deviceId",
  "consent.item.backup",
  "consent.privacyPolicyLabel",
  "consent.summaryBtn",
  "legal.disclaimer",
  "consent.acceptBtn",
  "consent.declineBtn",
  "consent.declineNote",
] as const;

/** Opens the page and waits for its focus step: a key pressed before it lands on no control. */
async function openConsent(page: Page, texts: Record<"consent.title" | "consent.acceptBtn", string> = en) {
  // Navigation is what runs the seeding script, so a seed added after this call would come too
  // late for this load.
  await page.goto(appUrl());
  // The wait has to span the splash, which is on screen before the consent page.
  await expect(page.getByRole("main", { name: texts["consent.title"] })).toBeVisible({ timeout: 5000 });
  await expect(page.getByRole("button", { name: texts["consent.acceptBtn"] })).toBeFocused();
}

/**
 * A locator is resolved anew at each use, so it follows the focus as it moves. While nothing holds
 * the focus it matches no element.
 */
const focused = (page: Page) => page.locator(":focus");

/** Presses a key and checks where the focus went. */
async function press(page: Page, key: string, lands: string) {
  // The key goes to whatever holds the focus, so calls form a chain in which each starts where the
  // one before landed. The check below retries, which lets a delayed focus move finish before the
  // next key is sent.
  await page.keyboard.press(key);
  await expect(focused(page)).toHaveAccessibleName(lands);
}

async function storedConsent(page: Page): Promise<unknown> {
  // An absent key gives null, which is parsed from the text "null" and ends as null again, so "no
  // answer yet" and "a record without a status" look the same to the caller. The key is passed as
  // an argument because the function runs in the browser, where this module's constants do not
  // exist.
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null")?.status ?? null, CONSENT_KEY);
}

test.describe("first start", () => {
  test("after the splash the consent page asks, with Agree & continue focused", async ({ page }) => {
    // Nothing is seeded here, so the expected texts come from the Arabic dictionary.
    await page.goto(appUrl());
    await expect(page.getByText("KIVO TV PLAYER")).toBeVisible();
    const consent = page.getByRole("main", { name: ar["consent.title"] });
    await expect(consent).toBeVisible({ timeout: 5000 });
    await expect(consent).toHaveAttribute("dir", "rtl");
    await expect(page.getByRole("button", { name: ar["consent.acceptBtn"] })).toBeFocused();
    await expect(page.getByRole("img", { name: "Kivo TV Player" })).toBeVisible();
    // The number is written out, so this line has to change together with the one the page shows.
    await expect(consent.getByText("Kivo TV Player • v8.0.4")).toBeVisible();
  });

  test("the transport line names the panel endpoint stored on this device", async ({ page }) => {
    await seedStorage(page, { ...ENGLISH, [ENDPOINT_KEY]: "https://panel.example.net/admin-panel/api.php" });
    await openConsent(page);
    // The address must appear exactly as it was stored, path included, in the middle of the
    // sentence.
    await expect(page.getByText("Transmitted strictly to the provider server (https://panel.example.net/admin-panel/api.php) over HTTPS/TLS.")).toBeVisible();
  });
});

test.describe("privacy summary", () => {
  test("opens on its close button, keeps the remote inside, and gives the focus back when closed", async ({ page }) => {
    await seedStorage(page, ENGLISH);
    await openConsent(page);
    await expect(page.getByRole("button", { name: "Agree & continue" })).toBeFocused();
    // The summary button is two moves from the initial focus: right to Disagree, then up.
    await press(page, "ArrowRight", "Disagree (local player only)");
    await press(page, "ArrowUp", "Privacy summary");
    await page.keyboard.press("Enter");

    const summary = page.getByRole("dialog", { name: "Privacy policy summary" });
    await expect(summary).toBeVisible();
    // Two buttons in the dialog are named Close, so the name alone would be ambiguous and make the
    // locator fail. Document order tells them apart: first() is this one, last() the one used
    // further down.
    const closeIcon = summary.getByRole("button", { name: "Close" }).first();
    await expect(closeIcon).toBeFocused();
    // Where each of these moves lands is left open; what matters is that the focus is still inside
    // the dialog after all four.
    for (const key of ["ArrowDown", "ArrowDown", "ArrowLeft", "ArrowRight"]) await page.keyboard.press(key);
    // This check retries until one element has the focus. The next one reads activeElement a
    // single time and would see the body if the focus were lost at that moment.
    await expect(focused(page)).toHaveCount(1);
    expect(await summary.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);

    await page.keyboard.press("ArrowUp");
    await expect(closeIcon).toBeFocused();
    await page.keyboard.press("Enter");
    // A count of zero means the dialog has left the DOM, not merely that it is hidden.
    await expect(summary).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Privacy summary" })).toBeFocused();
    // The page's own focus step must not pull it away afterwards.
    await page.waitForTimeout(200);
    // The same condition is checked again because the first check passes as soon as it is true
    // once; a late focus step would show only here.
    await expect(page.getByRole("button", { name: "Privacy summary" })).toBeFocused();

    // The second round closes the dialog with its last button and expects the focus to return to
    // the same place.
    await page.keyboard.press("Enter");
    await expect(closeIcon).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(summary.getByRole("button", { name: "Close" }).last()).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(summary).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Privacy summary" })).toBeFocused();
  });
});

test.describe("back on the consent page", () => {
  test("opens the exit dialog over the page; Stay in app gives the focus back", async ({ page }) => {
    await seedStorage(page, ENGLISH);
    await openConsent(page);
    await expect(page.getByRole("button", { name: "Agree & continue" })).toBeFocused();
    await page.keyboard.press("Escape");
    const exit = page.getByRole("dialog", { name: "Confirm app exit" });
    await expect(exit.getByRole("button", { name: "Stay in app" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(exit).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Agree & continue" })).toBeFocused();
    // Closing the exit dialog must not count as an answer, so no status may have been written.
    expect(await storedConsent(page)).toBeNull();
  });

  test("runs the exit flow while the summary is open, and the exit dialog lies on top", async ({ page }) => {
    await seedStorage(page, ENGLISH);
    await openConsent(page);
    await press(page, "ArrowRight", "Disagree (local player only)");
    await press(page, "ArrowUp", "Privacy summary");
    await page.keyboard.press("Enter");
    const summary = page.getByRole("dialog", { name: "Privacy policy summary" });
    await expect(summary.getByRole("button", { name: "Close" }).first()).toBeFocused();
    // Past the dialog's own focus step, so only the exit dialog can give the focus back.
    await page.waitForTimeout(200);

    // Escape has to reach the exit flow instead of closing the summary, which is still expected to
    // be open at the end of the test.
    await page.keyboard.press("Escape");
    const exit = page.getByRole("dialog", { name: "Confirm app exit" });
    await expect(exit.getByRole("button", { name: "Stay in app" })).toBeFocused();
    // A covered button can still be visible and focused, so this asks the browser which element is
    // topmost at the button's centre. A button at left 100 and top 200, 80 wide and 40 high, is
    // probed at 140, 220. If the summary lay above it, another element would come back and the
    // result would be false, as it is when no such button exists.
    const onTop = await page.evaluate(() => {
      const stay = [...document.querySelectorAll("button")].find((b) => b.textContent === "Stay in app");
      if (!stay) return false;
      const box = stay.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === stay;
    });
    expect(onTop).toBe(true);
    // Moves to Exit now and back again, so that Enter presses Stay in app and the page remains
    // open.
    await page.keyboard.press("ArrowRight");
    await expect(exit.getByRole("button", { name: "Exit now" })).toBeFocused();
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("Enter");
    await expect(exit).toHaveCount(0);
    // The focus belongs to the summary below the exit dialog, not to the page behind both.
    await expect(summary.getByRole("button", { name: "Close" }).first()).toBeFocused();
  });

  test("in the Android shell a first back warns and a second one leaves", async ({ page }) => {
    await seedStorage(page, ENGLISH);
    // As an init script the bridge exists before the page's own scripts run. Its exitApp does
    // nothing, so the page stays open and the handler's answer can be read.
    await page.addInitScript(() => {
      (window as unknown as { AndroidBridge: object }).AndroidBridge = { exitApp: () => undefined };
    });
    await openConsent(page);
    const back = () => page.evaluate(() => (window as unknown as { __kivoHandleBackPress: () => string }).__kivoHandleBackPress());
    expect(await back()).toBe("handled");
    await expect(page.getByRole("status").filter({ hasText: "Press back again to exit" })).toBeVisible();
    await expect(page.getByRole("main", { name: "Privacy & data notice" })).toBeVisible();
    // The same call now gives a different answer, so the handler remembers the first press.
    expect(await back()).toBe("exit");
  });
});

test.describe("language", () => {
  test("the header's switch redraws every text of the page, Arabic to English and back", async ({ page }) => {
    // The Arabic texts are passed because nothing is seeded; with the default English ones the
    // helper would wait for a page that does not come.
    await openConsent(page, ar);
    const consent = page.getByRole("main", { name: ar["consent.title"] });
    await expect(page.getByRole("button", { name: ar["consent.acceptBtn"] })).toBeFocused();
    await press(page, "ArrowUp", "العربية");
    // Both trips use ArrowLeft. Right to left, English lies to the left of the Arabic button; once
    // the page runs left to right the pair is mirrored and the Arabic button is the one on the
    // left.
    await press(page, "ArrowLeft", "English");
    await page.keyboard.press("Enter");
    const english = page.getByRole("main", { name: en["consent.title"] });
    await expect(english).toHaveAttribute("dir", "ltr");
    for (const key of PAGE_TEXTS) await expect(english).toContainText(en[key]);
    // The checks above look for contained text and would also pass with both languages on the
    // page, so one Arabic text must be gone.
    await expect(english).not.toContainText(ar["consent.acceptBtn"]);

    // The switch must keep the focus on the pressed button although the page is redrawn around it.
    await expect(page.getByRole("button", { name: "English" })).toBeFocused();
    await press(page, "ArrowLeft", "العربية");
    await page.keyboard.press("Enter");
    // This locator searches by the Arabic title, so it matches nothing while the page is English
    // and finds it again after the switch back.
    await expect(consent).toHaveAttribute("dir", "rtl");
    for (const key of PAGE_TEXTS) await expect(consent).toContainText(ar[key]);
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
  });
});

test.describe("the answer", () => {
  test("disagree: stored, the local-only line shows and the source manager opens", async ({ page }) => {
    await seedStorage(page, ENGLISH);
    await openConsent(page);
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("button", { name: "Disagree (local player only)" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("main", { name: "Add streaming server" })).toBeVisible();
    await expect(page.getByText(en["app.localOnlyBanner"])).toBeVisible();
    // Storage is read once without retrying, so this comes after the visible result of the answer.
    expect(await storedConsent(page)).toBe("declined");

    // The seeding script runs again on reload but stops at its sessionStorage flag, which leaves
    // the stored refusal in place.
    await page.reload();
    await expect(page.getByRole("main", { name: "Add streaming server" })).toBeVisible({ timeout: 5000 });
    // Checked only once the source manager shows; during the splash a count of zero would prove
    // nothing.
    await expect(page.getByRole("main", { name: "Privacy & data notice" })).toHaveCount(0);
  });

  test("agree: stored, and the main view opens without the local-only line", async ({ page }) => {
    await seedStorage(page, ENGLISH);
    await openConsent(page);
    await page.keyboard.press("Enter");
    // Both answers lead to this same screen; the banner and the stored status tell them apart.
    await expect(page.getByRole("main", { name: "Add streaming server" })).toBeVisible();
    await expect(page.getByText(en["app.localOnlyBanner"])).toHaveCount(0);
    expect(await storedConsent(page)).toBe("accepted");
  });
});

test.describe("with the reference panel", () => {
  // One request as the server saw it; a missing method or action parameter is recorded as an empty
  // string.
  interface PanelRequest {
    method: string;
    action: string;
  }
  let panel: PanelServer;
  let endpoint: string;
  let dataDir: string;
  // One array serves the whole group and is emptied in place before each test, so the listener and
  // the assertions keep looking at the same object.
  const requests: PanelRequest[] = [];

  test.beforeEach(async ({ page }) => {
    requests.length = 0;
    dataDir = mkdtempSync(join(tmpdir(), "kivo-consent-panel-"));
    const configPath = join(dataDir, "panel-config.json");
    // Written before the server is created with this path, so the broadcast text is there whenever
    // the server reads it.
    writeFileSync(configPath, JSON.stringify({ config: { broadcastEnabled: true, broadcastText: "Maintenance tonight at 02:00" } }));
    panel = await createPanelServer({ dataDir, configPath });
    // Counted on the server: every request, a CORS preflight as much as an action.
    panel.server.on("request", (req: { method?: string; url?: string }) => {
      // A request's url holds only path and query, so a base is needed to parse it and its host
      // plays no part. A query of action=sync_device is recorded as sync_device.
      requests.push({ method: req.method ?? "", action: new URL(req.url ?? "/", "http://panel.invalid").searchParams.get("action") ?? "" });
    });
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so the endpoint is built after this wait and seeded after that.
    await new Promise<void>((resolve) => panel.server.listen(0, "127.0.0.1", resolve));
    endpoint = `http://127.0.0.1:${(panel.server.address() as AddressInfo).port}${PANEL_PATH}`;
    await seedStorage(page, { ...ENGLISH, [ENDPOINT_KEY]: endpoint });
    // A shell that gives the device an identifier: with consent, the app would sync.
    await page.addInitScript(() => {
      (window as unknown as { AndroidBridge: object }).AndroidBridge = { getDeviceMac: () => "AA:BB:CC:DD:EE:42" };
    });
  });

  test.afterEach(async () => {
    // The server is closed before its data folder is deleted.
    await panel.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("disagree: not one request reaches the panel, then or after a restart", async ({ page }) => {
    await openConsent(page);
    await expect(page.getByText(`Transmitted strictly to the provider server (${endpoint}) over HTTPS/TLS.`)).toBeVisible();
    await press(page, "ArrowRight", "Disagree (local player only)");
    await page.keyboard.press("Enter");
    await expect(page.getByText(en["app.localOnlyBanner"])).toBeVisible();
    // Longer than the ten identifier attempts 300 ms apart that a sync starts with.
    await page.waitForTimeout(3500);
    await page.reload();
    await expect(page.getByText(en["app.localOnlyBanner"])).toBeVisible({ timeout: 5000 });
    // Ten attempts 300 ms apart take about 3000 ms, so each wait leaves some 500 ms to spare. This
    // one covers the fresh start after the reload.
    await page.waitForTimeout(3500);
    // The array is not cleared on reload, so this covers both starts, and even a lone preflight
    // would fail it.
    expect(requests).toEqual([]);
    await expect(page.getByText("Maintenance tonight at 02:00")).toHaveCount(0);
  });

  test("agree: the device syncs and the panel's broadcast line shows above the screen", async ({ page }) => {
    await openConsent(page);
    await page.keyboard.press("Enter");
    const banner = page.getByRole("status").filter({ hasText: "Maintenance tonight at 02:00" });
    await expect(banner).toBeVisible({ timeout: 10_000 });
    // Looks for one matching entry instead of an exact list, since preflights and other actions
    // are recorded too.
    expect(requests.some((r) => r.method === "POST" && r.action === "sync_device")).toBe(true);
    await expect(page.getByText(en["app.localOnlyBanner"])).toHaveCount(0);
    const [bannerBox, screenBox] = await Promise.all([banner.boundingBox(), page.getByRole("main").boundingBox()]);
    // The banner's lower edge may reach at most one pixel into the screen: with y 0 and height 40,
    // the screen must start at 39 or further down. A missing box makes the expression null, which
    // fails the check.
    expect(bannerBox && screenBox && bannerBox.y + bannerBox.height <= screenBox.y + 1).toBe(true);
  });
});
