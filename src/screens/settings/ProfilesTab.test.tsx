/*
 * Drives the profiles tab through the drawn settings dialog, with an in-memory vault in place of
 * the device's. Most cases spy on the app's profile methods and check what the tab passes to them,
 * along with the open state of the panel and the place of the focus. The credential cases also
 * check the order of vault calls, the shared credential cache and how long each message stays.
 * Those timing cases switch to a fake clock partway, once the first asynchronous listing has
 * appeared.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../app/state";
import { cacheCredentials, getCachedCredentials } from "../../store/credentialCache";
import type { Credentials } from "../../store/credentialCache";
import type { Profile } from "../../store/profile";
import { CLOUD_WIPE_MESSAGE_MS, VAULT_MESSAGE_MS, type SettingsPanelDeps } from "./settingsPanel";
import { drawSettings } from "./testPanel";

/**
 * The two kinds of profile the tab treats differently: one with a user, and a playlist without
 * one. The empty name of the second is deliberate test data, since its card must then be found as
 * Saved server.
 */
const HOME: Profile = { id: "x1", name: "Home", type: "xtream", serverUrl: "http://tv.example:8080", username: "demo" };
const LISTS: Profile = { id: "m1", name: "", type: "m3u_url", serverUrl: "http://lists.example/a.m3u" };

/**
 * Looked up on each call, since cards are redrawn, renamed or removed during a test.
 */
const dialog = () => screen.getByRole("dialog", { name: "Kivo TV Player settings" });
const card = (name: string) => within(dialog()).getByRole("group", { name });
const vaultCard = () => within(dialog()).getByRole("region", { name: "Saved server credentials" });

/** A vault in memory that records what was asked of it. */
function fakeVault(entries: Record<string, Credentials>, available = true) {
  // Records deletes and clears only, so an empty array proves that nothing was removed, whatever
  // was listed or read.
  const calls: string[] = [];
  const vault: SettingsPanelDeps["vault"] = {
    available: async () => available,
    list: async () => Object.keys(entries),
    read: async (id) => entries[id] ?? null,
    delete: async (id) => {
      calls.push(`delete ${id}`);
      // Changes the caller's object, so a later list no longer returns this id, as the tab expects
      // when it lists again after a delete.
      delete entries[id];
    },
    clear: async () => {
      calls.push("clear");
      for (const id of Object.keys(entries)) delete entries[id];
    },
  };
  return { vault, calls };
}

/**
 * Starts with Home active. The changes are spread last and can replace any of these defaults, and
 * deps swaps in parts of the panel such as the vault.
 */
function drawProfiles(changes: Partial<AppState> = {}, deps: Partial<SettingsPanelDeps> = {}) {
  const drawn = drawSettings({ profiles: [HOME, LISTS], activeProfile: HOME, ...changes }, { settings: deps });
  act(() => drawn.app.ops.openSettings("profiles"));
  act(() => drawn.app.settings.selectTab("profiles"));
  return drawn;
}

// Put back here rather than at the end of a test, so a failed expectation cannot leave the fake
// clock running for the next one.
afterEach(() => vi.useRealTimers());

