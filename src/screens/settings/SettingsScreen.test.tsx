/*
 * Exercises the settings panel through the rendered page, finding controls by role and visible
 * name as a user would. The tests draw the app with chosen state, open the panel by a button, act
 * on it, then check the page, the controller state or the stored settings. The diagnostics tests
 * swap in their own run function so they decide when and how it ends.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, onTestFinished } from "vitest";
import type { DiagnosticsResult } from "../../host/diagnostics";
import { getConnectionSettings } from "../../store/connectionSettings";
import { getUiPrefs } from "../../store/uiPrefs";
import { drawSettings } from "./testPanel";

/**
 * A function rather than a value, because the dialog is removed and drawn again when a test closes
 * and reopens it.
 */
const dialog = () => screen.getByRole("dialog", { name: "Kivo TV Player settings" });
const tab = (name: string) => within(dialog()).getByRole("tab", { name });

/**
 * Focuses the opener by hand, since `fireEvent.click` sends only the click and moves no focus. The
 * element is returned so a test can check that the focus comes back to it.
 */
function open(name: "Open settings" | "Open update" = "Open settings") {
  const opener = screen.getByRole("button", { name });
  opener.focus();
  fireEvent.click(opener);
  return opener;
}

/**
 * A promise settled from outside, which lets a test look at the page while the work is still
 * pending.
 */
