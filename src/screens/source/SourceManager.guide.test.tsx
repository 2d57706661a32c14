// The guide address fields of the source manager, driven by the remote's arrows and OK.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/I18nProvider";
import { applyLanguage } from "../../i18n/translator";
import { installRemoteNavigation } from "../../nav";
import { parseM3u } from "../../sources/m3u";
import { extractXtreamCredentials, normalizeServerUrl } from "../../sources/serverUrl";
import type { Profile } from "../../store/profile";
import { SourceManager, type SourceManagerProps } from "./SourceManager";
import type { SourceServices } from "./sourceSubmit";

/**
 * One channel is enough for the real parser to accept the text as a playlist.
 */
const PLAYLIST = '#EXTM3U\n#EXTINF:-1 tvg-id="news",News\nhttp://s.test/1.ts\n';
/**
 * The exact English message, compared in full with the text of the alert.
 */
const INVALID = "Enter a guide address starting with http:// or https://, or leave the field empty.";

/**
 * Only the sign-in and the playlist download are faked. The address helpers and the parser are the
 * real ones, so the addresses expected below show what they really do.
 */
function services(): SourceServices {
  return {
    normalizeServerUrl,
    extractXtreamCredentials,
    signIn: vi.fn(async () => ({ userInfo: {}, serverInfo: {}, transport: "direct-fetch" })),
    fetchPlaylistText: vi.fn(async () => ({ text: PLAYLIST })),
    parseM3u,
    setPlaylistItems: () => undefined,
    // A fixed time keeps whatever a submit takes from the clock the same on each run.
    now: () => 1_700_000_000_000,
  };
}

/**
 * Overrides are spread last and so replace the defaults. The returned spy sees the saved record
 * only as long as a test does not override onSaveNewProfile itself.
 */
function renderManager(overrides: Partial<SourceManagerProps> = {}) {
  // Typed with the profile as its argument, so that save.mock.calls[0][0] can be read as a
  // Profile.
  const save = vi.fn<(profile: Profile) => void>();
  render(
    <I18nProvider lang="en">
      <SourceManager
        savedProfiles={[]}
        availableRemoteSources={[]}
        theme="dark"
        onSaveNewProfile={save}
        onActivateProfile={vi.fn()}
        onDeleteProfile={vi.fn()}
        onImportRemoteSource={vi.fn()}
        onUnlockCredentials={vi.fn(async () => ({ ok: true }))}
        services={services()}
        {...overrides}
      />
    </I18nProvider>,
  );
  return save;
}

// jsdom draws nothing: every control gets a row of its own, in document order, as the one-column form shows them.
function layOut(): void {
  document.querySelectorAll(".tv-focusable").forEach((element, row) => {
    // Rows are 80 apart and 60 high: row 0 spans 0 to 60 and row 1 spans 80 to 140. The gap of 20
    // keeps neighbours from overlapping, so "down" has one clear next stop.
    const rect = { left: 0, top: row * 80, width: 400, height: 60, right: 400, bottom: row * 80 + 60, x: 0, y: row * 80 };
    element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
    // jsdom gives an empty list here, which would look like an element that is not drawn.
    element.getClientRects = () => [rect] as unknown as DOMRectList;
  });
}

