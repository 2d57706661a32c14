/*
 * Drives the appearance tab through the drawn settings dialog: buttons are found by role and name,
 * pressed, and the result is read both from the screen and from the stores behind it. Each test
 * draws its own panel with `drawSettings`, passing state or a replacement `ping` where needed, and
 * then opens the tab through the app's operations.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { storageGet, storageSet } from "../../platform/storage";
import { readContinueList, writeContinueList } from "../../store/continueWatching";
import { getUiPrefs } from "../../store/uiPrefs";
import type { PingOutcome } from "./pingTest";
import { CACHE_STATUS_MS } from "./settingsPanel";
import { drawSettings } from "./testPanel";

/**
 * Looked up afresh on each call, and `getByRole` throws when nothing matches, so each use also
 * proves that the dialog is open.
 */
const dialog = () => screen.getByRole("dialog", { name: "Kivo TV Player settings" });
/**
 * A string must match the whole accessible name, a pattern only part of it. Preference buttons
 * carry their value in the name as well, such as "Fast Boot" followed by "On", so they are found
 * by pattern.
 */
const button = (name: string | RegExp) => within(dialog()).getByRole("button", { name });

/**
 * `act` applies the state change before returning, so the tab can be queried on the next line.
 */
function openAppearance(app: ReturnType<typeof drawSettings>["app"]) {
  act(() => app.ops.openSettings("appearance"));
}

// Runs even when a test fails halfway, so the fake clock of the cache test cannot leak into tests
// that wait on real promises.
afterEach(() => vi.useRealTimers());

