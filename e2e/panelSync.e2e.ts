// Sync with the reference panel as a device with a shell identifier lives it:
// messages shown, the backup after edits, a reinstall restored with the
// recovery code, and a panel that is gone.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { startPanelServer, type PanelAction, type StartedPanel } from "../server/panel";
import { ACCEPTED_CONSENT, appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * The first install and the reinstall both report this identifier, which is how the panel can tell
 * that they are one device.
 */
const MAC = "0A:1B:2C:3D:4E:5F";
const DEMO_PROFILE_ID = "xtream_1700000000077";
const BROADCAST = "Maintenance tonight from 02:00 to 03:00";
const MESSAGE = { id: "welcome", title: "Welcome aboard", body: "Your provider says hello." };
const VIEWPORT = { width: 1920, height: 1080 };

interface PanelRun {
  panel: StartedPanel;
  /** Every request that named an action, in arrival order, with the test clock's time. */
  requests: { action: PanelAction; at: number }[];
  /**
   * Counts what has arrived so far, so callers poll it until an upload shows up.
   */
  count(action: PanelAction): number;
  close(): Promise<void>;
}

/**
 * Each run gets a temporary folder of its own for data and configuration, so no saved profile or
 * failed attempt carries over between tests.
 */
async function startPanel(options: { maxUnlockFailures?: number; messages?: object[]; host?: string } = {}): Promise<PanelRun> {
  const dataDir = mkdtempSync(join(tmpdir(), "kivo-panel-e2e-"));
  const configPath = join(dataDir, "panel-config.json");
  // The configuration has to be on disk before the server starts, since the server is only given
  // its path.
  writeFileSync(
    configPath,
    JSON.stringify({
      config: { latestVersion: "8.0.4", broadcastEnabled: true, broadcastText: BROADCAST },
      branding: { brandName: "Kivo TV", supportWhatsapp: "" },
      remotePlaylists: [],
      messages: options.messages ?? [],
    }),
  );
  // The server's callback fills this array, and the returned object shares it and counts from it,
  // so both views stay current.
  const requests: PanelRun["requests"] = [];
  // Left out, or 0, no limits are passed and the panel's defaults hold. Otherwise the window is 15
  // × 60,000 ms, a quarter of an hour, so failures do not lapse during a test.
  const limit = options.maxUnlockFailures;
  const panel = await startPanelServer({
    dataDir,
    configPath,
    host: options.host,
    onAction: (action) => void requests.push({ action, at: Date.now() }),
    ...(limit ? { unlockLimits: { perDevice: { maxFailures: limit, windowMs: 15 * 60_000 } } } : {}),
  });
  return {
    panel,
    requests,
    count: (action) => requests.filter((r) => r.action === action).length,
    async close() {
      // The server is closed before its folder is deleted, so it is not left running on files that
      // have gone.
      await panel.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The page as the Android shell hosts it: a bridge that knows the device's MAC. */
async function openDevice(page: Page, endpoint: string, stored: Record<string, string | object> = {}): Promise<void> {
  // The bridge must exist before the app's scripts run. The function is serialised and sent to the
  // page, so the MAC travels as an argument; a reference to the constant would not resolve there.
  await page.addInitScript((mac) => {
    (window as unknown as { AndroidBridge: object }).AndroidBridge = { getDeviceMac: () => mac };
  }, MAC);
  // Values from the caller are spread last and win over the defaults. Consent is not among the
  // defaults: a test that leaves it out starts at the consent question.
  await seedStorage(page, { "kivotv.lang": "en", kivo_stream_panel_api_url_v2: endpoint, ...stored });
  await page.goto(appUrl());
}

/** A new install on the same device: empty storage, same identifier. */
async function reinstalledDevice(browser: Browser, endpoint: string): Promise<Page> {
  // A new context starts with empty storage. The caller owns it and closes it through the returned
  // page.
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await openDevice(page, endpoint, ACCEPTED_CONSENT);
  return page;
}

/**
 * Returns an assertion to chain, not a value. The app reports its sync state as an attribute on
 * the html element, and toHaveAttribute keeps looking until it matches or times out.
 */
const syncState = (page: Page) => expect(page.locator("html"));
const home = (page: Page) => page.getByRole("main", { name: "Home" });
/**
 * A missing key gives null. Text that is not JSON would throw, which is why the recovery code is
 * read straight from localStorage instead.
 */
const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);

/**
 * A device that is already set up: with consent given and a profile active, the app opens on the
 * home screen and not on the consent question or the source manager.
 */
const DEMO_STORED = {
  ...ACCEPTED_CONSENT,
  kivo_stream_profiles_v1: [{ id: DEMO_PROFILE_ID, name: "Demo server", type: "xtream", serverUrl: "", username: "demo" }],
  kivo_stream_active_profile_v1: DEMO_PROFILE_ID,
};

/** The demo account added in the source manager, as a new user does. */
async function addDemoAccount(page: Page, name: string): Promise<void> {
  await page.getByLabel("Server name (any label you prefer)").fill(name);
  await page.getByLabel("Server host / URL").fill(appUrl("/demo"));
  await page.getByLabel("Username").fill("demo");
  await page.getByLabel("Password").fill("demo");
  await page.getByRole("button", { name: "Connect & open player" }).click();
  // Returns only once the home screen shows, so the sign-in has gone through before the caller
  // goes on.
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
}

/** Renames the saved profile from the source manager, signing in again on the way. */
async function renameProfile(page: Page, current: string, next: string): Promise<void> {
  // Starts and ends on the home screen, so renames can follow one another. The current name is
  // part of the edit button's label, so a second rename must pass the name the first one gave.
  await page.getByRole("button", { name: "Switch server" }).click();
  await page.getByRole("button", { name: `Edit server details: ${current}` }).click();
  await page.getByLabel("Server name (any label you prefer)").fill(next);
  await page.getByLabel("Password").fill("demo");
  await page.getByRole("button", { name: "Connect & open player" }).click();
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
}

test.describe("with the reference panel", () => {
  let run: PanelRun;
  test.afterEach(async () => {
    // The optional call covers a first test that failed before its panel had started.
    await run?.close();
  });

  test("agreeing syncs the device: the broadcast line and the provider's message show, and Got it dismisses the message", async ({ page }) => {
    run = await startPanel({ messages: [MESSAGE] });
    // No consent is seeded, so the app first asks for it, and the sync is expected only after the
    // button is pressed.
    await openDevice(page, run.panel.endpoint);
    await page.getByRole("button", { name: "Agree & continue" }).click({ timeout: 10_000 });
    const message = page.getByRole("dialog", { name: MESSAGE.title });
    await expect(message).toBeVisible({ timeout: 10_000 });
    await expect(message.getByText(MESSAGE.body)).toBeVisible();
    // The remote's OK key acts on the focused control, so the message can be dismissed without
    // moving first.
    await expect(message.getByRole("button", { name: "Got it" })).toBeFocused();
    await expect(page.getByRole("status").filter({ hasText: BROADCAST })).toBeVisible();
    await syncState(page).toHaveAttribute("data-sync-state", "done");
    expect(run.count("sync_device")).toBe(1);
    await message.getByRole("button", { name: "Got it" }).click();
    await expect(message).toBeHidden();
    // This device has no profile yet, so the source manager's form is what remains once the
    // message is gone.
    await expect(page.getByRole("heading", { name: "Add streaming server" })).toBeVisible();
  });

  test("two profile edits 1 s apart send one save_profiles, 2 s after the second", async ({ page }) => {
    // The clock has to be installed before the page loads, so that the app's timers are set on it
    // from the start.
    await page.clock.install();
    run = await startPanel();
    await openDevice(page, run.panel.endpoint, ACCEPTED_CONSENT);
    await addDemoAccount(page, "Living room");
    // Adding the account causes an upload of its own. Waiting for it gives a baseline of 1, so
    // what follows is down to the renames.
    await expect.poll(() => run.count("save_profiles"), { timeout: 10_000 }).toBe(1);

    // The page's clock stands still while an edit is made, however long that takes on a
    // loaded machine: 1 s between the edits and 2 s after the second are the page's own.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await renameProfile(page, "Living room", "Kitchen");
    await page.clock.runFor(1000);
    await renameProfile(page, "Kitchen", "Bedroom");
    // 3 s after the first edit and not yet 2 s after the second: nothing sent.
    await page.clock.runFor(1999);
    // Real time for an upload the clock might have started to reach the panel.
    await page.waitForTimeout(1000);
    // With the first edit at 0 ms and the second at 1000 ms, the page's clock now reads about
    // 2999. A delay that the second edit did not restart would have run out at 2000, and the count
    // would be 2.
    expect(run.count("save_profiles")).toBe(1);
    // The clock runs on by itself from here, the last millisecond passes and the one pending
    // upload goes out.
    await page.clock.resume();
    await expect.poll(() => run.count("save_profiles"), { timeout: 10_000 }).toBe(2);
    // Three seconds is longer than the two-second delay, so an extra upload still waiting would
    // arrive before the final count.
    await page.waitForTimeout(3000);
    expect(run.count("save_profiles")).toBe(2);
  });

  test("a reinstall gets its profiles back locked, and the recovery code restores them until a channel plays", async ({ page, browser }) => {
    run = await startPanel();
    await openDevice(page, run.panel.endpoint, ACCEPTED_CONSENT);
    await addDemoAccount(page, "Living room");
    await expect.poll(() => run.count("save_profiles"), { timeout: 10_000 }).toBe(1);
    // Read before the context closes, because the storage that holds the code disappears with it.
    const recoveryCode = (await page.evaluate(() => localStorage.getItem("kivo_stream_recovery_code_v1"))) ?? "";
    expect(recoveryCode).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    await page.context().close();

    const device = await reinstalledDevice(browser, run.panel.endpoint);
    await syncState(device).toHaveAttribute("data-sync-state", "done", { timeout: 10_000 });
    await expect(home(device)).toBeVisible();
    // The array must hold exactly this one profile. It came from the panel, as the new context
    // started without any.
    expect(await stored(device, "kivo_stream_profiles_v1")).toEqual([
      expect.objectContaining({ name: "Living room", needsUnlock: true, restoredFromCloud: true }),
    ]);

    await device.getByRole("button", { name: "Switch server" }).click();
    await device.getByRole("button", { name: "Unlock credentials: Living room" }).click();
    const dialog = device.getByRole("dialog", { name: "Unlock credentials" });
    // Typed in lower case on purpose: the code was issued in capitals and has to work either way.
    await dialog.getByRole("textbox").fill(recoveryCode.toLowerCase());
    await dialog.getByRole("button", { name: "Unlock" }).click();
    await expect(dialog).toBeHidden({ timeout: 10_000 });
    // The dialog closing is not enough; the profile must also stop offering to be unlocked.
    await expect(device.getByRole("button", { name: "Unlock credentials: Living room" })).toHaveCount(0);
    // Searches the whole stored text, so neither a field name nor a value containing that word may
    // appear there, even after unlocking.
    expect(JSON.stringify(await stored(device, "kivo_stream_profiles_v1"))).not.toContain("password");

    // No password is typed on this device, so signing in and playing rest on the credentials the
    // code restored.
    await device.getByRole("button", { name: "Open this server: Living room" }).click();
    await expect(home(device)).toBeVisible();
    await device.locator(".home-tile--live").click();
    await expect(device.locator(".browser")).toBeVisible();
    const card = device.locator(".channel-card").filter({ hasText: "Kivo News 24" }).locator("button").first();
    await card.focus();
    // The first Enter previews the channel and the second opens the player, with a short pause to
    // keep the presses apart.
    await device.keyboard.press("Enter");
    await device.waitForTimeout(150);
    await device.keyboard.press("Enter");
    const video = device.locator(".player-screen video");
    await expect(video).toBeVisible();
    const clock = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    const first = await clock();
    await expect.poll(clock, { timeout: 15_000 }).toBeGreaterThan(first + 0.3);
    await device.context().close();
  });

  test("a wrong recovery code reads Invalid code, and past the panel's limit Please try again later", async ({ page, browser }) => {
    // With one failure allowed, the first wrong code is still judged and called invalid, and the
    // second runs into the limit.
    run = await startPanel({ maxUnlockFailures: 1 });
    await openDevice(page, run.panel.endpoint, ACCEPTED_CONSENT);
    await addDemoAccount(page, "Living room");
    await expect.poll(() => run.count("save_profiles"), { timeout: 10_000 }).toBe(1);
    await page.context().close();

    const device = await reinstalledDevice(browser, run.panel.endpoint);
    await syncState(device).toHaveAttribute("data-sync-state", "done", { timeout: 10_000 });
    await device.getByRole("button", { name: "Switch server" }).click();
    await device.getByRole("button", { name: "Unlock credentials: Living room" }).click();
    const dialog = device.getByRole("dialog", { name: "Unlock credentials" });
    await dialog.getByRole("textbox").fill("ZZZZ-ZZZZ");
    await dialog.getByRole("button", { name: "Unlock" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Invalid code");
    // The dialog stays open after the refusal with its text in place, so pressing the button again
    // sends the same code.
    await dialog.getByRole("button", { name: "Unlock" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Please try again later");
    // Both attempts reached the panel, so the second message comes from its answer and not from a
    // counter in the app.
    expect(run.count("unlock_credentials")).toBe(2);
    expect(await stored(device, "kivo_stream_profiles_v1")).toEqual([expect.objectContaining({ needsUnlock: true })]);
    await device.context().close();
  });
});

/** A panel address that accepts connections and never answers. */
async function silentServer(): Promise<{ endpoint: string; close(): Promise<void> }> {
  // Open connections are tracked because server.close waits for them to end, and a client still
  // waiting for an answer would hold it up.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    // Connections that end by themselves leave the set, so close only has to destroy those still
    // open.
    socket.on("close", () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free one, and the real number can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return {
    endpoint: `http://127.0.0.1:${port}/admin-panel/api.php`,
    close: () =>
      new Promise<void>((resolve) => {
        // The sockets go first; the callback of server.close then fires and the promise resolves.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

test.describe("without a panel", () => {
  test("a stopped panel leaves the app usable at once and the sync failed", async ({ page }) => {
    // An address of its own, so that no other test's panel takes over the freed port.
    const gone = await startPanel({ host: "127.0.0.2" });
    // Taken while the panel is up, so the device gets a well-formed address at which nothing
    // listens any more.
    const endpoint = gone.panel.endpoint;
    await gone.close();
    await openDevice(page, endpoint, DEMO_STORED);
    await expect(home(page)).toBeVisible({ timeout: 5000 });
    await syncState(page).toHaveAttribute("data-sync-state", "failed", { timeout: 9000 });
    await page.getByRole("button", { name: "Switch server" }).click();
    await expect(page.getByRole("heading", { name: "Add streaming server" })).toBeVisible();
  });

  test("a panel that never answers: usable while syncing, failed within 9 s", async ({ page }) => {
    const silent = await silentServer();
    try {
      await openDevice(page, silent.endpoint, DEMO_STORED);
      await expect(home(page)).toBeVisible({ timeout: 5000 });
      // The home screen is already visible at this point, so it did not wait for the panel to
      // answer.
      await syncState(page).toHaveAttribute("data-sync-state", "syncing");
      await page.getByRole("button", { name: "Switch server" }).click();
      await expect(page.getByRole("heading", { name: "Add streaming server" })).toBeVisible();
      // Checked again after the source manager has opened: the request was still pending while the
      // user moved about.
      await syncState(page).toHaveAttribute("data-sync-state", "syncing");
      await syncState(page).toHaveAttribute("data-sync-state", "failed", { timeout: 10_000 });
    } finally {
      // Runs even when an expectation fails, so the held connections do not outlive the test.
      await silent.close();
    }
  });
});