function press(key: string): void {
  // Laid out again before each key, because controls come and go between presses, as the guide
  // address does when the full-guide switch is turned on. Old positions would leave new controls
  // without a place.
  layOut();
  // The key goes to the focused element, as a real one would, and bubbles up from there; with
  // nothing focused it starts at the body.
  const target = document.activeElement ?? document.body;
  // act lets React apply the state changes the key causes before the test reads the screen.
  act(() => {
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
}

/**
 * Sets the value in one change event and does not move the focus, so tests that depend on the
 * focus set it themselves.
 */
const typeInto = (element: HTMLElement, value: string) => fireEvent.change(element, { target: { value } });

let stop: () => void;
beforeEach(() => {
  // Installed anew for each test and removed after it through the returned function; a leftover
  // listener would handle every later key a second time.
  stop = installRemoteNavigation();
});
afterEach(() => {
  stop();
  // The provider sets the language to English for these tests, so it is set to Arabic here to keep
  // that from reaching the next test.
  applyLanguage("ar");
});

describe("the guide address of a playlist link", () => {
  it("is the next stop below the link, and OK on the submit below it hands the record over with the address", async () => {
    const save = renderManager();
    fireEvent.click(screen.getByRole("tab", { name: "Playlist URL" }));
    typeInto(screen.getByLabelText("Playlist name (required)"), "Home list");
    const link = screen.getByLabelText("M3U / Playlist URL");
    typeInto(link, "http://lists.test/home.m3u");
    // The arrows start from the link field, so the focus is put there by hand.
    link.focus();
    press("ArrowDown");
    const guide = screen.getByLabelText("Guide address (XMLTV, optional)");
    expect(document.activeElement).toBe(guide);
    expect(guide.getAttribute("dir")).toBe("ltr");
    typeInto(guide, "https://epg.test/guide.xml.gz?token=abc");
    press("ArrowDown");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Load & open playlist" }));
    // The submit works through promises, so the async act waits for them; without it the save
    // would be checked too early.
    await act(async () => press("Enter"));
    expect(save).toHaveBeenCalledTimes(1);
    // The address arrives with its query intact, so a token in it is not lost.
    expect(save.mock.calls[0][0]).toMatchObject({ type: "m3u_url", guideUrl: "https://epg.test/guide.xml.gz?token=abc" });
  });

  it("refuses an address that is no web address, keeps what was typed and the focus on the submit", async () => {
    const save = renderManager();
    fireEvent.click(screen.getByRole("tab", { name: "Playlist URL" }));
    typeInto(screen.getByLabelText("Playlist name (required)"), "Home list");
    typeInto(screen.getByLabelText("M3U / Playlist URL"), "http://lists.test/home.m3u");
    // A well-formed address with the wrong scheme, so it is the scheme that is refused and not the
    // shape of the text.
    typeInto(screen.getByLabelText("Guide address (XMLTV, optional)"), "ftp://epg.test/guide.xml");
    const submit = screen.getByRole("button", { name: "Load & open playlist" });
    submit.focus();
    await act(async () => press("Enter"));
    expect(screen.getByRole("alert").textContent).toBe(INVALID);
    // The guide address is checked before anything is handed over, so a bad one stops the whole
    // save.
    expect(save).not.toHaveBeenCalled();
    expect((screen.getByLabelText("Guide address (XMLTV, optional)") as HTMLInputElement).value).toBe("ftp://epg.test/guide.xml");
    expect(document.activeElement).toBe(submit);
  });

  it("editing a saved playlist shows its address, and a cleared field hands over an empty one", async () => {
    // The id is one the submit has to carry over: the saved record must replace this one, not
    // stand beside it.
    const saved: Profile = { id: "m3u_url_7", name: "Kept", type: "m3u_url", serverUrl: "http://lists.test/kept.m3u", guideUrl: "http://epg.test/kept.xml" };
    const save = renderManager({ savedProfiles: [saved] });
    fireEvent.click(screen.getByRole("button", { name: "Edit server details: Kept" }));
    const guide = screen.getByLabelText("Guide address (XMLTV, optional)") as HTMLInputElement;
    expect(guide.value).toBe("http://epg.test/kept.xml");
    typeInto(guide, "");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Load & open playlist" })));
    // toMatchObject fails on a missing guideUrl, so this shows that clearing the field hands over
    // an explicit "", by which the old address can be overwritten.
    expect(save.mock.calls[0][0]).toMatchObject({ id: "m3u_url_7", guideUrl: "" });
  });
});

describe("the guide address of a playlist file", () => {
  it("goes with the pasted playlist", async () => {
    const save = renderManager();
    fireEvent.click(screen.getByRole("tab", { name: "M3U file" }));
    typeInto(screen.getByLabelText("Or paste M3U content (#EXTM3U)"), PLAYLIST);
    typeInto(screen.getByLabelText("Guide address (XMLTV, optional)"), "epg.test/file.xml");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Import & open playlist" })));
    expect(save.mock.calls[0][0]).toMatchObject({ type: "m3u_file", guideUrl: "http://epg.test/file.xml" });
  });
});

describe("an Xtream account's guide", () => {
  // Fills the four account fields and leaves the guide controls as they are, so each test sets
  // those itself.
  function fillAccount() {
    typeInto(screen.getByLabelText("Server name (any label you prefer)"), "Living room");
    typeInto(screen.getByLabelText("Server host / URL"), "http://line.test:8080");
    typeInto(screen.getByLabelText("Username"), "alice");
    typeInto(screen.getByLabelText("Password"), "secret");
  }

  it("OK on the full-guide switch turns it on, hides the other address and keeps the focus on the switch", async () => {
    const save = renderManager();
    fillAccount();
    // The password is the last field before the switch, so one press down must land on it.
    screen.getByLabelText("Password").focus();
    press("ArrowDown");
    const toggle = screen.getByRole("switch", { name: "Full guide from the account (XMLTV)" });
    expect(document.activeElement).toBe(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByLabelText("Guide address (XMLTV, optional)")).toBeTruthy();
    press("Enter");
    // The same element is read before and after the press, which also shows that the switch was
    // not replaced by a new one when the form changed.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(screen.queryByLabelText("Guide address (XMLTV, optional)")).toBeNull();
    expect(document.activeElement).toBe(toggle);
    // With the address field gone, the submit is the next stop below the switch.
    press("ArrowDown");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Connect & open player" }));
    await act(async () => press("Enter"));
    // The full guide and another address exclude each other in the record: fullGuide is true and
    // guideUrl is empty.
    expect(save.mock.calls[0][0]).toMatchObject({ type: "xtream", fullGuide: true, guideUrl: "" });
  });

  it("with the switch off, another address typed below it goes with the account", async () => {
    const save = renderManager();
    fillAccount();
    screen.getByRole("switch", { name: "Full guide from the account (XMLTV)" }).focus();
    press("ArrowDown");
    const guide = screen.getByLabelText("Guide address (XMLTV, optional)");
    expect(document.activeElement).toBe(guide);
    typeInto(guide, "http://epg.test/other.xml");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Connect & open player" })));
    const record = save.mock.calls[0][0];
    expect(record).toMatchObject({ guideUrl: "http://epg.test/other.xml" });
    // A switch that is off leaves fullGuide undefined in the record, not false.
    expect(record.fullGuide).toBeUndefined();
  });

  it("editing an account that reads its full guide opens with the switch on", () => {
    // An account with fullGuide set and no guideUrl, so the form has to fill in a missing address
    // as well.
    const saved: Profile = { id: "xtream_1", name: "Acme", type: "xtream", serverUrl: "http://line.test/", username: "u", password: "p", fullGuide: true };
    renderManager({ savedProfiles: [saved] });
    fireEvent.click(screen.getByRole("button", { name: "Edit server details: Acme" }));
    expect(screen.getByRole("switch", { name: "Full guide from the account (XMLTV)" }).getAttribute("aria-checked")).toBe("true");
  });
});
