/*
 * Renders the privacy tab with a made-up identity and reads back its lines, copy buttons and
 * consent actions, then drives the tab's model alone without rendering. Rendering goes through
 * setup, which builds model and identity from the same stored value and hands back the two
 * callback spies. The expected texts are the English ones, so these tests also depend on the
 * English strings of the i18n provider. Tests that fake timers or globals rely on the shared
 * afterEach to restore them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildSettings } from "../../../buildSettings";
import { I18nProvider } from "../../../i18n/I18nProvider";
import { COPIED_MS, PrivacyTab, type PrivacyIdentity } from "./PrivacyTab";
import { createPrivacyTabModel } from "./privacyTabModel";

const ID = "AA:BB:CC:DD:EE:01";

afterEach(() => {
  // A test that fails halfway would otherwise leave its fake timers or stubbed navigator to the
  // next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * An option left out stands for the empty case: no stored identifier, not volatile, no code, no
 * consent answer, no remote config.
 */
function setup(options: { stored?: string | null; volatile?: boolean; code?: string; consent?: unknown; remoteConfig?: unknown } = {}) {
  const identity: PrivacyIdentity = {
    readStoredDeviceId: () => options.stored ?? null,
    isVolatile: () => options.volatile ?? false,
    recoveryCode: () => options.code ?? "",
  };
  // The host's answer is null and setup never calls refresh, so the shown identifier comes from
  // the stored one alone.
  const model = createPrivacyTabModel({ readStoredDeviceId: identity.readStoredDeviceId, getDeviceId: async () => null });
  const onUpdatePrivacyConsent = vi.fn();
  const onClose = vi.fn();
  render(
    <I18nProvider lang="en">
      <PrivacyTab
        model={model}
        identity={identity}
        appVersion="8.0.4"
        privacyConsent={options.consent ?? null}
        onUpdatePrivacyConsent={onUpdatePrivacyConsent}
        remoteConfig={options.remoteConfig ?? null}
        onClose={onClose}
      />
    </I18nProvider>,
  );
  return { onUpdatePrivacyConsent, onClose };
}

/**
 * The value sits in a nested bdi, so the label is matched as a part; textContent of the found
 * paragraph then gives label and value together.
 */
const deviceLine = () => screen.getByText("Device ID:", { exact: false });

describe("identity card", () => {
  it("no identifier anywhere: a dash and no copy button", () => {
    setup();
    expect(deviceLine().textContent).toBe("Device ID: —");
    expect(screen.queryByRole("button", { name: "Copy" })).toBeNull();
  });

  it("a volatile identifier carries the note for support", () => {
    setup({ stored: ID, volatile: true });
    expect(deviceLine().textContent).toBe(`Device ID: ${ID}`);
    expect(screen.getByText("Volatile ID — share with support")).toBeTruthy();
  });

  it("the recovery code line only when a code is stored", () => {
    setup({ stored: ID });
    expect(screen.queryByText("Data recovery code:", { exact: false })).toBeNull();
    expect(screen.queryByText("Volatile ID — share with support")).toBeNull();
  });

  it("each copy button copies its own value and says Copied for 1800 ms", async () => {
    // Installed before the click, so the component's setTimeout is the fake one and the 1800 ms
    // pass by hand.
    vi.useFakeTimers();
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    setup({ stored: ID, code: "AB12-CD34" });
    // Document order puts the identifier's button before the recovery code's.
    const [idCopy, codeCopy] = screen.getAllByRole("button", { name: "Copy" });
    expect(screen.getByText("Data recovery code:", { exact: false }).textContent).toBe("Data recovery code: AB12-CD34");
    fireEvent.click(codeCopy);
    expect(writeText).toHaveBeenCalledWith("AB12-CD34");
    expect(codeCopy.textContent).toBe("Copied");
    expect(idCopy.textContent).toBe("Copy");
    // At 1799 ms the mark must still be there; one more millisecond reaches 1800 and takes it
    // away.
    act(() => vi.advanceTimersByTime(COPIED_MS - 1));
    expect(codeCopy.textContent).toBe("Copied");
    act(() => vi.advanceTimersByTime(1));
    expect(codeCopy.textContent).toBe("Copy");
    fireEvent.click(idCopy);
    expect(writeText).toHaveBeenLastCalledWith(ID);
  });

  it("a refused copy still shows the mark", async () => {
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText: async () => Promise.reject(new Error("denied")) } });
    setup({ stored: ID });
    fireEvent.click(screen.getByRole("button", { name: "Copy" }));
    expect(screen.getByRole("button", { name: "Copied" })).toBeTruthy();
  });

  // The first row's address has spaces around it to prove the trimming. The second gives a number,
  // which is no text, so the build's own values or the dash are expected.
  it.each<[string, unknown, string, string]>([
    ["the panel's addresses", { privacyPolicyUrl: " https://kivo.example/privacy ", supportEmail: "help@kivo.example" }, "https://kivo.example/privacy", "help@kivo.example"],
    ["the built-in ones without them", { privacyPolicyUrl: 42 }, buildSettings.privacyPolicyUrl || "—", buildSettings.supportEmail || buildSettings.supportUrl || "—"],
  ])("policy and support: %s", (_, remoteConfig, policy, support) => {
    setup({ remoteConfig });
    expect(screen.getByText("Privacy policy:", { exact: false }).textContent).toBe(`Privacy policy: ${policy}`);
    expect(screen.getByText("Support:", { exact: false }).textContent).toBe(`Support: ${support}`);
  });
});

describe("consent card", () => {
  it.each<[unknown, string]>([
    ["accepted", "Accepted"],
    ["declined", "Declined"],
    [null, "Declined"],
  ])("consent %j shows %s", (consent, badge) => {
    setup({ consent });
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it("Accept records the answer and leaves the panel open; Withdraw records it and closes the panel", () => {
    const { onUpdatePrivacyConsent, onClose } = setup({ consent: "declined" });
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    expect(onUpdatePrivacyConsent).toHaveBeenLastCalledWith("accepted");
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Withdraw" }));
    expect(onUpdatePrivacyConsent).toHaveBeenLastCalledWith("declined");
    expect(onClose).toHaveBeenCalledTimes(1);
    // Index 1 is the second consent call, the withdrawal, as Accept made the first; it must come
    // before the close.
    expect(onUpdatePrivacyConsent.mock.invocationCallOrder[1]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });
});

describe("shown identifier", () => {
  it("starts from the stored one and takes the host's answer on refresh, keeping it over an empty answer", async () => {
    // One answer per refresh: a new identifier, then null, then blanks. The last two both come to
    // an empty text after trimming and change nothing.
    const answers: (string | null)[] = ["BB:BB:BB:BB:BB:02", null, "  "];
    const model = createPrivacyTabModel({ readStoredDeviceId: () => ID, getDeviceId: async () => answers.shift() ?? null });
    expect(model.shownId()).toBe(ID);
    await model.refresh();
    expect(model.shownId()).toBe("BB:BB:BB:BB:BB:02");
    await model.refresh();
    await model.refresh();
    expect(model.shownId()).toBe("BB:BB:BB:BB:BB:02");
  });
});
