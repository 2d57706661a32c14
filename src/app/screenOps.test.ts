/*
 * Drives the screen operations of an app built on a prepared state and checks the state they
 * leave, then checks separately which view a given state selects. The first part covers navigation
 * with its pending section and credential prompt, the preferences, and the hand-over between
 * playback and mini player. The view cases need no app, because selectView works from the state
 * alone. Sign-in is replaced by a promise that never settles, so no outcome of an account check
 * can alter the state during a case.
 */
import { describe, expect, it } from "vitest";
import { cacheCredentials } from "../store/credentialCache";
import { createMemoryStorage, setStorage } from "../platform/storage";
import { KivoApp } from "./kivoApp";
import type { AppState } from "./state";
import { testOffer, testState } from "./testState";
import { selectView } from "./view";

// The account check must not reach the network from unit tests.
const OFFLINE_SIGN_IN = { signIn: () => new Promise<never>(() => undefined) };

const ITEM = { stream_id: 7, name: "News" };
/**
 * An m3u_url profile opens sections without a username or password, so it serves as the signed-in
 * profile in these cases.
 */
const M3U = { id: "m3u_url_1", name: "List", type: "m3u_url", serverUrl: "http://h.tv/list.m3u" };

function appWith(changes: Partial<AppState> = {}) {
  return new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState(changes), audio: () => null });
}

describe("screen table", () => {
  // The wish is kept in pendingSection, so the section asked for is not lost while the user picks
  // a source.
  it("open section without an active profile remembers it and goes to source", () => {
    const app = appWith({ activeProfile: null });
    app.ops.openSection("live");
    expect(app.controller.getState()).toMatchObject({ screen: "source", pendingSection: "live" });
  });

  it("open section with a signed-in profile goes to the browser on that section", () => {
    const app = appWith({ activeProfile: M3U });
    app.ops.openSection("series");
    expect(app.controller.getState()).toMatchObject({ screen: "browser", browserSection: "series", pendingSection: null });
  });

  // A username alone does not complete an Xtream profile. The section stays pending behind the
  // prompt instead of opening the browser.
  it("an Xtream profile without a password opens the prompt and keeps the section pending", () => {
    const app = appWith({ activeProfile: { id: "x", name: "", type: "xtream", serverUrl: "http://h/", username: "u" } });
    app.ops.openSection("live");
    expect(app.controller.getState()).toMatchObject({ screen: "home", pendingSection: "live", credentialPrompt: { open: true } });
  });

  it("the cached credentials complete the profile before the check", () => {
    // The cache goes by profile id, and the case above uses the same "x" while expecting no
    // password. Nothing here drops the entry again, so keep this case after that one.
    cacheCredentials("x", { username: "u", password: "p" });
    const app = appWith({ activeProfile: { id: "x", name: "", type: "xtream", serverUrl: "http://h/" } });
    app.ops.openSection("live");
    // The completed credentials end up on the active profile in the state, not just in the check.
    expect(app.controller.getState()).toMatchObject({ screen: "browser", activeProfile: { username: "u", password: "p" } });
  });

  it("open search focuses the search field of the movies section", () => {
    const app = appWith({ activeProfile: M3U });
    app.ops.openSearch();
    expect(app.controller.getState()).toMatchObject({ screen: "browser", browserSection: "vod", autoFocusSearch: true });
    // The focus request is meant for one use: once the field reports that it has focus, the flag
    // is cleared.
    app.ops.searchFocused();
    expect(app.controller.getState().autoFocusSearch).toBe(false);
  });

  it.each<[string, (app: KivoApp) => void, Partial<AppState>]>([
    ["switch server", (a) => a.ops.switchServer(), { screen: "source" }],
    ["return home", (a) => a.ops.returnHome(), { screen: "home" }],
    ["open settings", (a) => a.ops.openSettings(), { settings: { open: true, tab: "connection" } }],
    ["open update", (a) => a.ops.openUpdate(), { settings: { open: true, tab: "update" } }],
  ])("%s", (_, act, expected) => {
    // Starting on the browser makes both the move to source and the move to home visible changes.
    const app = appWith({ screen: "browser" });
    act(app);
    expect(app.controller.getState()).toMatchObject(expected);
  });

  it("add new profile closes the settings and goes to source", () => {
    const app = appWith({ settings: { open: true, tab: "profiles" } });
    app.ops.addNewProfile();
    // Just the open flag changes; the tab keeps its value.
    expect(app.controller.getState()).toMatchObject({ screen: "source", settings: { open: false, tab: "profiles" } });
  });
});

