// The settings panel as a user drives it: opened from home, diagnostics against
// real servers and a silent one, and the stored settings behind each control.
import { createServer, type AddressInfo, type Server, type Socket } from "node:net";
import type { Page } from "@playwright/test";
import { startTestPanel, type TestPanel } from "../server/panel/testPanel";
import { appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * Spread into the storage of each test here. The language is fixed because most locators below
 * match English labels, and the privacy choice is already recorded as declined. Entries spread
 * after it win, which is how the right-to-left test replaces the language alone.
 */
const LOCAL_ONLY = { "kivotv.lang": "en", kivo_stream_privacy_consent_v1: { status: "declined", updatedAt: 1 } };
const home = (page: Page) => page.getByRole("main", { name: "Home" });
const settings = (page: Page) => page.getByRole("dialog", { name: "Kivo TV Player settings" });
/**
 * The callback runs in the browser and cannot see Node variables, so the key is passed as an
 * argument. A missing key becomes the text "null" and parses to null, so callers get null instead
 * of a parse error.
 */
const stored = (page: Page, key: string): Promise<unknown> => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);

/** The demo account added in the source manager, as a new user does. */
async function addDemoAccount(page: Page, name = "Living room", account = "demo"): Promise<void> {
  await page.getByLabel("Server name (any label you prefer)").fill(name);
  await page.getByLabel("Server host / URL").fill(appUrl("/demo"));
  // The account name doubles as its password: "demo" signs in as demo/demo, "bulk" as bulk/bulk.
  // An account with a different password cannot be added through this helper.
  await page.getByLabel("Username").fill(account);
  await page.getByLabel("Password").fill(account);
  await page.getByRole("button", { name: "Connect & open player" }).click();
  // Returning only once home is visible lets callers use its tiles straight away.
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
}

/**
 * The caller's entries come after the defaults, so they win on an equal key. Inside this function
 * the parameter hides the storage-reading helper of the same name.
 */
async function startWithDemo(page: Page, stored: Record<string, string | object> = {}, account = "demo"): Promise<void> {
  // Seeding comes before the first navigation, so that the app finds these values when it starts.
  await seedStorage(page, { ...LOCAL_ONLY, ...stored });
  await page.goto(appUrl());
  await addDemoAccount(page, "Living room", account);
}

/** Opens the panel from home's settings tile with the keyboard, as the remote's OK does. */
async function openFromTile(page: Page): Promise<void> {
  const tile = page.locator(".home-tile--settings");
  // The focus is put on the tile directly, and only the opening goes through the keyboard. The
  // tile is therefore the element that should hold the focus again after closing.
  await tile.focus();
  await page.keyboard.press("Enter");
  await expect(settings(page)).toBeVisible();
}