function deferred<T>() {
  // The `!` is sound because the Promise constructor runs its callback synchronously, so both
  // functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("opening and closing", () => {
  it("opens on the update tab from the update indicator and on connection from a settings button", () => {
    const { app } = drawSettings();
    open("Open update");
    expect(tab("App update").getAttribute("aria-selected")).toBe("true");
    expect(within(dialog()).getByRole("heading", { name: "🔄 In-App OTA Update" })).toBeTruthy();
    // Called directly on the app, so it needs `act` for React to finish the update before the next
    // lookup.
    act(() => app.ops.closeSettings());
    open();
    expect(tab("Connection").getAttribute("aria-selected")).toBe("true");
  });

  it("starts the remote on the close button, and closing gives the focus back to the opener", () => {
    const { app } = drawSettings();
    const opener = open();
    expect(document.activeElement).toBe(within(dialog()).getByRole("button", { name: "Close" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Close" }));
    expect(app.controller.getState().settings.open).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  // The two inside presses, on the heading and on the dialog element itself, would bubble up to
  // the backdrop. The state must still be open after both, which shows that the target of a press
  // counts and not merely its arrival.
  it("a press on the backdrop closes the panel; a press inside the frame does not", () => {
    const { app } = drawSettings();
    open();
    fireEvent.click(within(dialog()).getByRole("heading", { name: "Kivo TV Player settings" }));
    fireEvent.click(dialog());
    expect(app.controller.getState().settings.open).toBe(true);
    // The backdrop is the parent of the element with the dialog role.
    fireEvent.click(dialog().parentElement as HTMLElement);
    expect(app.controller.getState().settings.open).toBe(false);
  });

  it("is a modal for the remote, and the back chain closes it", () => {
    const { app } = drawSettings();
    open();
    expect(dialog().getAttribute("data-tv-modal")).toBe("true");
    act(() => void app.back());
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("header", () => {
  it("shows the hybrid connection line, the expiry in red once expired, and the stored identifier left to right", () => {
    const host = window as unknown as { AndroidBridge?: object };
    host.AndroidBridge = { getDeviceMac: () => "0A:1B:2C:3D:4E:5F" };
    // The bridge is a global on `window`, so it is removed even when an assertion fails; left
    // behind, it would give later tests a device identifier.
    onTestFinished(() => void delete host.AndroidBridge);
    // 1600000000 is in Unix seconds and falls on 2020-09-13 at 12:26 UTC, which explains the
    // expected date and the expired style.
    const expired = { id: "x1", name: "Old", type: "xtream", serverUrl: "http://h", username: "u", password: "p", userInfo: { exp_date: "1600000000" } };
    drawSettings({ activeProfile: expired, profiles: [expired] });
    open();
    expect(within(dialog()).getByText("Smart hybrid connection active")).toBeTruthy();
    const expiry = within(dialog()).getByText("Server expires: 2020-09-13");
    expect(expiry.className).toContain("expired");
    const ids = within(dialog()).getAllByText("ID: 0A:1B:2C:3D:4E:5F");
    expect(ids[0].getAttribute("dir")).toBe("ltr");
  });
});

describe("connection tab", () => {
  // Each step is a stage of typing. Trimming on store would turn " ht " into "ht" and make it
  // impossible to type a space, so the stored text must equal the typed text every time.
  it("stores every text of the custom relay field as typed, spaces included, and shows it again after reopening", () => {
    const { app } = drawSettings();
    open();
    const field = within(dialog()).getByLabelText("Optional custom proxy URL");
    expect(field.getAttribute("placeholder")).toMatch(/\?url=\{url\}$/);
    for (const text of [" ", " h", " ht ", " ht"]) {
      fireEvent.change(field, { target: { value: text } });
      expect(getConnectionSettings().customProxyUrl).toBe(text);
    }
    act(() => app.ops.closeSettings());
    open();
    // Queried again because the earlier `field` belonged to the closed panel.
    expect((within(dialog()).getByLabelText("Optional custom proxy URL") as HTMLInputElement).value).toBe(" ht");
  });

  // Both switches begin on. Turning off the first must leave the second alone; after that the
  // second goes off and the first is pressed again, ending with the pair reversed.
  it("each switch stores its flipped value and shows the stored record", () => {
    drawSettings();
    open();
    const direct = within(dialog()).getByRole("switch", { name: "Direct connection (no proxy)" });
    const proxy = within(dialog()).getByRole("switch", { name: "Auto JSON proxy fallback when blocked" });
    expect([direct.getAttribute("aria-checked"), proxy.getAttribute("aria-checked")]).toEqual(["true", "true"]);
    fireEvent.click(direct);
    expect(getConnectionSettings()).toMatchObject({ directConnectionOnly: false, autoProxyFallback: true });
    expect(direct.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(proxy);
    fireEvent.click(direct);
    expect(getConnectionSettings()).toMatchObject({ directConnectionOnly: true, autoProxyFallback: false });
  });

  // The empty preference stands for no choice and shows as the automatic engine. Comparing the
  // whole list of pressed buttons also proves that only one is highlighted at a time.
  it("highlights the preferred engine, auto when absent, and a press stores the new one", () => {
    const { app } = drawSettings({ uiPrefs: { theme: "dark", lang: "en", preferredEngine: "" } });
    open();
    const pressed = () => within(dialog()).getAllByRole("button", { pressed: true }).map((b) => b.textContent);
    expect(pressed()).toEqual(["Smart auto switch"]);
    fireEvent.click(within(dialog()).getByRole("button", { name: "mpegts.js (.ts)" }));
    expect(getUiPrefs().preferredEngine).toBe("mpegts");
    expect(app.controller.getState().uiPrefs.preferredEngine).toBe("mpegts");
    expect(pressed()).toEqual(["mpegts.js (.ts)"]);
  });
});

describe("diagnostics card", () => {
  // -1 marks a server that was tried without an answer and is shown as Unreachable, not as a time.
  const RESULT: DiagnosticsResult = { internetPingMs: 42, iptvPingMs: -1, verdict: "Internet is fine, but the IPTV server is not responding right now.", level: "bad" };

  it("reads Testing... and is disabled while running, then shows the verdict, the times and Unreachable", async () => {
    const run = deferred<DiagnosticsResult>();
    drawSettings({}, { settings: { runDiagnostics: () => run.promise } });
    open();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Run diagnostics" }));
    const busy = within(dialog()).getByRole("button", { name: "Testing..." }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // The async form of `act` also waits for the promise callbacks, so the result is drawn before
    // the next line.
    await act(async () => run.resolve(RESULT));
    const box = within(dialog()).getByRole("status");
    expect(box.textContent).toContain(RESULT.verdict);
    expect(box.textContent).toContain("Internet latency: 42ms");
    expect(box.textContent).toContain("IPTV server response: Unreachable");
    expect(box.className).toContain("settings-diag--bad");
  });

  it("a run that fails ends the running state and shows no result", async () => {
    drawSettings({}, { settings: { runDiagnostics: () => Promise.reject(new Error("boom")) } });
    open();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Run diagnostics" }));
    await waitFor(() => expect(within(dialog()).getByRole("button", { name: "Run diagnostics" })).toBeTruthy());
    expect(within(dialog()).queryByRole("status")).toBeNull();
  });

  // Shows that the result lives outside the mounted screen. The two special values differ: -1 for
  // the internet reads Failed, while null for the server means it was not tried and drops the line
  // altogether.
  it("a run still under way when the panel closes completes into it: the result is there on reopening, without the IPTV line when not attempted", async () => {
    const run = deferred<DiagnosticsResult>();
    const { app } = drawSettings({}, { settings: { runDiagnostics: () => run.promise } });
    open();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Run diagnostics" }));
    act(() => app.ops.closeSettings());
    await act(async () => run.resolve({ internetPingMs: -1, iptvPingMs: null, verdict: "down", level: "bad" }));
    open();
    const box = within(dialog()).getByRole("status");
    expect(box.textContent).toContain("Internet latency: Failed");
    expect(box.textContent).not.toContain("IPTV server response");
  });
});
