/*
 * Checks the consent operations through a KivoApp: the stored answer, the device token and the
 * controller's state. A test seeds a status and, where it matters, a token, runs one operation and
 * reads the results back. For decline the order matters too: the token must be cleared before
 * subscribers hear of the new status.
 */
import { describe, expect, it } from "vitest";
import { getDeviceToken, setDeviceToken } from "../host/panelStorage";
import { getPrivacyConsent } from "../store/consent";
import { KivoApp } from "./kivoApp";
import type { AppState } from "./state";
import { testState } from "./testState";

/**
 * The sign-in promise never settles, so no sign-in result can change the state during a test.
 */
const OFFLINE_SIGN_IN = { signIn: () => new Promise<never>(() => undefined) };

/**
 * State as it stands after the panel has answered. Of these fields decline resets syncState and
 * remotePlaylists and leaves the other three.
 */
const RECEIVED: Partial<AppState> = {
  syncState: "done",
  panelConfig: { broadcastEnabled: true, broadcastText: "Maintenance tonight" },
  branding: { brandName: "Nile", supportWhatsapp: "+20 100" },
  targetedMessage: { title: "Hi", body: "Welcome" },
  remotePlaylists: [{ name: "Sports", m3uUrl: "http://p.tv/s.m3u" }],
};

function appWith(changes: Partial<AppState>) {
  return new KivoApp({ signIn: OFFLINE_SIGN_IN, initialState: testState(changes), audio: () => null });
}

describe("accept", () => {
  it("stores the answer and sets the status", () => {
    const app = appWith({ consentStatus: null });
    app.consent.accept();
    expect(getPrivacyConsent()?.status).toBe("accepted");
    expect(app.controller.getState().consentStatus).toBe("accepted");
  });
});

describe("decline", () => {
  it("stores the answer, idles the sync, forgets the token and the playlists, keeps what was shown", () => {
    setDeviceToken("tok-1");
    const app = appWith({ consentStatus: "accepted", ...RECEIVED });
    app.consent.decline();
    expect(getPrivacyConsent()?.status).toBe("declined");
    expect(getDeviceToken()).toBe("");
    expect(app.controller.getState()).toMatchObject({
      consentStatus: "declined",
      syncState: "idle",
      remotePlaylists: [],
      panelConfig: RECEIVED.panelConfig,
      branding: RECEIVED.branding,
      targetedMessage: RECEIVED.targetedMessage,
    });
  });

  it("the token is already gone when the status change is seen", () => {
    setDeviceToken("tok-1");
    const app = appWith({ consentStatus: "accepted" });
    const seen: string[] = [];
    // Listeners run synchronously inside update(), so this records the token at the moment the
    // change is announced. The single entry expected also shows that decline updates the state
    // once.
    app.controller.subscribe(() => seen.push(getDeviceToken()));
    app.consent.decline();
    expect(seen).toEqual([""]);
  });
});

describe("change", () => {
  // Only the exact string accepts. Another letter case, or an object that holds the right status,
  // declines like null does.
  it.each<[unknown, string]>([
    ["accepted", "accepted"],
    ["declined", "declined"],
    ["", "declined"],
    [null, "declined"],
    ["ACCEPTED", "declined"],
    [{ status: "accepted" }, "declined"],
  ])("%j gives %s", (status, expected) => {
    setDeviceToken("tok-1");
    const app = appWith({ consentStatus: null });
    app.consent.change(status);
    expect(app.controller.getState().consentStatus).toBe(expected);
    expect(getPrivacyConsent()?.status).toBe(expected);
    // The token seeded above survives accepting and is cleared by each value that declines.
    expect(getDeviceToken()).toBe(expected === "accepted" ? "tok-1" : "");
  });
});
