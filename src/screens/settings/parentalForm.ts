// The parental tab's form: PIN fields that keep only digits, and the save and
// disable rules. The stored PIN is only ever compared, never read back.
import {
  checkParentalPin,
  hasParentalPin,
  PARENTAL_DEFAULTS,
  saveParentalSettings,
  setParentalPin,
  type ParentalSettings,
} from "../../store/parental";

export const PIN_LENGTH = 4;

export interface ParentalFormState {
  working: ParentalSettings;
  newPin: string;
  currentPin: string;
  /** Message key of the last save or disable, or none. */
  feedback: string | null;
}

export interface ParentalStore {
  checkPin(input: string): boolean;
  setPin(pin: string, changes: Partial<ParentalSettings>): ParentalSettings;
  save(changes: Partial<ParentalSettings>): ParentalSettings;
}

export const parentalStore: ParentalStore = {
  checkPin: checkParentalPin,
  setPin: setParentalPin,
  save: saveParentalSettings,
};

/** What a PIN field keeps of what was typed. */
export function pinDigits(typed: string): string {
  return typed.replace(/\D/g, "").slice(0, PIN_LENGTH);
}

export function needsCurrentPin(working: ParentalSettings): boolean {
  return working.enabled === true && hasParentalPin(working);
}

export function saveParentalForm(form: ParentalFormState, store: ParentalStore = parentalStore): ParentalFormState {
  if (needsCurrentPin(form.working) && !store.checkPin(form.currentPin)) {
    return { ...form, feedback: "settings.parental.feedback.wrongCurrent" };
  }
  if (!/^\d{4}$/.test(form.newPin)) return { ...form, feedback: "settings.parental.feedback.invalidFormat" };
  const working = store.setPin(form.newPin, {
    lockAppOnStart: form.working.lockAppOnStart === true,
    lockAdultCategories: form.working.lockAdultCategories !== false,
  });
  return { working, newPin: form.newPin, currentPin: "", feedback: "settings.parental.feedback.saved" };
}

export function disableParentalForm(form: ParentalFormState, store: ParentalStore = parentalStore): ParentalFormState {
  if (hasParentalPin(form.working) && !store.checkPin(form.currentPin)) {
    return { ...form, feedback: "settings.parental.feedback.enterCurrentToDisable" };
  }
  const working = store.save({ ...PARENTAL_DEFAULTS });
  return { working, newPin: "", currentPin: "", feedback: "settings.parental.feedback.disabled" };
}
