/*
 * Checks the source manager from the outside, finding controls by their English labels and roles
 * and reading the results from the callback spies. The cases cover the provider box, the unlock
 * dialog and the editing of a playlist file. renderManager supplies quiet defaults, and each test
 * overrides only the props it is about. No services are passed, so the component uses its real
 * ones; the tests keep to steps that finish without a download or a sign-in.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/I18nProvider";
import { applyLanguage } from "../../i18n/translator";
import { SourceManager, type SourceManagerProps } from "./SourceManager";

// The rendered provider switches to English, so the language is set to Arabic again for whatever
// runs next.
afterEach(() => applyLanguage("ar"));

function renderManager(overrides: Partial<SourceManagerProps> = {}) {
  const props: SourceManagerProps = {
    savedProfiles: [],
    availableRemoteSources: [],
    theme: "dark",
    onSaveNewProfile: vi.fn(),
    onActivateProfile: vi.fn(),
    onDeleteProfile: vi.fn(),
    onImportRemoteSource: vi.fn(),
    onUnlockCredentials: vi.fn(async () => ({ ok: true })),
    ...overrides,
  };
  render(
    <I18nProvider lang="en">
      <SourceManager {...props} />
    </I18nProvider>,
  );
  // Returned so that a test can check the spies it did not supply itself.
  return props;
}

/**
 * The id is a number, which readRemoteSources accepts because it turns numbers into text.
 */
const XTREAM_SOURCE = { id: 5, name: "Acme VIP", type: "xtream", serverUrl: "http://acme.test:8080", providerName: "Acme" };
/**
 * Has neither a provider name nor a serverUrl, so it exercises both fallbacks of the row.
 */
const M3U_SOURCE = { id: 6, name: "Acme list", type: "m3u_url", m3uUrl: "http://acme.test/list.m3u" };

describe("provider sources box", () => {
  it("lists each source with its provider, type and address, skipping malformed entries", () => {
    // A plain string has no id and is dropped without an error.
    renderManager({ availableRemoteSources: [XTREAM_SOURCE, M3U_SOURCE, "junk"] });
    expect(screen.getByText("Provider sources available (requires your consent)")).toBeTruthy();
    expect(screen.getByText("Provider: Acme • Type: xtream")).toBeTruthy();
    // The first "Provider" is the label and the second is DEFAULT_PROVIDER, used because this
    // source names none.
    expect(screen.getByText("Provider: Provider • Type: m3u_url")).toBeTruthy();
    expect(screen.getByText("http://acme.test/list.m3u")).toBeTruthy();
    // Two buttons prove that "junk" made no row. The manager opens on the Xtream tab, so the file
    // form's "Import & open playlist" button, which would match the pattern too, is not on screen.
    expect(screen.getAllByRole("button", { name: /^Import/ })).toHaveLength(2);
  });

  it("an Xtream import fills the Xtream form with name and address, passwords cleared, and hands the source on", () => {
    const props = renderManager({ availableRemoteSources: [XTREAM_SOURCE, M3U_SOURCE] });
    // Leaves the Xtream tab first, so that finding it selected afterwards proves the import
    // switched to it.
    fireEvent.click(screen.getByRole("tab", { name: "Playlist URL" }));
    fireEvent.click(screen.getByRole("button", { name: "Import: Acme VIP" }));
    expect(screen.getByRole("tab", { name: "Xtream Codes" }).getAttribute("aria-selected")).toBe("true");
    expect((screen.getByLabelText("Server name (any label you prefer)") as HTMLInputElement).value).toBe("Acme VIP");
    expect((screen.getByLabelText("Server host / URL") as HTMLInputElement).value).toBe("http://acme.test:8080");
    expect((screen.getByLabelText("Password") as HTMLInputElement).value).toBe("");
    // The callback gets the entry with all its fields, not just the two copied into the form.
    expect(props.onImportRemoteSource).toHaveBeenCalledWith(XTREAM_SOURCE);
  });

  it("a playlist import only hands the source on", () => {
    const props = renderManager({ availableRemoteSources: [M3U_SOURCE] });
    // Starts on the file tab, which is neither the default nor the source's own kind, so any
    // switch of tab would show.
    fireEvent.click(screen.getByRole("tab", { name: "M3U file" }));
    fireEvent.click(screen.getByRole("button", { name: "Import: Acme list" }));
    expect(screen.getByRole("tab", { name: "M3U file" }).getAttribute("aria-selected")).toBe("true");
    expect(props.onImportRemoteSource).toHaveBeenCalledWith(M3U_SOURCE);
  });
});

