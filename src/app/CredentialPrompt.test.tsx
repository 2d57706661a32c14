/*
 * Draws the credential prompt from a hand-made state and mocked operations, so no sign-in runs.
 * The tests check both directions: what a given state shows, and which operation each control
 * calls. Because the mocks change nothing, the props stay as drawn, and a test that needs another
 * state has to draw again.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../i18n/translator";
import { CredentialPrompt } from "./CredentialPrompt";
import type { CredentialPromptOperations } from "./signIn";
import { CLOSED_PROMPT, type CredentialPromptState } from "./state";

const TARGET = { id: "xtream_1", name: "Living room", type: "xtream", serverUrl: "http://h.tv/", username: "u" };

/**
 * New mocks for every draw, so call counts start at zero. submit is async because the real
 * operation returns a promise.
 */
function fakeOps(): CredentialPromptOperations {
  return {
    open: vi.fn(),
    setUsername: vi.fn(),
    setPassword: vi.fn(),
    setSaveChecked: vi.fn(),
    submit: vi.fn(async () => undefined),
    cancel: vi.fn(),
  };
}

/**
 * The changes are spread last and so win over the defaults: draw({ verifying: true }) keeps the
 * open prompt, its target and the username "u" and alters one field.
 */
function draw(changes: Partial<CredentialPromptState> = {}) {
  const ops = fakeOps();
  const prompt: CredentialPromptState = { ...CLOSED_PROMPT, open: true, target: TARGET, username: "u", ...changes };
  render(<CredentialPrompt prompt={prompt} ops={ops} />);
  return ops;
}

// The prompt is drawn without an I18nProvider, so the language is set directly; the names and
// texts looked up below are the English ones.
beforeEach(() => applyLanguage("en"));

describe("credential prompt", () => {
  it("is a modal dialog named by its title, with labelled fields and the username focused", () => {
    draw();
    const dialog = screen.getByRole("dialog", { name: "Enter server login credentials" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    const username = screen.getByLabelText("Username") as HTMLInputElement;
    const password = screen.getByLabelText("Password") as HTMLInputElement;
    expect(username.value).toBe("u");
    expect(username.getAttribute("dir")).toBe("ltr");
    expect(username.getAttribute("data-tv-autofocus")).toBe("true");
    expect(username.classList.contains("tv-focusable")).toBe(true);
    expect(password.type).toBe("password");
    expect(password.placeholder).toBe("Password");
    // Checks the real focus, which the mount effect sets; the autofocus attribute tested above is
    // only a marker.
    expect(document.activeElement).toBe(username);
  });

  it.each<[string, boolean, string, boolean]>([
    ["with a vault", true, "Living room (http://h.tv/) — Credentials are stored encrypted on this device", true],
    ["without a vault", false, "Living room (http://h.tv/) — Secure storage is unavailable on this device — session-only.", false],
  ])("%s: its description and whether the save box shows", (_, vaultAvailable, description, saveBox) => {
    draw({ vaultAvailable });
    expect(screen.getByRole("dialog").textContent).toContain(description);
    // queryByRole gives null instead of throwing when the box is absent, so one comparison with a
    // boolean serves both rows of the table.
    expect(screen.queryByRole("checkbox", { name: "Save credentials on this device" }) !== null).toBe(saveBox);
  });

  it("shows the error in an alert box only when there is one", () => {
    draw();
    expect(screen.queryByRole("alert")).toBeNull();
    // Adds a second prompt beside the first one, which is still in the document. The first has no
    // alert, so getByRole still finds exactly one.
    draw({ error: "Please enter both username and password." });
    expect(screen.getByRole("alert").textContent).toBe("Please enter both username and password.");
  });

  it("while verifying the submit button reads Verifying... and is disabled", () => {
    draw({ verifying: true });
    const button = screen.getByRole("button", { name: "Verifying..." }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The busy label replaces the usual one, so the button cannot be found under its old name
    // meanwhile.
    expect(screen.queryByRole("button", { name: "Connect & play" })).toBeNull();
  });

  it("hands typing, the save box, submit and cancel to the operations", () => {
    const ops = draw({ vaultAvailable: true });
    // React reports a change only when the value differs from the one drawn, so the new text must
    // not be "u".
    fireEvent.change(screen.getByLabelText("Username"), { target: { value: "new" } });
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "secret" } });
    fireEvent.click(screen.getByRole("checkbox"));
    // Clicks the submit button rather than firing a submit event, so the path through the form's
    // onSubmit is covered too.
    fireEvent.click(screen.getByRole("button", { name: "Connect & play" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(ops.setUsername).toHaveBeenCalledWith("new");
    expect(ops.setPassword).toHaveBeenCalledWith("secret");
    // false, because the box starts ticked from CLOSED_PROMPT and the click unticks it. A
    // different default there would turn this expectation round.
    expect(ops.setSaveChecked).toHaveBeenCalledWith(false);
    expect(ops.submit).toHaveBeenCalledTimes(1);
    expect(ops.cancel).toHaveBeenCalledTimes(1);
  });
});