describe("saved profiles", () => {
  it("marks the active card, offers Use on the others only, and names an empty profile Saved server", () => {
    drawProfiles({}, fakeVault({}));
    const home = card("Home");
    expect(within(home).getByText("Active now")).toBeTruthy();
    expect(within(home).queryByRole("button", { name: "Use" })).toBeNull();
    expect(within(home).getByText("Xtream Codes subscription")).toBeTruthy();
    const lists = card("Saved server");
    expect(within(lists).getByText("M3U playlist")).toBeTruthy();
    expect(within(lists).getByRole("button", { name: "Use" })).toBeTruthy();
  });

  it("Use switches to the profile and closes the panel; Delete deletes at once", () => {
    const { app } = drawProfiles({}, fakeVault({}));
    const choose = vi.spyOn(app.profiles, "chooseProfile").mockResolvedValue();
    // Both methods are stubbed, so Delete removes nothing and the same card is still there for the
    // Use press. Use has to come second because it closes the panel.
    const remove = vi.spyOn(app.profiles, "deleteProfile").mockResolvedValue();
    fireEvent.click(within(card("Saved server")).getByRole("button", { name: "Delete" }));
    expect(remove).toHaveBeenCalledWith("m1");
    fireEvent.click(within(card("Saved server")).getByRole("button", { name: "Use" }));
    expect(choose).toHaveBeenCalledWith(LISTS);
    expect(app.controller.getState().settings.open).toBe(false);
  });

  it("after a delete the focus goes to the card now in its place, not off the screen", async () => {
    drawProfiles({}, fakeVault({}));
    // No stub here: the real delete has to take the card away for the focus to need a new place.
    const remove = within(card("Home")).getByRole("button", { name: "Delete" });
    remove.focus();
    fireEvent.click(remove);
    // The delete finishes asynchronously, so the test waits for the card to go before it looks at
    // the focus.
    await waitFor(() => expect(within(dialog()).queryByRole("group", { name: "Home" })).toBeNull());
    expect(document.activeElement).toBe(within(card("Saved server")).getAllByRole("button")[0]);
  });

  it("Add new server closes the panel and shows the source manager", () => {
    const { app } = drawProfiles({}, fakeVault({}));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Add new server" }));
    expect(app.controller.getState()).toMatchObject({ settings: { open: false }, screen: "source" });
  });
});

describe("the edit form", () => {
  it("fills from the profile and its cached password, trims what it sends, and falls back to the profile's name and address", () => {
    // The profile itself carries no password; the one the form shows comes from this cache entry.
    cacheCredentials("x1", { username: "demo", password: "pw" });
    const { app } = drawProfiles({}, fakeVault({}));
    const edit = vi.spyOn(app.profiles, "editProfile").mockResolvedValue();
    const editButton = within(card("Home")).getByRole("button", { name: "Edit" });
    editButton.focus();
    fireEvent.click(editButton);
    const name = within(card("Home")).getByLabelText("Server name") as HTMLInputElement;
    // Opening the form moves the focus from Edit to its first field.
    expect(document.activeElement).toBe(name);
    expect((within(card("Home")).getByLabelText("Password") as HTMLInputElement).value).toBe("pw");
    expect(within(card("Home")).getByLabelText("Server URL").getAttribute("placeholder")).toContain(":8080");
    // Three blanks trim to nothing, so the saved name falls back to Home, and the emptied address
    // falls back to the profile's own. The username has text left after trimming, so neo is sent.
    fireEvent.change(name, { target: { value: "   " } });
    fireEvent.change(within(card("Home")).getByLabelText("Server URL"), { target: { value: "" } });
    fireEvent.change(within(card("Home")).getByLabelText("Username"), { target: { value: "  neo  " } });
    fireEvent.click(within(card("Home")).getByRole("button", { name: "Save changes" }));
    expect(edit).toHaveBeenCalledWith({ id: "x1", name: "Home", serverUrl: "http://tv.example:8080", username: "neo", password: "pw" });
    expect(within(card("Home")).queryByLabelText("Server name")).toBeNull();
    // Saving takes the form and its focused field away, so the focus returns to the button that
    // opened it.
    expect(document.activeElement).toBe(within(card("Home")).getByRole("button", { name: "Edit" }));
  });

  it("keeps one form open at most, Edit on the open card closes it, and a playlist form has no user fields and sends them empty", () => {
    const { app } = drawProfiles({}, fakeVault({}));
    const edit = vi.spyOn(app.profiles, "editProfile").mockResolvedValue();
    fireEvent.click(within(card("Home")).getByRole("button", { name: "Edit" }));
    // Opening the second form closes the first, which the next check confirms.
    fireEvent.click(within(card("Saved server")).getByRole("button", { name: "Edit" }));
    expect(within(card("Home")).queryByLabelText("Server name")).toBeNull();
    expect(within(card("Saved server")).queryByLabelText("Username")).toBeNull();
    fireEvent.click(within(card("Saved server")).getByRole("button", { name: "Save changes" }));
    // Nothing was typed, yet the empty name goes out as Saved server, the same fallback the card
    // shows. Username and password are sent as empty strings, not left out.
    expect(edit).toHaveBeenCalledWith({ id: "m1", name: "Saved server", serverUrl: "http://lists.example/a.m3u", username: "", password: "" });
    fireEvent.click(within(card("Home")).getByRole("button", { name: "Edit" }));
    fireEvent.click(within(card("Home")).getByRole("button", { name: "Edit" }));
    expect(within(card("Home")).queryByLabelText("Server name")).toBeNull();
  });

  it("stays open with what was typed across closing and reopening the panel; Cancel only closes it", () => {
    const { app } = drawProfiles({}, fakeVault({}));
    const edit = vi.spyOn(app.profiles, "editProfile").mockResolvedValue();
    fireEvent.click(within(card("Home")).getByRole("button", { name: "Edit" }));
    fireEvent.change(within(card("Home")).getByLabelText("Server name"), { target: { value: "Den" } });
    act(() => app.ops.closeSettings());
    act(() => app.ops.openSettings("profiles"));
    // Den was not saved, so it survives as a draft held outside the closed panel's elements.
    expect((within(card("Home")).getByLabelText("Server name") as HTMLInputElement).value).toBe("Den");
    fireEvent.click(within(card("Home")).getByRole("button", { name: "Cancel" }));
    expect(edit).not.toHaveBeenCalled();
  });
});