describe("unlock dialog", () => {
  // The empty name makes the row fall back to "Saved subscription", while the dialog falls back to
  // the address.
  const locked = { id: "p1", name: "", type: "xtream", serverUrl: "http://locked.test", needsUnlock: true as const };

  it("names the server by its address when it has no name and tells the rate limit apart", async () => {
    const unlock = vi.fn(async () => ({ ok: false, code: "RATE_LIMITED" }));
    renderManager({ savedProfiles: [locked], onUnlockCredentials: unlock });
    fireEvent.click(screen.getByRole("button", { name: "Unlock credentials: Saved subscription" }));
    const dialog = screen.getByRole("dialog", { name: "Unlock credentials" });
    expect(dialog.textContent).toContain("http://locked.test");
    // Spaces and lower case go in, and "WX12-YZ34" must reach the callback: the code is trimmed
    // and put in upper case first.
    fireEvent.change(screen.getByPlaceholderText("AB12-CD34"), { target: { value: " wx12-yz34 " } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Unlock" }));
    });
    expect(unlock).toHaveBeenCalledWith("WX12-YZ34");
    // RATE_LIMITED has a message of its own, unlike the "Invalid code" of the next test.
    expect(screen.getByRole("alert").textContent).toBe("Please try again later");
  });

  it("an empty code is refused without a request, and success closes the dialog", async () => {
    const unlock = vi.fn(async () => ({ ok: true }));
    renderManager({ savedProfiles: [locked], onUnlockCredentials: unlock });
    fireEvent.click(screen.getByRole("button", { name: "Unlock credentials: Saved subscription" }));
    await act(async () => {
      // Submitted with the field untouched, so the refusal comes from the dialog's own check and
      // the spy stays unused.
      fireEvent.click(screen.getByRole("button", { name: "Unlock" }));
    });
    expect(screen.getByRole("alert").textContent).toBe("Invalid code");
    expect(unlock).not.toHaveBeenCalled();
    // The same dialog takes a second try after the refusal, with no need to open it again.
    fireEvent.change(screen.getByPlaceholderText("AB12-CD34"), { target: { value: "ab12-cd34" } });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Unlock" }));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("editing", () => {
  it("a file import while a playlist file profile is edited makes a new profile", async () => {
    // A file profile has no address, so there is no link to load it from again and the content is
    // pasted anew below.
    const edited = { id: "m3u_file_1", name: "Old file", type: "m3u_file", serverUrl: "" };
    const save = vi.fn();
    renderManager({ savedProfiles: [edited], onSaveNewProfile: save });
    fireEvent.click(screen.getByRole("button", { name: "Edit server details: Old file" }));
    expect((screen.getByLabelText("Playlist name") as HTMLInputElement).value).toBe("Old file");
    fireEvent.change(screen.getByLabelText("Or paste M3U content (#EXTM3U)"), {
      target: { value: "#EXTM3U\n#EXTINF:-1,One\nhttp://s.test/1.ts" },
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Import & open playlist" }));
    });
    expect(save).toHaveBeenCalledTimes(1);
    // The pattern alone would also match the edited id, so the next check is needed to show that
    // the id is a new one.
    expect(save.mock.calls[0][0].id).toMatch(/^m3u_file_\d+$/);
    expect(save.mock.calls[0][0].id).not.toBe("m3u_file_1");
    // The name was filled in by the edit and not typed, so it carries over to the new profile.
    expect(save.mock.calls[0][0].name).toBe("Old file");
  });
});
