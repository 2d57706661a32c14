/*
 * Drives the drawn update tab on top of a real model and the real offer builder, with the server
 * check and the install replaced by functions the test controls. Every test goes through setup(),
 * then acts either by clicking a button or by calling the model, and reads the result from the
 * screen. State lives in the model and not in the component, so model calls made outside a click
 * are wrapped in act() to let React redraw before the assertions.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { ManualCheckAnswer } from "../../../host/panelTypes";
import { buildUpdateOffer } from "../../../host/updateOffer";
import { I18nProvider } from "../../../i18n/I18nProvider";
import { UpdateTab } from "./UpdateTab";
import { createUpdateTabModel, type UpdateTabDeps } from "./updateTabModel";

const ANDROID = { platformId: "android", platformLabel: "Android / Android TV" } as const;
/**
 * The tags in the notes are deliberate test data: if they were parsed as HTML, textContent would
 * lose the <b> and no longer equal this string, so the comparison proves the notes are drawn as
 * plain text.
 */
const NEWER = { latestVersion: "8.1.0", apkDownloadUrl: "https://dl.example/kivo-8.1.0.apk", updateNotes: "Faster guide\n<b>LG</b> fixes" };
const SAME = { latestVersion: "8.0.4", apkDownloadUrl: "https://dl.example/kivo-8.0.4.apk" };

/**
 * A promise the test settles by hand, to look at the screen while a check is still waiting. The
 * executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => (resolve = yes));
  return { promise, resolve };
}

/**
 * The app version is fixed at 8.0.4. Entries in deps win over the defaults, so a test that passes
 * its own manualCheck must assert on that one, not on the returned mock. remount() draws the same
 * model again, which is how a reopened panel is imitated.
 */
function setup(config: unknown, deps: Partial<UpdateTabDeps> = {}) {
  const install = vi.fn(() => true);
  const manualCheck = vi.fn<() => Promise<ManualCheckAnswer>>(async () => ({ config: null, reason: "UNREACHABLE" }));
  const model = createUpdateTabModel(config, {
    appVersion: "8.0.4",
    manualCheck,
    install,
    // Pins the platform, so the expected texts don't depend on the environment the tests run in.
    buildOffer: (c) => buildUpdateOffer(c, ANDROID),
    ...deps,
  });
  const view = () => (
    <I18nProvider lang="en">
      <UpdateTab model={model} appVersion="8.0.4" />
    </I18nProvider>
  );
  const rendered = render(view());
  return { model, install, manualCheck, rerender: () => rendered.rerender(view()), unmount: rendered.unmount, remount: () => render(view()) };
}

/**
 * Matches both labels, because the text changes once an install starts. It queries rather than
 * gets, since a missing install button is an expected result in some tests and must give null
 * instead of throwing.
 */
const installButton = () => screen.queryByRole("button", { name: /Update & install now|Downloading & installing/ });
const checkButton = () => screen.getByRole("button", { name: /Check for updates|Checking/ });
const message = () => screen.getByRole("status").textContent;

describe("what the tab shows", () => {
  it("a newer release with this platform's package: badge, both boxes, the notes as given, the install button", () => {
    setup(NEWER);
    expect(screen.getByText("v8.0.4 • Android / Android TV")).toBeTruthy();
    expect(screen.getByText("Latest version on server")).toBeTruthy();
    expect(screen.getByText("v8.1.0")).toBeTruthy();
    expect(screen.getByText("🎉 New version available")).toBeTruthy();
    expect(screen.getByText(/Faster guide/).textContent).toBe(NEWER.updateNotes);
    expect(installButton()?.textContent).toBe("⬇️ Update & install now (OTA)");
  });

  // The button needs a newer version and a package for this platform. SAME has the package but not
  // the newer version; the second case has a newer version but only an LG package. With no
  // version, the third case draws no version boxes at all, which the null status stands for.
  it.each<[string, Record<string, unknown>, string | null]>([
    ["the app's own version", SAME, "✅ Up to date"],
    ["a newer version without this platform's package", { ...NEWER, apkDownloadUrl: "", lgDownloadUrl: "https://dl.example/k.ipk" }, "🎉 New version available"],
    ["no version at all", { apkDownloadUrl: NEWER.apkDownloadUrl }, null],
  ])("%s: no install button", (_, config, status) => {
    setup(config);
    expect(installButton()).toBeNull();
    if (status) expect(screen.getByText(status)).toBeTruthy();
    else expect(screen.queryByText("Update status")).toBeNull();
  });
});

