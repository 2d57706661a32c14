/*
 * Checks how the installer's reports become update state: first the mapping from raw text to
 * message alone, then the two report functions on a real AppController. The expected messages are
 * English, so the tests depend on the language being set before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyLanguage } from "../i18n/translator";
import { AppController } from "./controller";
import { testOffer, testState } from "./testState";
import { otaErrorText, reportOtaError, reportOtaProgress } from "./updateHooks";

beforeEach(() => applyLanguage("en"));
// The chosen language outlives a test, so the switch to French is undone here too.
afterEach(() => applyLanguage("en"));

/**
 * Starts in mid-installation with progress 12 and an old error, so a test can tell a field that
 * was reset from one that was empty anyway.
 */
function installingController() {
  return new AppController({
    initialState: testState({ update: { offer: testOffer(), installing: true, progress: 12, error: "old", dismissed: false } }),
  });
}

describe("installer error texts", () => {
  // Codes ending in a colon match as prefixes, even with nothing after them; the others must match
  // whole, so OTA_CORRUPT_EXTRA comes back unchanged. Only the outer code is translated:
  // OTA_DOWNLOAD:OTA_HTTP:500 keeps OTA_HTTP:500 as plain text.
  it.each<[unknown, string]>([
    ["OTA_HTTP:404", "Unable to download update file (HTTP 404)"],
    ["OTA_HTTP:", "Unable to download update file (HTTP )"],
    ["OTA_CORRUPT", "Incomplete update file — make sure a valid APK is uploaded on the panel"],
    ["OTA_PERMISSION", 'Enable "Allow installing apps" for Kivo TV, then press Update again'],
    ["OTA_INSTALLER:no activity", "Unable to open installer: no activity"],
    ["OTA_DOWNLOAD:OTA_HTTP:500", "Download error: OTA_HTTP:500"],
    ["OTA_CORRUPT_EXTRA", "OTA_CORRUPT_EXTRA"],
    ["Disk full", "Disk full"],
    ["", "Unable to download update"],
    [undefined, "Unable to download update"],
    [null, "Unable to download update"],
  ])("%j reads %j", (text, expected) => {
    expect(otaErrorText(text)).toBe(expected);
  });

  it("translates in the language current when the report arrives", () => {
    const controller = installingController();
    // Switched after the controller exists but before the report, since the message is translated
    // when it is stored.
    applyLanguage("fr");
    reportOtaError(controller, "OTA_HTTP:404");
    expect(controller.getState().update.error).toContain("404");
    expect(controller.getState().update.error).not.toBe("Unable to download update file (HTTP 404)");
  });

  it("an error ends the installing state and resets the progress", () => {
    const controller = installingController();
    reportOtaError(controller, "OTA_CORRUPT");
    expect(controller.getState().update).toMatchObject({ installing: false, progress: 0, dismissed: false });
  });
});

describe("installer progress", () => {
  // Number(true) would be 1, so the boolean row shows that booleans are turned away before
  // conversion. "abc" and {} convert to NaN and end as 0.
  it.each<[unknown, number]>([
    [37, 37],
    ["37", 37],
    ["abc", 0],
    [Number.NaN, 0],
    [null, 0],
    [true, 0],
    [{}, 0],
  ])("%j sets the progress to %d and clears the error", (value, progress) => {
    const controller = installingController();
    reportOtaProgress(controller, value);
    expect(controller.getState().update).toMatchObject({ progress, error: "", installing: true });
  });

  it("a report while not installing keeps the flag off", () => {
    // Progress alone must not switch the installing state on; only the number changes.
    const controller = new AppController({ initialState: testState({ update: { offer: testOffer(), installing: false, progress: 0, error: "", dismissed: false } }) });
    reportOtaProgress(controller, 50);
    expect(controller.getState().update).toMatchObject({ progress: 50, installing: false });
  });
});