/** Presses one arrow until the control holds the focus; a control the arrows never reach fails. */
async function arrowTo(page: Page, target: ReturnType<Page["locator"]>, key: string, most = 8): Promise<void> {
  // The focus is checked before each press, so a target that already holds it costs no key. With
  // most = 2 the order is check, press, check, press, and the assertion after the loop judges the
  // second press.
  for (let i = 0; i < most; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  // Unlike the check in the loop this one retries, so a focus that settles slightly late after the
  // last press still counts.
  await expect(target).toBeFocused();
}

/** A server that takes every connection and never answers. */
async function startSilentServer(): Promise<{ url: string; close(): Promise<void> }> {
  // Open connections are remembered because nothing else would end them: the server never replies,
  // and closing a server does not cut connections that are in use.
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The address can be
  // read only after listening has begun, hence the wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  // The cast holds because the server listens on a TCP port; for a pipe the address would be a
  // string, and before listening it would be null.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        // The sockets go first, since the close callback runs only when no connection is left.
        // Without this a client still waiting for its answer would keep the teardown hanging.
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

test.describe("opening and closing", () => {
  test("home's settings tile opens the connection tab with the focus on Close; back closes and the focus is on the tile again", async ({ page }) => {
    await startWithDemo(page);
    await openFromTile(page);
    await expect(settings(page).getByRole("tab", { name: "Connection" })).toHaveAttribute("aria-selected", "true");
    await expect(settings(page).getByRole("button", { name: "Close" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(settings(page)).toBeHidden();
    await expect(page.locator(".home-tile--settings")).toBeFocused();
  });

  test("the update indicator opens the update tab", async ({ page }) => {
    await startWithDemo(page);
    const indicator = page.getByRole("button", { name: "Check app updates" });
    await indicator.click();
    await expect(settings(page).getByRole("tab", { name: "App update" })).toHaveAttribute("aria-selected", "true");
    await expect(settings(page).getByRole("heading", { name: "🔄 In-App OTA Update" })).toBeVisible();
    await settings(page).getByRole("button", { name: "Close" }).click();
    // The focus goes back to whatever opened the panel, which is the indicator here and not the
    // settings tile.
    await expect(indicator).toBeFocused();
    // Opening again from the tile must land on Connection, which shows that the update tab chosen
    // through the indicator is not carried over to the next opening.
    await openFromTile(page);
    await expect(settings(page).getByRole("tab", { name: "Connection" })).toHaveAttribute("aria-selected", "true");
  });
});

test.describe("diagnostics", () => {
  let panel: TestPanel | undefined;
  let silent: Awaited<ReturnType<typeof startSilentServer>> | undefined;
  // Each test starts only the servers it needs, so either variable may be undefined here. Clearing
  // both keeps a later test's teardown from closing an earlier test's server a second time.
  test.afterEach(async () => {
    await panel?.close();
    await silent?.close();
    panel = undefined;
    silent = undefined;
  });

  test("against the reference panel and the fixture server: both times and the smooth verdict", async ({ page }) => {
    panel = await startTestPanel();
    // The endpoint is known only once the panel runs, so the panel has to be started before the
    // storage is seeded.
    await startWithDemo(page, { kivo_stream_panel_api_url_v2: panel.panel.endpoint });
    await openFromTile(page);
    await settings(page).getByRole("button", { name: "Run diagnostics" }).click();
    const result = settings(page).getByRole("status");
    await expect(result).toContainText("Internet and streaming server are working smoothly.", { timeout: 10_000 });
    // Digits are required, so the "Failed" shown for an unanswered check cannot pass. The time
    // itself is left open because it depends on the machine.
    await expect(result).toContainText(/Internet latency: \d+ms/);
    await expect(result).toContainText(/IPTV server response: \d+ms/);
    await expect(settings(page).getByRole("button", { name: "Run diagnostics" })).toBeEnabled();
  });

  test("against servers that never answer: the verdict still comes and the card is usable again", async ({ page }) => {
    // The waits below can add up to more than half a minute: as much as 10 s for reaching home and
    // 25 s for the verdict.
    test.setTimeout(60_000);
    silent = await startSilentServer();
    // Home has to be reached while account requests are still answered, so only the panel address
    // points at the silent server at this stage. The route that holds the account requests is
    // installed after this call.
    await startWithDemo(page, {
      kivo_stream_panel_api_url_v2: `${silent.url}/admin-panel/api.php`,
      kivo_stream_connection_settings_v1: { requestTimeoutMs: 3000 },
    });
    // From here on the IPTV server keeps every account request waiting, as a dead server does.
    await page.route("**/demo/player_api.php**", () => new Promise(() => undefined));
    await openFromTile(page);
    await settings(page).getByRole("button", { name: "Run diagnostics" }).click();
    // The button changes its name while the run lasts, so it is looked up by the running label
    // here and by the idle one at the end.
    await expect(settings(page).getByRole("button", { name: "Testing..." })).toBeDisabled();
    const result = settings(page).getByRole("status");
    await expect(result).toContainText("No or very weak internet connection — check your router.", { timeout: 25_000 });
    await expect(result).toContainText("Internet latency: Failed");
    await expect(result).toContainText("IPTV server response: Unreachable");
    await expect(settings(page).getByRole("button", { name: "Run diagnostics" })).toBeEnabled();
  });
});

test.describe("connection settings", () => {
  test("the relay field typed character by character is stored each time, untrimmed", async ({ page }) => {
    await startWithDemo(page);
    await openFromTile(page);
    const field = settings(page).getByLabel("Optional custom proxy URL");
    await field.focus();
    // The leading space is what makes trimming visible: a trimmed value would be stored as an
    // empty string after the first key.
    const typed = " https://r.example/?url={url}";
    const seen: unknown[] = [];
    // Six keys are enough to cover the space and "https". Storage is read once after each key with
    // no retry, so a delayed write would leave an older value in the list.
    for (let i = 1; i <= 6; i += 1) {
      await page.keyboard.type(typed[i - 1]);
      seen.push(((await stored(page, "kivo_stream_connection_settings_v1")) as { customProxyUrl?: string })?.customProxyUrl);
    }
    expect(seen).toEqual([" ", " h", " ht", " htt", " http", " https"]);
  });

  test("the switches and engine buttons are driven by arrows and OK alone", async ({ page }) => {
    await startWithDemo(page);
    await openFromTile(page);
    const direct = settings(page).getByRole("switch", { name: "Direct connection (no proxy)" });
    // No connection settings were seeded, so this is the default state, and the single press below
    // has to turn it off.
    await expect(direct).toHaveAttribute("aria-checked", "true");
    await arrowTo(page, direct, "ArrowDown");
    await page.keyboard.press("Enter");
    await expect(direct).toHaveAttribute("aria-checked", "false");
    expect(await stored(page, "kivo_stream_connection_settings_v1")).toMatchObject({ directConnectionOnly: false });
    const native = settings(page).getByRole("button", { name: "HTML5 Native" });
    // Down has to reach the row of engine buttons through its mpegts.js button; from there Right
    // moves along the row to the native one.
    await arrowTo(page, settings(page).getByRole("button", { name: "mpegts.js (.ts)" }), "ArrowDown");
    await arrowTo(page, native, "ArrowRight");
    await page.keyboard.press("Enter");
    await expect(native).toHaveAttribute("aria-pressed", "true");
    expect(await stored(page, "kivo_stream_ui_prefs_v1")).toMatchObject({ preferredEngine: "native" });
  });
});

test.describe("appearance", () => {
  async function openAppearance(page: Page): Promise<void> {
    await openFromTile(page);
    const tab = settings(page).getByRole("tab", { name: "Appearance" });
    // The panel opens with the focus on Close, and the tab must be reached from there within two
    // presses.
    await arrowTo(page, tab, "ArrowDown", 2);
    await page.keyboard.press("Enter");
    await expect(tab).toHaveAttribute("aria-selected", "true");
  }

  test("a ping of the active server reports how fast it answered", async ({ page }) => {
    await startWithDemo(page);
    await openAppearance(page);
    // Only the fixed part of the label is matched, because the same button also carries the
    // changing text: "Test now" at first, then for example "Fast (12ms)".
    const ping = settings(page).getByRole("button", { name: /Server Ping test/ });
    await expect(ping).toContainText("Test now");
    await ping.click();
    // Any of the three ratings is accepted, since the speed of the answer varies from run to run.
    await expect(ping).toContainText(/(Fast|Moderate|Slow) \(\d+ms\)/);
  });

  test("the buffer list is opened, chosen from and left with arrows and OK alone; back then closes the panel", async ({ page }) => {
    await startWithDemo(page);
    await openAppearance(page);
    const buffer = settings(page).getByRole("button", { name: /Buffer preset/ });
    // Down alone leads to the Decoder button, and the buffer button is then at most two steps to
    // its left.
    await arrowTo(page, settings(page).getByRole("button", { name: /Decoder/ }), "ArrowDown");
    await arrowTo(page, buffer, "ArrowLeft", 2);
    await page.keyboard.press("Enter");
    // No preset was seeded, and the list opens with the focus on Balanced, so a single Down
    // reaches the stable preset.
    await expect(settings(page).getByRole("option", { name: "Balanced" })).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(settings(page).getByRole("option", { name: "Stable (slow network)" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(buffer).toBeFocused();
    await expect(buffer).toContainText("Stable (slow network)");
    // Storage holds the short identifier "stable", not the label shown on the button.
    expect(await stored(page, "kivo_stream_ui_prefs_v1")).toMatchObject({ bufferProfile: "stable" });
    // One press must be enough to close the panel: the list was already closed by the choice and
    // may not use up the back key.
    await page.keyboard.press("Escape");
    await expect(settings(page)).toBeHidden();
    await expect(page.locator(".home-tile--settings")).toBeFocused();
  });
});

test.describe("profiles", () => {
  async function openProfiles(page: Page): Promise<void> {
    await openFromTile(page);
    await settings(page).getByRole("tab", { name: "Profiles" }).click();
  }

  test("the vault list shows the masked user; deleting it makes the next start ask for the credentials", async ({ page }) => {
    await startWithDemo(page);
    await openProfiles(page);
    const vault = settings(page).getByRole("region", { name: "Saved server credentials" });
    const row = vault.getByRole("group", { name: "Living room" });
    // The host includes the port, so the expected text is built from the address in use instead of
    // being written out.
    const host = new URL(appUrl()).host;
    // The mask keeps the first two characters and the last one, so "demo" becomes "de***o".
    await expect(row).toContainText(`${host} • de***o`);
    // This covers the whole region, so the server's "/demo" path must not appear there either; the
    // row shows the host alone.
    await expect(vault).not.toContainText("demo");
    await row.getByRole("button", { name: "Delete saved credentials" }).click();
    await expect(vault.getByText("Saved credentials deleted.")).toBeVisible();
    await expect(vault.getByText("No saved server credentials on this device.")).toBeVisible();
    // The remote's focus did not vanish with the row.
    await expect(page.locator(":focus")).toHaveCount(1);
    await page.keyboard.press("Escape");

    await page.reload();
    // Only the credentials were deleted and the profile remains, so home must still open; the
    // prompt is looked for after live is chosen.
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    await page.locator(".home-tile--live").click();
    await expect(page.getByRole("dialog", { name: "Enter server login credentials" })).toBeVisible({ timeout: 10_000 });
  });

  test("a profile's edit form is opened, filled and saved with arrows, OK and the keyboard alone", async ({ page }) => {
    await startWithDemo(page);
    await openProfiles(page);
    const card = settings(page).getByRole("group", { name: "Living room" });
    const edit = card.getByRole("button", { name: "Edit" });
    // The name must match exactly: the saved credentials on this tab also sit in a group called
    // "Living room", and their "Delete saved credentials" button would match a loose "Delete".
    await arrowTo(page, card.getByRole("button", { name: "Delete", exact: true }), "ArrowDown");
    await arrowTo(page, edit, "ArrowLeft", 2);
    await page.keyboard.press("Enter");
    const name = card.getByLabel("Server name");
    await expect(name).toBeFocused();
    await name.fill("Kitchen");
    await page.keyboard.press("Enter");
    // The group is looked up afresh because the earlier locator searches for "Living room", a name
    // the card no longer has.
    await expect(settings(page).getByRole("group", { name: "Kitchen" }).getByRole("button", { name: "Edit" })).toBeFocused();
    // Storage is polled because the write may land later than the focus change. An empty list
    // gives undefined and simply leads to another try.
    await expect.poll(async () => ((await stored(page, "kivo_stream_profiles_v1")) as { name: string }[])[0]?.name).toBe("Kitchen");
  });
});

test.describe("parental PIN", () => {
  async function openParental(page: Page): Promise<void> {
    await openFromTile(page);
    const tab = settings(page).getByRole("tab", { name: "Parental PIN" });
    await tab.click();
    await expect(tab).toHaveAttribute("aria-selected", "true");
  }

  test("a PIN set here with restricted categories locked makes the browser ask for it on an adult channel", async ({ page }) => {
    // The bulk account's catalogue has an adult category.
    await startWithDemo(page, {}, "bulk");
    await openParental(page);
    const pin = settings(page).getByLabel("Set PIN (4 digits)");
    await pin.focus();
    // Typing key by key sends the letter through the field's own handling: "4x321" must lose the x
    // and still leave all four digits.
    await page.keyboard.type("4x321");
    await expect(pin).toHaveValue("4321");
    const restricted = settings(page).getByRole("checkbox", { name: "Lock restricted categories & VOD (+18)" });
    // The starting state is not assumed, because a click on a box that is already ticked would
    // untick it.
    if ((await restricted.getAttribute("aria-checked")) !== "true") await restricted.click();
    await expect(restricted).toHaveAttribute("aria-checked", "true");
    await settings(page).getByRole("button", { name: "Save & enable lock" }).click();
    await expect(settings(page).getByRole("status")).toHaveText("Parental control PIN saved and enabled.");
    await expect(settings(page).getByText("Protected by PIN")).toBeVisible();
    // The whole record is searched as text, so the PIN may not stand readable in any of its
    // fields.
    expect(JSON.stringify(await stored(page, "kivo_stream_parental_v1"))).not.toContain("4321");
    await page.keyboard.press("Escape");

    await page.locator(".home-tile--live").click();
    await page.locator(".browser-rail__entry", { hasText: "XXX Adults 18+" }).click({ timeout: 15_000 });
    const first = page.locator(".channel-card").nth(0).locator(".channel-card__main");
    await first.click();
    await first.click();
    // The panel had to be closed before this point, since an unnamed dialog lookup would match it
    // as well as the prompt.
    const prompt = page.getByRole("dialog");
    await expect(prompt.getByText("PIN-protected content")).toBeVisible();
    await prompt.locator("input").fill("4321");
    await prompt.getByRole("button", { name: "Unlock" }).click();
    await expect(page.locator(".player-screen")).toBeVisible();
  });

  test("disabling with a wrong current PIN is refused and the lock stays", async ({ page }) => {
    await startWithDemo(page);
    await openParental(page);
    await settings(page).getByLabel("Set PIN (4 digits)").fill("2468");
    await settings(page).getByRole("button", { name: "Save & enable lock" }).click();
    await expect(settings(page).getByRole("status")).toHaveText("Parental control PIN saved and enabled.");

    const current = settings(page).getByLabel("Current PIN (required to edit or disable)");
    await current.focus();
    // A wrong PIN of the right length, so the refusal comes from comparing it with 2468 and not
    // from a missing digit.
    await page.keyboard.type("1357");
    const disable = settings(page).getByRole("button", { name: "Disable lock" });
    await arrowTo(page, disable, "ArrowDown");
    await page.keyboard.press("Enter");
    await expect(settings(page).getByRole("status")).toHaveText("Enter current PIN first to disable lock.");
    expect(await stored(page, "kivo_stream_parental_v1")).toMatchObject({ enabled: true });
    // The button to disable the lock is still offered, so the panel agrees with storage that the
    // lock is on.
    await expect(disable).toBeVisible();
  });
});

test.describe("on a phone, right to left", () => {
  // The size holds for this group alone. The bounds checked at the end of the walk are derived
  // from it, so both must change together.
  test.use({ viewport: { width: 390, height: 844 } });

  test("every tab is reached with the arrows and walked with down alone, the focused control always on screen; back closes", async ({ page }) => {
    await seedStorage(page, { ...LOCAL_ONLY, "kivotv.lang": "ar" });
    await page.goto(appUrl());
    await page.getByLabel("اسم الخادم (أي اسم تفضّله)").fill("Living room");
    // The shared sign-in helper looks for English labels, so the remaining fields are taken by
    // position: host, username, password.
    await page.locator("input").nth(1).fill(appUrl("/demo"));
    await page.locator("input").nth(2).fill("demo");
    await page.locator("input").nth(3).fill("demo");
    await page.keyboard.press("Enter");
    await expect(page.getByRole("main")).toBeVisible({ timeout: 10_000 });
    const tile = page.locator(".home-tile--settings");
    await tile.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog").first();
    await expect(dialog).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");

    const tabs = dialog.getByRole("tab");
    const count = await tabs.count();
    // The loops below depend on this number: with no tabs found they would run zero times and the
    // test would pass without checking anything.
    expect(count).toBe(6);
    for (let i = 0; i < count; i += 1) {
      const tab = tabs.nth(i);
      // Into the bar: from the close button at first, from the tab's content afterwards.
      const focusedTab = () => page.evaluate(() => Array.from(document.querySelectorAll('[role="tab"]')).indexOf(document.activeElement as Element));
      // The index is -1 while the focus is outside the tab bar, so the key is repeated until a tab
      // holds it, 14 times at most.
      for (let up = 0; up < 14 && (await focusedTab()) < 0; up += 1) await page.keyboard.press(i === 0 ? "ArrowDown" : "ArrowUp");
      // In right to left each next tab lies to the left.
      for (let moves = 0; moves < 6 && (await focusedTab()) !== i; moves += 1) {
        // The focus may enter the bar on any tab, so the direction follows from the index:
        // standing on 1 and wanting 3 takes two presses of Left.
        await page.keyboard.press((await focusedTab()) < i ? "ArrowLeft" : "ArrowRight");
      }
      // Both loops above stop quietly at their limits; this is where a tab that was not reached
      // fails.
      await expect(tab).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(tab).toHaveAttribute("aria-selected", "true");
      for (let step = 0; step < 4; step += 1) {
        await page.keyboard.press("ArrowDown");
        const box = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          const r = el?.getBoundingClientRect();
          // With no focused element the result is null, and the first assertion below fails before
          // the others read the box. If the focus fell back to the page body, inDialog is false
          // and fails as well.
          return r && el ? { inDialog: Boolean(el.closest('[role="dialog"]')), top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
        });
        expect(box?.inDialog).toBe(true);
        expect(box!.top).toBeGreaterThanOrEqual(0);
        expect(box!.bottom).toBeLessThanOrEqual(844);
        // One pixel of slack is allowed on each side, -1 to 391 for a width of 390, while top and
        // bottom get none.
        expect(box!.left).toBeGreaterThanOrEqual(-1);
        expect(box!.right).toBeLessThanOrEqual(391);
      }
    }
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(tile).toBeFocused();
  });
});