describe("manual check", () => {
  // The 7.9.9 case shows that an older server version counts as up to date, and that the message
  // then names the app's own 8.0.4 rather than the server's number.
  it.each<[string, ManualCheckAnswer, string]>([
    ["a newer release with a package", { config: NEWER }, "🎉 Version v8.1.0 for (Android / Android TV) is ready to install!"],
    ["a newer release without one", { config: { latestVersion: "8.1.0" } }, "ℹ️ Version v8.1.0 is released, but the (Android / Android TV) package is not uploaded yet."],
    ["the app's own version", { config: SAME }, "✅ You are already on the latest version (v8.0.4) for Android / Android TV."],
    ["an older one", { config: { ...SAME, latestVersion: "7.9.9" } }, "✅ You are already on the latest version (v8.0.4) for Android / Android TV."],
    ["an answer without config", { config: null, reason: "NO_CONFIG" }, "⚠️ Unable to parse server update info."],
    ["no answer", { config: null, reason: "UNREACHABLE" }, "⚠️ Server unreachable — check your internet connection."],
  ])("%s", async (_, answer, text) => {
    setup(null, { manualCheck: async () => answer });
    fireEvent.click(checkButton());
    // The answer arrives after an await, so the final text is polled for. The model clears the
    // checking mark in the same update that sets this message, so the next line needs no wait of
    // its own.
    await vi.waitFor(() => expect(message()).toBe(text));
    expect(checkButton().getAttribute("aria-disabled")).toBe("false");
  });

  it("while under way the button is disabled; a failed check keeps the boxes of the previous copy", async () => {
    const answer = deferred<ManualCheckAnswer>();
    const manualCheck = vi.fn(() => answer.promise);
    setup(NEWER, { manualCheck });
    fireEvent.click(checkButton());
    // A repeated click must not send a second request: the model marks itself as checking before
    // it awaits the first answer.
    fireEvent.click(checkButton());
    expect(manualCheck).toHaveBeenCalledTimes(1);
    expect(checkButton().textContent).toBe("⏳ Checking...");
    expect(checkButton().getAttribute("aria-disabled")).toBe("true");
    expect(message()).toBe("⏳ Checking server for the latest release...");
    // The async act() lets the rest of check() run after its await and the redraw finish before
    // the assertions read the screen.
    await act(async () => answer.resolve({ config: null, reason: "NO_CONFIG" }));
    expect(checkButton().textContent).toBe("🔍 Check for updates");
    expect(screen.getByText("v8.1.0")).toBeTruthy();
    expect(installButton()).not.toBeNull();
  });

  it("its answer replaces the copy even when a newer remote config arrived meanwhile", async () => {
    const answer = deferred<ManualCheckAnswer>();
    const { model } = setup(SAME, { manualCheck: () => answer.promise });
    fireEvent.click(checkButton());
    // A remote config is accepted even while a check is pending, so 9.0.0 shows for a moment. The
    // check then writes its own 8.1.0 over it: the last write wins, not the highest version.
    act(() => model.followRemoteConfig({ ...NEWER, latestVersion: "9.0.0" }));
    expect(screen.getByText("v9.0.0")).toBeTruthy();
    await act(async () => answer.resolve({ config: NEWER }));
    expect(screen.getByText("v8.1.0")).toBeTruthy();
    expect(screen.queryByText("v9.0.0")).toBeNull();
  });
});

describe("the copy follows the remote config", () => {
  it("a new non-empty record replaces it; an empty one, none or the same record again do not", () => {
    const { model } = setup(NEWER);
    // Neither the empty record nor null may blank the boxes; only SAME, which has content, takes
    // over.
    act(() => model.followRemoteConfig({}));
    act(() => model.followRemoteConfig(null));
    expect(screen.getByText("v8.1.0")).toBeTruthy();
    act(() => model.followRemoteConfig(SAME));
    expect(screen.getByText("✅ Up to date")).toBeTruthy();
  });
});

describe("install", () => {
  it("in the Android shell: the installing message, and the button stays disabled for the run", () => {
    // Takes the normal offer and forces only canNativeInstall, which selects the in-app message.
    const { install, unmount, remount } = setup(NEWER, { buildOffer: (c) => ({ ...buildUpdateOffer(c, ANDROID), canNativeInstall: true }) });
    fireEvent.click(installButton() as HTMLElement);
    expect(install).toHaveBeenCalledWith(expect.objectContaining({ downloadUrl: NEWER.apkDownloadUrl, canNativeInstall: true }));
    expect(message()).toBe("⬇️ Downloading and installing update in-app...");
    expect(installButton()?.textContent).toBe("⏳ Downloading & installing...");
    expect(installButton()?.getAttribute("aria-disabled")).toBe("true");
    // Unmounting discards all component state, so a button still disabled after the remount proves
    // that the installing mark is kept by the model.
    unmount();
    remount();
    expect(installButton()?.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(installButton() as HTMLElement);
    expect(install).toHaveBeenCalledTimes(1);
  });

  it("elsewhere: the download message names the platform", () => {
    setup(NEWER);
    fireEvent.click(installButton() as HTMLElement);
    expect(message()).toBe("⬇️ Downloading update package for (Android / Android TV)...");
  });

  it("a copy without a package for this platform says so and starts nothing", () => {
    const { model, install } = setup({ latestVersion: "8.1.0" });
    // Without a package the tab draws no install button, so the model is called directly to reach
    // this branch.
    act(() => model.install());
    expect(message()).toBe("⚠️ No update package uploaded yet for (Android / Android TV).");
    expect(install).not.toHaveBeenCalled();
    expect(model.getState().installing).toBe(false);
  });
});
