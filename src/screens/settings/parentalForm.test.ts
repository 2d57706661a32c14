/*
 * Checks the parental form functions without any screen. Each takes a form state and returns the
 * next one, with the outcome given as a message key in `feedback`, and writes to the settings
 * store on success. The tests therefore look at both sides: the returned form and the stored
 * record.
 */
import { describe, expect, it } from "vitest";
import { writeJson } from "../../store/json";
import { KEYS } from "../../store/keys";
import { checkParentalPin, getParentalSettings, setParentalPin } from "../../store/parental";
import { disableParentalForm, pinDigits, saveParentalForm, type ParentalFormState } from "./parentalForm";

/**
 * Reads the stored settings at call time, so a test that prepares a record must do so before
 * calling this.
 */
const form = (changes: Partial<ParentalFormState> = {}): ParentalFormState => ({
  working: getParentalSettings(),
  newPin: "",
  currentPin: "",
  feedback: null,
  ...changes,
});

describe("PIN fields", () => {
  // Filtering comes before the cut to four characters, as "1 2-3.4" shows. Only the digits 0 to 9
  // count; Arabic-Indic digits are dropped.
  it.each([
    ["1234", "1234"],
    ["12a3", "123"],
    ["1 2-3.4", "1234"],
    ["123456", "1234"],
    ["١٢٣٤", ""],
    ["", ""],
  ])("%j keeps %j", (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept);
  });
});

describe("saving", () => {
  // The stray "99" as current PIN does no harm, since there is no lock to check it against. The
  // clear PIN must not appear anywhere in the stored record, yet the check against the hash has to
  // accept it.
  it("without a lock: a four-digit PIN is stored hashed with the options, the current field emptied and the new one kept", () => {
    const next = saveParentalForm(form({ newPin: "4321", currentPin: "99", working: { ...getParentalSettings(), lockAppOnStart: true } }));
    expect(next.feedback).toBe("settings.parental.feedback.saved");
    expect(next).toMatchObject({ newPin: "4321", currentPin: "" });
    const stored = getParentalSettings();
    expect(stored).toMatchObject({ enabled: true, pin: "", lockAppOnStart: true, lockAdultCategories: true });
    expect(stored.pinHash).not.toBe("");
    expect(JSON.stringify(stored)).not.toContain("4321");
    expect(next.working).toEqual(stored);
    expect(checkParentalPin("4321")).toBe(true);
  });

  // "12345" reaches the save directly, without the field's filter, so the save must enforce the
  // length itself.
  it.each(["", "123", "12345"])("a new PIN of %j gets the format message and stores nothing", (newPin) => {
    const next = saveParentalForm(form({ newPin }));
    expect(next.feedback).toBe("settings.parental.feedback.invalidFormat");
    expect(getParentalSettings().enabled).toBe(false);
  });

  // Both PINs are bad here, which fixes the order of the checks: the message is about the current
  // one.
  it("with the lock on, a wrong current PIN stores nothing and says so, before any format check", () => {
    const working = setParentalPin("1111");
    // Comparing the whole record as text also catches a changed hash or salt.
    const before = JSON.stringify(getParentalSettings());
    const next = saveParentalForm(form({ working, currentPin: "2222", newPin: "12" }));
    expect(next.feedback).toBe("settings.parental.feedback.wrongCurrent");
    expect(JSON.stringify(getParentalSettings())).toBe(before);
  });

  // The record has no hash, so the clear text is the only thing to compare with. After saving,
  // `pin` is empty and the new PIN passes the check.
  it("a record of an earlier version with a clear PIN is checked against it, and the save drops it", () => {
    writeJson(KEYS.parental, { enabled: true, pin: "2468", lockAppOnStart: false, lockAdultCategories: true });
    const next = saveParentalForm(form({ currentPin: "2468", newPin: "1357" }));
    expect(next.feedback).toBe("settings.parental.feedback.saved");
    expect(getParentalSettings().pin).toBe("");
    expect(checkParentalPin("1357")).toBe(true);
  });
});

describe("disabling", () => {
  it("with a PIN and an empty or wrong current field: asks for the current PIN and keeps the lock", () => {
    const working = setParentalPin("1111");
    for (const currentPin of ["", "2222"]) {
      const next = disableParentalForm(form({ working, currentPin }));
      expect(next.feedback).toBe("settings.parental.feedback.enterCurrentToDisable");
      expect(getParentalSettings().enabled).toBe(true);
    }
  });

  // The options start out opposite to the defaults, so the final values prove a reset and not
  // merely a cleared PIN.
  it("with the right current PIN: the disabled defaults are stored and both fields emptied", () => {
    const working = setParentalPin("1111", { lockAppOnStart: true, lockAdultCategories: false });
    const next = disableParentalForm(form({ working, currentPin: "1111", newPin: "5555" }));
    expect(next).toMatchObject({ newPin: "", currentPin: "", feedback: "settings.parental.feedback.disabled" });
    expect(getParentalSettings()).toMatchObject({ enabled: false, pin: "", pinHash: "", pinSalt: "", lockAppOnStart: false, lockAdultCategories: true });
  });
});
