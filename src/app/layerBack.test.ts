/*
 * Exercises backFromLayer for the layers of the app, giving each row a state before the press and
 * the fields expected after it. A real controller and toast are used, so the rows that reach the
 * exit flow go through it as well; outside the Android shell that means the exit dialog opens. A
 * separate test covers the double-back memory.
 */
import { describe, expect, it } from "vitest";
import { AppController } from "./controller";
import { backFromLayer, type AppLayer } from "./layerBack";
import type { AppState } from "./state";
import { Toast } from "./toast";
import { CLOSED_PROMPT } from "./state";
import { testOffer, testState } from "./testState";

/**
 * The app is locked too, so the rows show that dismissing the gate leaves the lock beneath it in
 * place.
 */
const gate = (forceUpdate: boolean): Partial<AppState> => ({
  appLocked: true,
  update: { offer: testOffer({ forceUpdate }), installing: false, progress: 0, error: "", dismissed: false },
});
const PLAYBACK = { item: { stream_id: 1 }, resumePosition: 0, channelList: [], episodeList: [] };

describe("Back from a failed layer", () => {
  // The two source rows differ in profiles: with an active one back leads home, with none there is
  // no home to go to and the exit dialog opens. A forced update offer is expected to come out
  // unchanged.
  it.each<[AppLayer, Partial<AppState>, Partial<AppState>]>([
    ["consent", { consentStatus: null }, { exitDialogOpen: true }],
    ["home", {}, { exitDialogOpen: true, screen: "home" }],
    ["browser", { screen: "browser" }, { screen: "home" }],
    ["source", { screen: "source" }, { screen: "home" }],
    ["source", { screen: "source", profiles: [], activeProfile: null }, { screen: "source", exitDialogOpen: true }],
    ["player", { playback: PLAYBACK, settings: { open: true, tab: "connection" } }, { playback: null, settings: { open: true, tab: "connection" } }],
    ["miniPlayer", { miniPlayer: { item: { stream_id: 1 }, position: 3, channelList: [], episodeList: [] } }, { miniPlayer: null }],
    ["credentialPrompt", { credentialPrompt: { ...CLOSED_PROMPT, open: true }, playback: PLAYBACK }, { credentialPrompt: { ...CLOSED_PROMPT, open: false }, playback: PLAYBACK }],
    ["exitDialog", { exitDialogOpen: true }, { exitDialogOpen: false }],
    ["lock", { appLocked: true }, { appLocked: true, exitDialogOpen: false }],
    ["updateGate", gate(false), { appLocked: true, update: { ...gate(false).update!, dismissed: true } }],
    ["updateGate", gate(true), gate(true)],
    ["settings", { settings: { open: true, tab: "update" }, targetedMessage: { id: "m" } as AppState["targetedMessage"] }, { settings: { open: false, tab: "update" } }],
    ["targetedMessage", { targetedMessage: { id: "m" } as AppState["targetedMessage"], settings: { open: true, tab: "connection" } }, { targetedMessage: null, settings: { open: true, tab: "connection" } }],
  ])("%s (%#) closes that layer only", (layer, before, after) => {
    const controller = new AppController({ initialState: testState(before) });
    controller.memory.lastBackPress = 123;
    backFromLayer(controller, new Toast(controller), layer);
    // toMatchObject compares only the fields a row names, so a layer that must stay open has to be
    // listed in the expected state, as the settings are in the player row.
    expect(controller.getState()).toMatchObject(after);
  });

  it("resets the double-back count as any handled back does", () => {
    const controller = new AppController({ initialState: testState({ playback: PLAYBACK }) });
    controller.memory.lastBackPress = 123;
    backFromLayer(controller, new Toast(controller), "player");
    expect(controller.memory.lastBackPress).toBe(0);
  });
});
