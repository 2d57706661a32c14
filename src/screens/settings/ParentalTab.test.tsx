/*
 * Drives the parental tab through the drawn settings dialog and checks both what it shows and what
 * the parental store holds. The two are compared because the form edits a working copy: typing and
 * ticking must leave the store alone until a save or a disable goes through. The cases cover a
 * first PIN, a refused change, an unsaved tick and the removal of the lock.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getParentalSettings, setParentalPin } from "../../store/parental";
import { drawSettings } from "./testPanel";

/**
 * A function, not a stored element, so each use looks the dialog up afresh after a close and
 * reopen or a new render.
 */
const dialog = () => screen.getByRole("dialog", { name: "Kivo TV Player settings" });
const field = (label: string) => within(dialog()).getByLabelText(label) as HTMLInputElement;
const button = (name: string) => within(dialog()).getByRole("button", { name });

/**
 * The act calls flush the state updates, so the tab is on the page before a test queries it.
 */
function openParental() {
  const drawn = drawSettings();
  act(() => drawn.app.ops.openSettings("parental"));
  act(() => drawn.app.settings.selectTab("parental"));
  return drawn;
}

describe("parental tab", () => {
  it("without a lock: Set PIN only, a letter typed is removed at once, and four digits with a letter in them keep three and get the format message", () => {
    openParental();
    expect(within(dialog()).getByText("Disabled")).toBeTruthy();
    expect(within(dialog()).queryByLabelText("Current PIN (required to edit or disable)")).toBeNull();
    expect(within(dialog()).queryByRole("button", { name: "Disable lock" })).toBeNull();
    const pin = field("Set PIN (4 digits)");
    expect(pin).toMatchObject({ type: "password", inputMode: "numeric", maxLength: 4, placeholder: "0000" });
    expect(pin.getAttribute("dir")).toBe("ltr");
    // The letter is dropped on change, so 12a4 becomes 124. That is three digits, one short, and
    // the save below is refused with the store still disabled.
    fireEvent.change(pin, { target: { value: "12a4" } });
    expect(pin.value).toBe("124");
    fireEvent.click(button("Save & enable lock"));
    expect(within(dialog()).getByRole("status").textContent).toBe("Please enter an exact 4-digit numeric PIN.");
    expect(getParentalSettings().enabled).toBe(false);
  });

  it("saving enables the lock; then the current field appears, a wrong current PIN is refused and nothing changes", () => {
    openParental();
    fireEvent.change(field("Set PIN (4 digits)"), { target: { value: "4321" } });
    fireEvent.click(button("Save & enable lock"));
    expect(within(dialog()).getByRole("status").textContent).toBe("Parental control PIN saved and enabled.");
    expect(within(dialog()).getByText("Protected by PIN")).toBeTruthy();
    // The same field under its new label: once the lock is on, Set PIN turns into New PIN and
    // keeps the digits just saved.
    expect(field("New PIN (4 digits)").value).toBe("4321");
    // A snapshot of the whole record, so the comparison after the refused save catches a change to
    // any stored option and not just to the PIN.
    const stored = JSON.stringify(getParentalSettings());
    fireEvent.change(field("Current PIN (required to edit or disable)"), { target: { value: "1111" } });
    fireEvent.change(field("New PIN (4 digits)"), { target: { value: "9999" } });
    fireEvent.click(button("Save & enable lock"));
    expect(within(dialog()).getByRole("status").textContent).toBe("Current PIN is incorrect.");
    expect(JSON.stringify(getParentalSettings())).toBe(stored);
  });

  it("ticking Lock entire app on startup and closing without saving stores nothing, and the tick is still there on reopening", () => {
    const { app } = openParental();
    const lockApp = within(dialog()).getByRole("checkbox", { name: "Lock entire app on startup" });
    expect(lockApp.getAttribute("aria-checked")).toBe("false");
    // With nothing saved yet, the startup lock starts off and the category lock starts on.
    expect(within(dialog()).getByRole("checkbox", { name: "Lock restricted categories & VOD (+18)" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(lockApp);
    act(() => app.ops.closeSettings());
    expect(getParentalSettings().lockAppOnStart).toBe(false);
    act(() => app.ops.openSettings("parental"));
    // The store still says false at this point, so the tick can only come from the working copy,
    // which outlives the closed panel.
    expect(within(dialog()).getByRole("checkbox", { name: "Lock entire app on startup" }).getAttribute("aria-checked")).toBe("true");
  });

  it("disabling with an empty current field is refused; with the right PIN the lock goes and the focus moves to Save", () => {
    setParentalPin("2468");
    // The working copy is read when the panel is created, so the stored lock shows.
    openParental();
    fireEvent.click(button("Disable lock"));
    expect(within(dialog()).getByRole("status").textContent).toBe("Enter current PIN first to disable lock.");
    expect(getParentalSettings().enabled).toBe(true);
    fireEvent.change(field("Current PIN (required to edit or disable)"), { target: { value: "2468" } });
    const disable = button("Disable lock");
    // fireEvent.click does not move the focus as a real press would, so the button is focused by
    // hand; otherwise the focus check below would not start from the control that vanishes.
    disable.focus();
    fireEvent.click(disable);
    expect(within(dialog()).getByRole("status").textContent).toBe("Parental lock disabled.");
    expect(getParentalSettings().enabled).toBe(false);
    expect(within(dialog()).queryByRole("button", { name: "Disable lock" })).toBeNull();
    expect(document.activeElement).toBe(button("Save & enable lock"));
    // The label is back to Set PIN and the old digits are gone from the field.
    expect(field("Set PIN (4 digits)").value).toBe("");
  });
});
