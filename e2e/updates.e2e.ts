// The app lock and app updates as a user meets them: the PIN at start, an
// update the reference panel announces, its installation in the Android shell.
import { createHash, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { createPanelServer, PANEL_PATH, type PanelServer } from "../server/panel/index";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * Consent isn't part of this constant, so tests that need to get past the privacy notice add it
 * themselves.
 */
const ENGLISH = { "kivotv.lang": "en" };
/**
 * The app reads the panel's address from this key. The port is known only once the panel listens,
 * so startPanel has to run before storage is seeded.
 */
const ENDPOINT_KEY = "kivo_stream_panel_api_url_v2";
const MAC = "0A:1B:2C:3D:4E:60";
const GATE = "New app update available";
/**
 * Has to stay above the running version, which the tests expect to be 8.0.4; otherwise no update
 * is announced. There is no forceUpdate key, so by itself this describes an update that can be
 * postponed.
 */
const NEWER = {
  latestVersion: "8.1.0",
  updateNotes: "Faster guide, fixes for LG sets",
  apkDownloadUrl: "https://downloads.example/kivo-8.1.0.apk",
};

/** The parental record the parental tab stores for a PIN, with the app locked at start. */
function lockedWithPin(pin: string): Record<string, object> {
  // A new salt for each call, so the stored hash differs between runs even for the same PIN.
  const salt = randomBytes(16);
  // Hashes the raw salt bytes followed by the PIN as UTF-8; the app must join them in the same
  // order to reach the same value. For "2580" that is 16 + 4 = 20 bytes in, and a 32-byte digest
  // out, stored as 44 Base64 characters.
  const pinHash = createHash("sha256").update(Buffer.concat([salt, Buffer.from(pin, "utf8")])).digest("base64");
  return {
    kivo_stream_parental_v1: { enabled: true, pinSalt: salt.toString("base64"), pinHash, pin: "", lockAppOnStart: true, lockAdultCategories: true },
  };
}

/**
 * One running panel, owned by the test that started it. close must be called at the end, as it
 * gives back both the port and the temporary directory.
 */
interface PanelRun {
  endpoint: string;
  /** Every request that reached the panel, preflights included. */
  requests: { method: string; action: string }[];
  /**
   * Replaces the whole config and merges nothing: a key left out of the new object is gone from
   * the file.
   */
  writeConfig(config: object): void;
  close(): Promise<void>;
}

/**
 * Starts a real panel with its own data directory, so tests share neither settings nor stored
 * devices. The config file is written before the server is created, which means the first request
 * already finds it.
 */
async function startPanel(config: object): Promise<PanelRun> {
  const dataDir = mkdtempSync(join(tmpdir(), "kivo-updates-panel-"));
  const configPath = join(dataDir, "panel-config.json");
  // The settings sit under a config key in the file, so callers pass only the inner object.
  const writeConfig = (next: object) => writeFileSync(configPath, JSON.stringify({ config: next }));
  writeConfig(config);
  const panel: PanelServer = await createPanelServer({ dataDir, configPath });
  const requests: PanelRun["requests"] = [];
  // An additional listener on the same server. It only records; the panel's own handler still
  // answers the request.
  panel.server.on("request", (req: { method?: string; url?: string }) => {
    // A request's url holds only path and query, so URL needs a base, whose host is never
    // contacted. A GET with ?action=config is recorded as method "GET" and action "config"; a
    // request without an action gets an empty string.
    requests.push({ method: req.method ?? "", action: new URL(req.url ?? "/", "http://panel.invalid").searchParams.get("action") ?? "" });
  });
  // Port 0 lets the system choose a free one. The address can be read only after listening has
  // begun, so the endpoint is built after this wait.
  await new Promise<void>((resolve) => panel.server.listen(0, "127.0.0.1", resolve));
  return {
    endpoint: `http://127.0.0.1:${(panel.server.address() as AddressInfo).port}${PANEL_PATH}`,
    requests,
    writeConfig,
    // The server stops first and its directory goes second, so the files aren't removed under a
    // running panel.
    async close() {
      await panel.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A shell that gives the device its identifier. The desktop flag keeps the
 * page's own back keys (the Android shell sends back through its hook).
 */
async function withShell(page: Page, options: { desktop: boolean; installer?: boolean }): Promise<void> {
  // Has to be called before navigation, because the script is installed for pages loaded
  // afterwards. The values go in as an argument object, since the callback is serialised and can't
  // reach MAC or options.
  await page.addInitScript(
    ({ mac, desktop, installer }) => {
      const installs: string[] = [];
      (window as unknown as { __installs: string[] }).__installs = installs;
      // The install method is added only when asked for, so without it the property doesn't exist
      // at all. When present it notes the address and installs nothing; void drops the number that
      // push returns.
      (window as unknown as { AndroidBridge: object }).AndroidBridge = {
        getDeviceMac: () => mac,
        isDesktop: desktop,
        ...(installer ? { downloadAndInstallApk: (url: string) => void installs.push(url) } : {}),
      };
    },
    { mac: MAC, desktop: options.desktop, installer: options.installer ?? false },
  );
}

const gate = (page: Page) => page.getByRole("main", { name: GATE });
const lockScreen = (page: Page) => page.getByRole("main", { name: "Kivo TV is locked" });
/**
 * Calls the back hook as the shell would and returns its answer, "handled" or "exit".
 */
const shellBack = (page: Page) => page.evaluate(() => (window as unknown as { __kivoHandleBackPress: () => string }).__kivoHandleBackPress());

test.describe("app lock", () => {
  test("a locked app opens only with the right PIN", async ({ page }) => {
    await seedStorage(page, { ...ENGLISH, ...ACCEPTED_CONSENT, ...lockedWithPin("2580") });
    await page.goto(appUrl());
    await expect(lockScreen(page)).toBeVisible({ timeout: 5000 });
    const field = page.getByLabel("PIN code");
    await expect(field).toBeFocused();
    await page.keyboard.type("12a3");
    // The letter is dropped while typing, so "12a3" leaves "123".
    await expect(field).toHaveValue("123");
    // Back must not get past the lock. It must not clear the field either, as the next digits are
    // added to those already there.
    await page.keyboard.press("Escape");
    await expect(lockScreen(page)).toBeVisible();
    await page.keyboard.type("45");
    // "123" followed by "45" would be "12345"; the field stops at four digits and keeps "1234".
    await expect(field).toHaveValue("1234");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("alert")).toHaveText("Incorrect PIN code");
    await expect(field).toHaveValue("1234");

    // fill replaces the wrong PIN, which the refusal left in place; typing would have met a full
    // field.
    await field.fill("2580");
    await page.keyboard.press("ArrowDown");
    await expect(page.getByRole("button", { name: "Unlock app" })).toBeFocused();
    await page.keyboard.press("Enter");
    // No profile is seeded, so the screen behind the lock is the source manager.
    await expect(page.getByRole("main", { name: "Add streaming server" })).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
    // Some visible control must hold the focus once the lock screen and its button are gone, or
    // arrow keys would have nowhere to start.
    await expect(page.locator(":focus")).toBeVisible();
  });
});

test.describe("an update announced by the reference panel", () => {
  let run: PanelRun;
  test.afterEach(async () => {
    // The optional call covers a test that fails before any panel has been started.
    await run?.close();
  });

  test("a forced update is drawn over the lock screen and back changes nothing", async ({ page }) => {
    run = await startPanel({ ...NEWER, forceUpdate: true });
    await withShell(page, { desktop: true });
    // PIN lock and forced update are seeded together, to show which of the two comes first.
    await seedStorage(page, { ...ENGLISH, ...ACCEPTED_CONSENT, ...lockedWithPin("2580"), [ENDPOINT_KEY]: run.endpoint });
    await page.goto(appUrl());
    await expect(gate(page)).toBeVisible({ timeout: 10_000 });
    // Role lookups skip hidden elements, so this says that the lock screen can't be reached while
    // the update is shown.
    await expect(lockScreen(page)).toHaveCount(0);
    await expect(gate(page).getByText("v8.0.4 → v8.1.0")).toBeVisible();
    await expect(gate(page).getByText(NEWER.updateNotes)).toBeVisible();
    await expect(page.getByRole("button", { name: "⬇️ Update & install now (OTA)" })).toBeFocused();
    await expect(page.getByRole("button", { name: "Remind me later" })).toHaveCount(0);
    await page.keyboard.press("Escape");
    // Escape tried the page's own key handling, and this tries the shell's route. "handled"
    // matters, because "exit" would let the shell close the app and so get round the forced
    // update.
    expect(await shellBack(page)).toBe("handled");
    await expect(gate(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "⬇️ Update & install now (OTA)" })).toBeFocused();
  });

  test("a postponable update is put off by back for the run, and the screen under it has the focus", async ({ page }) => {
    run = await startPanel(NEWER);
    await withShell(page, { desktop: true });
    await seedStorage(page, { ...ENGLISH, ...ACCEPTED_CONSENT, [ENDPOINT_KEY]: run.endpoint });
    await page.goto(appUrl());
    await expect(gate(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole("button", { name: "Remind me later" })).toBeVisible();
    // Reaches the page because the shell was set up as desktop; in the Android setup back goes
    // through the hook.
    await page.keyboard.press("Escape");
    await expect(gate(page)).toHaveCount(0);
    await expect(page.getByRole("main", { name: "Add streaming server" })).toBeVisible();
    await expect(page.locator(":focus")).toBeVisible();
    // A check for absence passes at once, so half a second is given for the gate to come back
    // before it is checked again.
    await page.waitForTimeout(500);
    await expect(gate(page)).toHaveCount(0);
  });

  test("in the Android shell: the installer gets the package, progress 37 draws the bar, OTA_HTTP:404 shows its text", async ({ page }) => {
    run = await startPanel(NEWER);
    await withShell(page, { desktop: false, installer: true });
    await seedStorage(page, { ...ENGLISH, ...ACCEPTED_CONSENT, [ENDPOINT_KEY]: run.endpoint });
    await page.goto(appUrl());
    await expect(gate(page)).toBeVisible({ timeout: 10_000 });
    // Works without a focus call because the gate places the focus on its update button.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "⏳ Starting download..." })).toBeFocused();
    // Compares the whole list, so the installer must have been called exactly once with the
    // announced address.
    expect(await page.evaluate(() => (window as unknown as { __installs: string[] }).__installs)).toEqual([NEWER.apkDownloadUrl]);

    // The test takes the shell's part here: download progress reaches the page through this global
    // hook.
    await page.evaluate(() => (window as unknown as { __kivoOtaProgress: (v: unknown) => void }).__kivoOtaProgress(37));
    const bar = page.getByRole("progressbar");
    await expect(bar).toHaveAttribute("aria-valuenow", "37");
    const [barBox, fillBox] = await Promise.all([bar.boundingBox(), bar.locator("span").boundingBox()]);
    // The filled part should be 37% of the bar, give or take two points. For a bar 300 px wide
    // that is 111 px, with anything between 105 and 117 px accepted. A missing box makes the
    // expression null and the check fails.
    expect(barBox && fillBox && Math.abs(fillBox.width / barBox.width - 0.37) < 0.02).toBe(true);
    await expect(page.getByRole("button", { name: "⬇️ Downloading... 37%" })).toBeFocused();

    // The text after the colon is the HTTP status, which turns up again in the alert as "(HTTP
    // 404)".
    await page.evaluate(() => (window as unknown as { __kivoOtaError: (t: unknown) => void }).__kivoOtaError("OTA_HTTP:404"));
    await expect(page.getByRole("alert")).toHaveText("⚠️ Unable to download update file (HTTP 404)");
    await expect(bar).toHaveCount(0);
    // After the failure the button has its first label again and holds the focus, so the download
    // can be retried with one press.
    await expect(page.getByRole("button", { name: "⬇️ Update & install now (OTA)" })).toBeFocused();
    expect(await shellBack(page)).toBe("handled");
    await expect(gate(page)).toHaveCount(0);
  });
});

/**
 * Used as the profile's id and as the active profile's value; the two must agree for the record to
 * be the active one.
 */
const DEMO_PROFILE_ID = "xtream_1700000000078";
const SAVED_PROFILE = {
  kivo_stream_profiles_v1: [{ id: DEMO_PROFILE_ID, name: "Demo server", type: "xtream", serverUrl: "", username: "demo" }],
  kivo_stream_active_profile_v1: DEMO_PROFILE_ID,
};
const settings = (page: Page) => page.getByRole("dialog", { name: "Kivo TV Player settings" });

test.describe("the settings panel's update and privacy tabs", () => {
  let run: PanelRun;
  test.afterEach(async () => {
    await run?.close();
  });

  test("the manual check asks the panel and names the platform and the version", async ({ page }) => {
    run = await startPanel(NEWER);
    const downloads: string[] = [];
    // Set on the context and not on the page, so a download opened in a new tab is caught too. It
    // must be in place before the install button is pressed.
    await page.context().route("https://downloads.example/**", (route) => {
      downloads.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "application/vnd.android.package-archive", body: "PK" });
    });
    // A plain browser gives no identifier, so nothing syncs: only the check asks the panel.
    await seedStorage(page, { ...ENGLISH, ...ACCEPTED_CONSENT, ...SAVED_PROFILE, [ENDPOINT_KEY]: run.endpoint });
    await page.goto(appUrl());
    await page.getByRole("button", { name: "Check app updates" }).click({ timeout: 10_000 });
    const tab = settings(page).getByRole("tabpanel");
    await expect(tab.getByRole("heading", { name: "🔄 In-App OTA Update" })).toBeVisible();
    await expect(tab.getByText("v8.0.4 • Android / Android TV")).toBeVisible();
    await expect(tab.getByText("Latest version on server")).toHaveCount(0);
    // Opening the tab alone must not ask the panel, so the list is still empty before the button
    // is pressed.
    expect(run.requests).toEqual([]);

    // Pressed with OK, as the remote does: the focus ring stays on the button through the check.
    const check = tab.getByRole("button", { name: "🔍 Check for updates" });
    await check.focus();
    await page.keyboard.press("Enter");
    await expect(tab.getByRole("status")).toHaveText("🎉 Version v8.1.0 for (Android / Android TV) is ready to install!");
    await expect(check).toBeFocused();
    // Preflights are recorded as well, so a single entry also shows that the check went out as a
    // simple GET without an OPTIONS request before it.
    expect(run.requests).toEqual([{ method: "GET", action: "config" }]);
    // The status line contains the same version within a sentence; exact picks the element that
    // shows nothing else.
    await expect(tab.getByText("v8.1.0", { exact: true })).toBeVisible();
    await expect(tab.getByText("🎉 New version available")).toBeVisible();
    await expect(tab.getByText(NEWER.updateNotes)).toBeVisible();
    const install = tab.getByRole("button", { name: "⬇️ Update & install now (OTA)" });
    await install.focus();
    await page.keyboard.press("Enter");
    await expect(tab.getByRole("status")).toHaveText("⬇️ Downloading update package for (Android / Android TV)...");
    const installing = tab.getByRole("button", { name: "⏳ Downloading & installing..." });
    await expect(installing).toBeFocused();
    // aria-disabled keeps the button able to hold the focus, which the disabled attribute would
    // not.
    await expect(installing).toHaveAttribute("aria-disabled", "true");
    // Polled because the request reaches the route some time after the key press. The equality
    // also rules out a second download.
    await expect.poll(() => downloads).toEqual([NEWER.apkDownloadUrl]);
    await expect(tab).toBeVisible();

    // The operator takes the package down: the panel reads its file again without a restart.
    run.writeConfig({ latestVersion: "8.1.0" });
    // Repeats the press together with the check, as an answer may still come from the earlier
    // config. The inner limit of one second keeps one outdated answer from using up the ten
    // seconds.
    await expect(async () => {
      await tab.getByRole("button", { name: "🔍 Check for updates" }).click();
      await expect(tab.getByRole("status")).toHaveText(
        "ℹ️ Version v8.1.0 is released, but the (Android / Android TV) package is not uploaded yet.",
        { timeout: 1000 },
      );
    }).toPass({ timeout: 10_000 });
    // The pattern covers both labels of the install button, idle and busy, so it can't remain
    // under either.
    await expect(tab.getByRole("button", { name: /Update & install now|Downloading & installing/ })).toHaveCount(0);
  });

  test("withdrawing consent in the privacy tab stops every panel request", async ({ page }) => {
    // The same version as the running app, so no update screen covers home.
    run = await startPanel({ latestVersion: "8.0.4" });
    await withShell(page, { desktop: false });
    await seedStorage(page, { ...ENGLISH, ...ACCEPTED_CONSENT, ...SAVED_PROFILE, [ENDPOINT_KEY]: run.endpoint });
    await page.goto(appUrl());
    // Waits for the first sync to finish, so that its requests aren't still arriving when they are
    // counted later.
    await expect(page.locator("html")).toHaveAttribute("data-sync-state", "done", { timeout: 10_000 });
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible();

    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await settings(page).getByRole("tab", { name: "Privacy & device" }).click();
    const tab = settings(page).getByRole("tabpanel");
    await expect(tab.getByText(`Device ID: ${MAC}`)).toBeVisible();
    // Two groups of four capitals or digits joined by a hyphen, in the form of AB12-CD34.
    await expect(tab.getByText(/^Data recovery code: [A-Z0-9]{4}-[A-Z0-9]{4}$/)).toBeVisible();
    await expect(tab.getByText("Accepted", { exact: true })).toBeVisible();

    await tab.getByRole("button", { name: "Withdraw" }).click();
    await expect(settings(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Settings", exact: true })).toBeFocused();
    // Counted after the withdrawal, as the base for the comparison at the end. It must be above
    // zero: if the panel had never been asked, an unchanged number would prove nothing.
    const before = run.requests.length;
    expect(before).toBeGreaterThan(0);

    // Opening the panel again asks the shell, not the panel.
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await settings(page).getByRole("tab", { name: "Privacy & device" }).click();
    await expect(settings(page).getByRole("tabpanel").getByText("Declined", { exact: true })).toBeVisible();
    await page.keyboard.press("Escape");
    // Gives a delayed or repeated request time to show up, since a missing request can only be
    // seen by waiting.
    await page.waitForTimeout(3500);
    // Startup is where the first sync ran, so the page is loaded again and watched for the same
    // time. The refusal must hold there too.
    await page.reload();
    await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(3500);
    expect(run.requests.length).toBe(before);
  });
});
