/*
 * Checks the PIN field's filter and the unlock operation without drawing anything. Each unlocking
 * test stores a PIN, builds a controller that is already locked, then types and unlocks through
 * the operations and reads the controller's state. The default PIN check is used, so the outcome
 * depends on the parental record stored at the moment of unlocking.
 */
import { describe, expect, it } from "vitest";
import { applyLanguage } from "../../i18n/translator";
import { disableParentalLock, setParentalPin } from "../../store/parental";
import { AppController } from "../controller";
import { testState } from "../testState";
import { createLockOperations } from "./lockOperations";
import { pinFieldText } from "./pinField";

/**
 * The language is fixed because the error is stored as translated text, which one test compares in
 * English. The lock is put straight into the initial state, so it does not depend on what the
 * parental store holds.
 */
function lockedApp() {
  applyLanguage("en");
  const controller = new AppController({ initialState: testState({ appLocked: true }) });
  return { controller, ops: createLockOperations(controller) };
}

describe("PIN field", () => {
  // Filtering comes before cutting: "12a3" loses the letter and keeps three digits, while "12345"
  // is cut to four. The Arabic-Indic digits yield nothing because \D in a JavaScript pattern
  // spares just 0 to 9.
  it.each<[unknown, string]>([
    ["12a3", "123"],
    ["1234", "1234"],
    ["12345", "1234"],
    [" 1-2 ", "12"],
    ["١٢٣", ""],
    [undefined, ""],
  ])("%j keeps %j", (typed, kept) => {
    expect(pinFieldText(typed)).toBe(kept);
  });
});

describe("unlocking", () => {
  it("a wrong PIN shows the error and keeps the digits; the right one unlocks for the run", () => {
    setParentalPin("2580", { lockAppOnStart: true });
    const { controller, ops } = lockedApp();
    ops.type("1111");
    ops.unlock();
    expect(controller.getState()).toMatchObject({ appLocked: true, lock: { pin: "1111", error: "Incorrect PIN code" } });
    ops.type("2580");
    ops.unlock();
    expect(controller.getState()).toMatchObject({ appLocked: false, lock: { pin: "", error: "" } });
  });

  it("reads the stored PIN afresh: a PIN changed after start is the one that opens", () => {
    setParentalPin("2580", { lockAppOnStart: true });
    const { controller, ops } = lockedApp();
    // Changed after the controller exists, so a PIN remembered at creation would fail here.
    setParentalPin("9999", { lockAppOnStart: true });
    ops.type("2580");
    ops.unlock();
    expect(controller.getState().appLocked).toBe(true);
    ops.type("9999");
    ops.unlock();
    expect(controller.getState().appLocked).toBe(false);
  });

  it("turning the lock off after start does not open the running app, and no input passes without a PIN", () => {
    setParentalPin("2580", { lockAppOnStart: true });
    const { controller, ops } = lockedApp();
    disableParentalLock();
    // The empty string matters most: with no PIN stored, an empty field must not count as a match.
    for (const typed of ["", "2580", "0000"]) {
      ops.type(typed);
      ops.unlock();
    }
    expect(controller.getState().appLocked).toBe(true);
  });
});