describe("theme and preferences", () => {
  // Anything other than "light" toggles to "light", so an unknown stored theme such as "weird"
  // ends on a known one after a single press.
  it.each([
    ["light", "dark"],
    ["dark", "light"],
    ["weird", "light"],
  ])("theme %s toggles to %s and is stored", (from, to) => {
    // Each row gets its own storage, set before the app is built, so the value read back at the
    // end was written by this toggle.
    const storage = createMemoryStorage();
    setStorage(storage);
    const app = appWith({ uiPrefs: { theme: from, preferredEngine: "auto", lang: "en" } });
    app.ops.toggleTheme();
    expect(app.controller.getState().uiPrefs.theme).toBe(to);
    expect(JSON.parse(storage.data.get("kivo_stream_ui_prefs_v1") as string).theme).toBe(to);
  });

  it("a language in the changes goes through the language setter first", () => {
    const calls: string[] = [];
    const app = appWith();
    // This setter only records the code, yet the state still ends with "fr": the update writes the
    // language itself as well as calling the setter. Only the language goes to the setter, not the
    // other changes.
    app.ops.bindLanguageSetter((code) => calls.push(code));
    app.ops.updateUiPrefs({ lang: "fr", largeText: true });
    expect(calls).toEqual(["fr"]);
    expect(app.controller.getState().uiPrefs).toMatchObject({ lang: "fr", largeText: true });
  });
});

describe("playback and the mini player", () => {
  // One item is followed through the whole cycle. Playing without a position or episodes fills in
  // 0 and an empty list, and selecting stream 8 starts it from 0. Minimising then moves it to the
  // mini player, and expanding moves it back, each step clearing the side it left.
  it("play, select, minimise and expand keep one of each at most", () => {
    const app = appWith();
    app.ops.playMedia({ item: ITEM, channelList: [ITEM] });
    expect(app.controller.getState().playback).toEqual({ item: ITEM, resumePosition: 0, channelList: [ITEM], episodeList: [] });
    app.ops.selectMedia({ stream_id: 8 });
    expect(app.controller.getState().playback).toMatchObject({ item: { stream_id: 8 }, resumePosition: 0 });
    // A player may have no usable position yet; NaN is stored as 0. The channel list is not passed
    // here, so it has to come from the playback being closed.
    app.ops.minimise({ stream_id: 8 }, Number.NaN);
    expect(app.controller.getState()).toMatchObject({ playback: null, miniPlayer: { position: 0, channelList: [ITEM] } });
    app.ops.expandMiniPlayer();
    expect(app.controller.getState()).toMatchObject({ miniPlayer: null, playback: { item: { stream_id: 8 } } });
  });
});

describe("what is drawn", () => {
  const OFFER = testOffer({ forceUpdate: true });
  // The first three rows set the condition of the expected view together with that of the next one
  // down, so swapping two checks in selectView fails a row. The order is splash, consent, update
  // gate, lock, main. The fourth row shows that a dismissed offer gives way to the lock when it is
  // not forced.
  it.each<[string, Partial<AppState>, string]>([
    ["splash first", { splashVisible: true, consentStatus: null }, "splash"],
    ["consent before the gate", { consentStatus: null, update: { offer: OFFER, installing: false, progress: 0, error: "", dismissed: false } }, "consent"],
    ["gate before the lock", { appLocked: true, update: { offer: OFFER, installing: false, progress: 0, error: "", dismissed: false } }, "updateGate"],
    ["a dismissed postponable gate shows the lock", { appLocked: true, update: { offer: { ...OFFER, forceUpdate: false }, installing: false, progress: 0, error: "", dismissed: true } }, "lock"],
    ["otherwise the main view", {}, "main"],
  ])("%s", (_, changes, kind) => {
    expect(selectView(testState(changes)).kind).toBe(kind);
  });

  // The state may still say "browser" with playback set after the profile is gone; the view falls
  // back to home and leaves the player out without the state being corrected first.
  it("browser without an active profile draws home; player needs a profile", () => {
    const view = selectView(testState({ screen: "browser", activeProfile: null, playback: { item: ITEM, resumePosition: 0, channelList: [], episodeList: [] } }));
    expect(view).toMatchObject({ kind: "main", layers: { screen: "home", player: false } });
  });

  it("the mini player only while there is no playback", () => {
    // Both are set on purpose, although the operations keep one at most: the view must settle the
    // conflict itself, in favour of playback.
    const both = testState({
      playback: { item: ITEM, resumePosition: 0, channelList: [], episodeList: [] },
      miniPlayer: { item: ITEM, position: 0, channelList: [], episodeList: [] },
    });
    expect(selectView(both)).toMatchObject({ layers: { player: true, miniPlayer: false } });
  });

  it("banners: the local-only line while declined, the broadcast line when the panel enables it", () => {
    const view = selectView(testState({ consentStatus: "declined", panelConfig: { broadcastEnabled: true, broadcastText: " Hello " } }));
    expect(view).toMatchObject({ layers: { localOnlyBanner: true, broadcastBanner: true } });
    // Text alone is not enough: with the flag off the line stays hidden. The consent is left at
    // the test state's default here, which does not show the local-only line.
    expect(selectView(testState({ panelConfig: { broadcastEnabled: false, broadcastText: "x" } }))).toMatchObject({ layers: { broadcastBanner: false, localOnlyBanner: false } });
  });
});