describe("performance preferences", () => {
  // An absent value counts as on, so the first press has to store false; storing true would leave
  // the button unchanged.
  it("fast boot absent shows On; one press stores false, a second true", () => {
    const { app } = drawSettings();
    openAppearance(app);
    expect(button(/Fast Boot/).textContent).toContain("On");
    fireEvent.click(button(/Fast Boot/));
    expect(getUiPrefs().fastBoot).toBe(false);
    expect(button(/Fast Boot/).textContent).toContain("Off");
    fireEvent.click(button(/Fast Boot/));
    expect(getUiPrefs().fastBoot).toBe(true);
  });

  // The opposite default to fast boot: only a stored true counts as on, so the first press stores
  // true.
  it("large text flips from absent (off) to on, highlighted when on", () => {
    const { app } = drawSettings();
    openAppearance(app);
    fireEvent.click(button(/Large TV typography mode/));
    expect(getUiPrefs().largeText).toBe(true);
    expect(button(/Large TV typography mode/).getAttribute("aria-pressed")).toBe("true");
  });

  it("the buffer list shows Balanced when absent; a choice stores it and gives the focus back to the list's button", () => {
    const { app } = drawSettings();
    openAppearance(app);
    const trigger = button(/Buffer preset/);
    expect(trigger.textContent).toContain("Balanced");
    trigger.focus();
    fireEvent.click(trigger);
    const stable = within(dialog()).getByRole("option", { name: "Stable (slow network)" });
    // Opening the list puts the focus on the current choice, not on the first one, which would be
    // the fast preset.
    expect(document.activeElement).toBe(within(dialog()).getByRole("option", { name: "Balanced" }));
    fireEvent.click(stable);
    expect(getUiPrefs().bufferProfile).toBe("stable");
    expect(within(dialog()).queryByRole("listbox")).toBeNull();
    // The option that was pressed is gone with the list, so the focus needs a new home, or a
    // remote control would have nothing to move from.
    expect(document.activeElement).toBe(button(/Buffer preset/));
    expect(button(/Buffer preset/).textContent).toContain("Stable (slow network)");
  });

  it("the theme buttons store the theme; dark is highlighted unless the theme is light", () => {
    // "sepia" is neither theme on offer; it stands for any stored value that is not light and must
    // still leave one button highlighted.
    const { app } = drawSettings({ uiPrefs: { theme: "sepia", preferredEngine: "auto", lang: "en" } });
    openAppearance(app);
    expect(button("Dark obsidian").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(button("Golden daylight"));
    expect(getUiPrefs().theme).toBe("light");
    expect(button("Golden daylight").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("ping test", () => {
  it("with no active profile shows No active server and sends nothing", () => {
    const ping = vi.fn<(url: string) => Promise<PingOutcome>>();
    const { app } = drawSettings({ activeProfile: null }, { settings: { ping } });
    openAppearance(app);
    expect(button(/Server Ping test/).textContent).toContain("Test now");
    fireEvent.click(button(/Server Ping test/));
    expect(button(/Server Ping test/).textContent).toContain("No active server");
    expect(ping).not.toHaveBeenCalled();
  });

  it("shows Testing..., then the words; two tests in a row both complete and the later completion wins", async () => {
    // Collects the resolvers in call order, so the test can answer the second request before the
    // first.
    const answers: ((outcome: PingOutcome) => void)[] = [];
    const ping = vi.fn((url: string) => {
      void url;
      return new Promise<PingOutcome>((resolve) => answers.push(resolve));
    });
    const { app } = drawSettings({}, { settings: { ping } });
    openAppearance(app);
    fireEvent.click(button(/Server Ping test/));
    expect(button(/Server Ping test/).textContent).toContain("Testing...");
    // The button stays usable while a test runs; this second press must start another request, or
    // `answers[1]` would not exist.
    fireEvent.click(button(/Server Ping test/));
    expect(ping).toHaveBeenCalledWith("http://h.tv/");
    // The async `act` waits for the promise callbacks, so the new text is drawn before it is read.
    await act(async () => answers[1]({ ms: 90, failed: false }));
    expect(button(/Server Ping test/).textContent).toContain("Fast (90ms)");
    await act(async () => answers[0]({ ms: 700, failed: false }));
    // The first request finishes last, so its 700 ms replaces the 90 ms of the request started
    // after it. Completion order decides, not start order.
    expect(button(/Server Ping test/).textContent).toContain("Slow (700ms)");
    // The emoji of the catalogue text gives way to the line icon.
    expect(button(/Server Ping test/).textContent).not.toMatch(/[\u{1F300}-\u{1FAFF}]/u);
  });
});

describe("cache purge", () => {
  it("reports the removed keys for 2500 ms, 0 when there were none, then Safe clean", () => {
    // The fake clock must be in place before the press, since a timer already set on the real
    // clock would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    storageSet("kivo_cat_cache_a", "1");
    storageSet("kivo_epg_cache_b", "1");
    // A stored key that is not cache: it must survive the purge and stay out of the count, which
    // is 2 and not 3.
    storageSet("kivo_stream_profiles_v1", "[]");
    const { app } = drawSettings();
    openAppearance(app);
    expect(button(/Clear temp cache/).textContent).toContain("Safe clean");
    fireEvent.click(button(/Clear temp cache/));
    expect(button(/Clear temp cache/).textContent).toContain("Cleared (2)");
    expect(storageGet("kivo_stream_profiles_v1")).toBe("[]");
    act(() => vi.advanceTimersByTime(CACHE_STATUS_MS - 1));
    fireEvent.click(button(/Clear temp cache/));
    expect(button(/Clear temp cache/).textContent).toContain("Cleared (0)");
    // The second purge starts its own 2500 ms.
    act(() => vi.advanceTimersByTime(CACHE_STATUS_MS - 1));
    // The clock is at 4998 ms. The first purge's timer was due at 2500 and would have reset the
    // text by now, so it must have been dropped; the second, started at 2499, is due at 4999.
    expect(button(/Clear temp cache/).textContent).toContain("Cleared (0)");
    act(() => vi.advanceTimersByTime(1));
    expect(button(/Clear temp cache/).textContent).toContain("Safe clean");
  });
});

describe("history clearing", () => {
  // The profile id appears in the key and in its own field, so entries of two profiles differ
  // though they hold the same item.
  const entry = (profileId: string) => ({ mediaKey: `${profileId}::vod::1`, profileId, item: { stream_id: 1 }, positionSec: 5, durationSec: 60, updatedAt: 1 });

  it("Cancel closes the row and clears nothing; the focus is back on the button", () => {
    writeContinueList([entry("xtream_1")] as never);
    const { app } = drawSettings();
    openAppearance(app);
    const clear = button("Clear watch history & most watched");
    clear.focus();
    fireEvent.click(clear);
    // The focus lands on Cancel, so pressing the same key twice in a row deletes nothing.
    expect(document.activeElement).toBe(button("Cancel"));
    fireEvent.click(button("Cancel"));
    expect(readContinueList()).toHaveLength(1);
    expect(document.activeElement).toBe(button("Clear watch history & most watched"));
  });

  it("Confirm deletion clears the active profile's history only, and the row stays open across closing and reopening until then", () => {
    writeContinueList([entry("xtream_1"), entry("other")] as never);
    const { app } = drawSettings();
    openAppearance(app);
    fireEvent.click(button("Clear watch history & most watched"));
    // The open row belongs to the panel's state and not to the tab, so closing the dialog does not
    // reset it. The next press finds "Confirm deletion" without asking again.
    act(() => app.ops.closeSettings());
    openAppearance(app);
    fireEvent.click(button("Confirm deletion"));
    expect(readContinueList().map((e) => e.profileId)).toEqual(["other"]);
    expect(button("Clear watch history & most watched")).toBeTruthy();
  });
});

describe("disclaimer", () => {
  it("shows the panel's support address and privacy page, left to right", () => {
    const { app } = drawSettings({ panelConfig: { supportEmail: "help@kivo.example", privacyPolicyUrl: "https://kivo.example/privacy" } });
    openAppearance(app);
    // Both values and the separator sit in one element, so the text matches as a whole and the
    // element found is the one carrying `dir`.
    const line = within(dialog()).getByText("Support: help@kivo.example • https://kivo.example/privacy");
    expect(line.getAttribute("dir")).toBe("ltr");
  });
});