describe("remote playlists", () => {
  it("lists the panel's playlists with their provider line; Import imports and closes the panel", () => {
    // The empty providerName is what yields the doubled word in Provider: Provider (xtream). The
    // string and the null beside this entry check that malformed list items do not break the
    // section.
    const entry = { id: 7, name: "Sports", type: "xtream", providerName: "", serverUrl: "http://p.example" };
    const { app } = drawProfiles({ remotePlaylists: [entry, "junk", null] }, fakeVault({}));
    const imported = vi.spyOn(app.profiles, "importRemotePlaylist").mockResolvedValue();
    expect(within(dialog()).getByText("Provider sources available for explicit import")).toBeTruthy();
    expect(within(dialog()).getByText("Provider: Provider (xtream)")).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Import: Sports" }));
    // The entry is handed over as it came, with its numeric id, not as a profile built from it.
    expect(imported).toHaveBeenCalledWith(entry);
    expect(app.controller.getState().settings.open).toBe(false);
  });

  it("shows no remote section without playlists", () => {
    drawProfiles({}, fakeVault({}));
    expect(within(dialog()).queryByText("Provider sources available for explicit import")).toBeNull();
  });
});

describe("saved credentials", () => {
  it("lists masked users and hosts only, and delete one deletes, drops the cache, clears the profile, lists again and says so for 2500 ms", async () => {
    // The second entry matches no profile, so its row is named by its id, gone.
    const { vault, calls } = fakeVault({ x1: { username: "demo", password: "topsecret" }, gone: { username: "ab", password: "x" } });
    cacheCredentials("x1", { username: "demo", password: "topsecret" });
    const { app } = drawProfiles({}, { vault });
    // This spy still runs the real method; it only records the call.
    const cleared = vi.spyOn(app.profiles, "credentialsCleared");
    const row = await within(vaultCard()).findByRole("group", { name: "Home" });
    // The username demo is masked to its first two letters and its last one, de***o, and the host
    // comes from the matching profile.
    expect(within(row).getByText("tv.example:8080 • de***o")).toBeTruthy();
    expect(within(vaultCard()).getByRole("group", { name: "gone" })).toBeTruthy();
    expect(dialog().textContent).not.toContain("topsecret");
    // Switched after findByRole, which polls with real timers, and before the click, so the
    // message's timer starts on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(within(row).getByRole("button", { name: "Delete saved credentials" }));
    // The delete and the new listing are chained promises. These two empty acts give them and the
    // redraws they cause time to settle without moving the clock.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(calls).toEqual(["delete x1"]);
    expect(getCachedCredentials("x1")).toBeNull();
    expect(cleared).toHaveBeenCalledWith("x1");
    expect(within(vaultCard()).queryByRole("group", { name: "Home" })).toBeNull();
    expect(within(dialog()).getByText("Saved credentials deleted.")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(VAULT_MESSAGE_MS));
    expect(within(dialog()).queryByText("Saved credentials deleted.")).toBeNull();
  });

  it("delete all asks first; Cancel keeps everything, Confirm deletion clears vault and cache for all", async () => {
    const { vault, calls } = fakeVault({ x1: { username: "demo", password: "p" } });
    // Cached for a profile the vault does not hold, to show that delete all empties the whole
    // cache and not just the ids listed in the vault.
    cacheCredentials("m1", { username: "", password: "", m3uUrl: "http://lists.example/a.m3u?u=1" });
    const { app } = drawProfiles({}, { vault });
    const cleared = vi.spyOn(app.profiles, "credentialsCleared");
    fireEvent.click(await within(dialog()).findByRole("button", { name: "Delete all saved credentials" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    // Neither the first press nor Cancel has reached the vault; it takes the confirming press.
    expect(calls).toEqual([]);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Delete all saved credentials" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Confirm deletion" }));
    await waitFor(() => expect(within(dialog()).getByText("All saved credentials deleted.")).toBeTruthy());
    expect(calls).toEqual(["clear"]);
    expect(getCachedCredentials("m1")).toBeNull();
    // No id means every profile, where deleting a single entry passes its own id.
    expect(cleared).toHaveBeenCalledWith(undefined);
    expect(within(dialog()).getByText("No saved server credentials on this device.")).toBeTruthy();
    // Delete all exists only under listed entries.
    expect(within(dialog()).queryByRole("button", { name: "Delete all saved credentials" })).toBeNull();
  });

  it("an unavailable vault shows the session-only text and still offers the cloud wipe, which closes its row once done and says so for 3000 ms", async () => {
    // The exclamation mark tells TypeScript that the variable will be set before use; the
    // assignment happens inside the stub's promise, where the compiler cannot follow it.
    let finish!: (confirmed: boolean) => void;
    const { vault } = fakeVault({}, false);
    const { app } = drawProfiles({}, { vault });
    // The promise stays pending until finish is called, which lets the test see the confirmation
    // row still open while the wipe is under way.
    vi.spyOn(app.panel, "wipeCloudCredentials").mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    expect(await within(dialog()).findByText("Secure storage is unavailable on this device — credentials remain session-only.")).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Delete my server backup from server" }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Confirm server deletion" }));
    expect(within(dialog()).getByRole("button", { name: "Confirm server deletion" })).toBeTruthy();
    vi.useFakeTimers();
    // Even a wipe that resolves to false closes the row and shows the message.
    await act(async () => finish(false));
    await act(async () => undefined);
    expect(within(dialog()).queryByRole("button", { name: "Confirm server deletion" })).toBeNull();
    expect(within(dialog()).getByText("Server backup and local credentials deleted.")).toBeTruthy();
    // One millisecond short of the limit the message must still be there; the single step after it
    // reaches the limit and removes it. Checking both sides pins the duration exactly.
    await act(async () => vi.advanceTimersByTime(CLOUD_WIPE_MESSAGE_MS - 1));
    expect(within(dialog()).getByText("Server backup and local credentials deleted.")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    expect(within(dialog()).queryByText("Server backup and local credentials deleted.")).toBeNull();
  });
});
