/*
 * Renders the guide against a faked provider that answers each channel request at once, and checks
 * how the rows grow in steps of 25. server() has to run before the render, because the requests
 * start with it, and the ids it records show which channels were fetched and when. Moving the
 * focus is what asks for more rows, so the tests focus a play button, let the answers settle, then
 * read aria-rowcount. That count is one above the number of channels reached so far.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/I18nProvider";
import { setClock } from "../../platform/clock";
import { fakeFetch, json, resetFakeHosts } from "../../sources/testing/fakeHosts";
import type { Profile } from "../../store/profile";
import { ProgrammeGuide } from "./ProgrammeGuide";
import { ROW_OVERSCAN } from "./guideRowWindow";

const NOW = new Date(2024, 2, 9, 20, 47).getTime();
const PROFILE: Profile = { id: "p1", name: "Home", type: "xtream", serverUrl: "http://tv.example", username: "u", password: "p" };
const channels = (count: number, category = "1") => Array.from({ length: count }, (_, i) => ({ stream_id: 1000 + i, name: `Channel ${i + 1}`, category_id: category }));
/**
 * The programme runs from ten minutes before NOW to ten minutes after, so it is airing at the
 * fixed clock. The division turns milliseconds into the seconds these fields carry.
 */
const onAir = (id: string) => ({
  epg_listings: [{ id: `on${id}`, title: `Show ${id}`, description: "", start_timestamp: (NOW - 600_000) / 1000, stop_timestamp: (NOW + 600_000) / 1000 }],
});

/**
 * The returned array is live: it keeps filling in request order after the return, so a test can
 * cut off the first page with slice(25) and look at the second alone.
 */
function server() {
  const asked: string[] = [];
  fakeFetch((url) => {
    const id = new URL(url).searchParams.get("stream_id") ?? "";
    asked.push(id);
    return json(onAir(id));
  });
  return asked;
}

function renderGuide(list: Record<string, unknown>[]) {
  return render(
    <I18nProvider lang="en">
      <ProgrammeGuide profile={PROFILE} channels={list} onPlayChannel={vi.fn()} />
    </I18nProvider>,
  );
}
/**
 * A real wait inside act lets the fetch promises resolve and the state updates they cause reach
 * the DOM before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
// Plain queries: naming every button of a 50-row grid by role takes seconds in jsdom.
const playButton = (n: number) => document.querySelector<HTMLButtonElement>(`button[aria-label="Play channel: Channel ${n}"]`);
const chip = (name: string) => Array.from(document.querySelectorAll<HTMLElement>(".guide-chip")).find((c) => c.textContent === name)!;
const grid = () => document.querySelector(".guide-grid")!;

beforeEach(() => setClock(() => NOW));
afterEach(resetFakeHosts);

describe("a guide that walks a whole category", () => {
  it("adds the next 25 channels when the focus reaches the last row, fetching only theirs", async () => {
    const asked = server();
    renderGuide(channels(60));
    await settle();
    expect(asked).toHaveLength(25);
    expect(grid().getAttribute("aria-rowcount")).toBe("26");

    act(() => playButton(25)!.focus());
    await settle();
    expect(grid().getAttribute("aria-rowcount")).toBe("51");
    // Ids start at 1000, so the second page is 1025 to 1049. A repeated request for a first-page
    // channel would show up here as an extra entry.
    expect(asked.slice(25)).toEqual(Array.from({ length: 25 }, (_, i) => String(1025 + i)));
    // The first page's programmes stay while the new ones join.
    expect(document.querySelector('[data-programme-id="on1000"]')).toBeTruthy();
    expect(document.querySelector('[data-programme-id="on1025"]')).toBeTruthy();
  });

  it("draws only the rows near the view and the focus, and stops at the category's end", async () => {
    const asked = server();
    renderGuide(channels(60));
    await settle();
    act(() => playButton(25)!.focus());
    await settle();
    // jsdom lays out nothing: a page of rows from the top and those around the focus.
    expect(playButton(40)).toBeNull();
    expect(playButton(25 + ROW_OVERSCAN)).toBeTruthy();
    // The focus has to walk down row by row, since each move shifts the drawn window. Jumping
    // straight to row 50 would look for a button that is not in the DOM yet.
    for (let n = 25 + ROW_OVERSCAN; n <= 50; n += 1) {
      const button = playButton(n);
      if (!button) throw new Error(`row ${n} is not drawn; rows ${grid().getAttribute("aria-rowcount")}`);
      act(() => button.focus());
    }
    await settle();
    // Only 10 of the 60 channels are left after row 50, so the third page is a short one: 60
    // channels plus one.
    expect(grid().getAttribute("aria-rowcount")).toBe("61");
    for (let n = 51; n <= 60; n += 1) act(() => playButton(n)!.focus());
    await settle();
    expect(grid().getAttribute("aria-rowcount")).toBe("61");
    // One request per channel over the whole walk, with none repeated.
    expect(asked).toHaveLength(60);
    // Scrolled down to the focus, the rows at the top go.
    act(() => {
      // jsdom does not fire a scroll event when scrollTop is set, so the event is sent by hand.
      grid().scrollTop = 40 * 72;
      fireEvent.scroll(grid());
    });
    await settle();
    expect(playButton(1)).toBeNull();
    // The focused row must survive the scroll as the same element, or the remote would lose its
    // place.
    expect(playButton(60)).toBe(document.activeElement);
  });

  it("starts again from 25 rows on another chip", async () => {
    server();
    // The second category's ids are moved to 5000 and up, because channels() counts from 1000 each
    // time and the two lists would otherwise share ids.
    const list = [...channels(40, "1"), ...channels(5, "2").map((c, i) => ({ ...c, stream_id: 5000 + i, name: `Other ${i + 1}` }))];
    render(
      <I18nProvider lang="en">
        <ProgrammeGuide profile={PROFILE} channels={list} categories={[{ category_id: "1", category_name: "One" }, { category_id: "2", category_name: "Two" }]} onPlayChannel={vi.fn()} />
      </I18nProvider>,
    );
    await settle();
    fireEvent.click(chip("One"));
    await settle();
    act(() => playButton(25)!.focus());
    await settle();
    // Category One holds 40 channels: 25, then the remaining 15, plus one makes 41.
    expect(grid().getAttribute("aria-rowcount")).toBe("41");
    fireEvent.click(chip("Two"));
    await settle();
    expect(grid().getAttribute("aria-rowcount")).toBe("6");
    fireEvent.click(chip("One"));
    await settle();
    // All 40 rows had been reached before the switch, yet coming back starts at the first 25
    // again.
    expect(grid().getAttribute("aria-rowcount")).toBe("26");
  });
});
