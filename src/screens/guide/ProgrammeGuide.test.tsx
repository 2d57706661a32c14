/*
 * Checks the guide of an Xtream profile, which asks for the listings of each channel separately.
 * The fake server holds every request open until the test answers it by stream id, so loading,
 * late answers and answers out of order can be staged one step at a time. The clock is fixed at
 * 20:47 before each test, which decides which programme has ended, is airing or is still to come.
 * The first group covers the timeline, its focus and its requests, the second the panel opened
 * from a programme.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../../i18n/I18nProvider";
import { setClock } from "../../platform/clock";
import { storageGet } from "../../platform/storage";
import { fakeFetch, json, resetFakeHosts } from "../../sources/testing/fakeHosts";
import type { Profile } from "../../store/profile";
import { ProgrammeGuide, type ProgrammeGuideProps } from "./ProgrammeGuide";

const at = (h: number, m: number) => new Date(2024, 2, 9, h, m).getTime();
const NOW = at(20, 47);
const PROFILE: Profile = { id: "p1", name: "Home", type: "xtream", serverUrl: "http://tv.example", username: "u", password: "p" };
/**
 * Titles and descriptions are sent in base64, so finding a block by its plain title also proves
 * that the guide decoded it.
 */
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
/**
 * Times go in as milliseconds and come out as seconds. The archive flag is 0 unless given, and
 * Ended Show is the only listing that sets it.
 */
const listing = (id: string, title: string, start: number, end: number, archive = 0) => ({
  id,
  title: b64(title),
  description: b64(`About ${title}`),
  start_timestamp: start / 1000,
  stop_timestamp: end / 1000,
  has_archive: archive,
});
/**
 * Around 20:47 channel 101 has one programme of each kind: ended with an archive, airing and
 * coming. Channel 102 has one that ended without an archive.
 */
const LISTINGS: Record<string, unknown[]> = {
  "101": [
    listing("a", "Ended Show", at(20, 0), at(20, 30), 1),
    listing("b", "On Air", at(20, 30), at(21, 0)),
    listing("c", "Coming Up", at(21, 0), at(22, 0)),
  ],
  "102": [listing("d", "No Archive", at(20, 0), at(20, 30))],
};
const CHANNELS = [
  { stream_id: 101, name: "Kivo News 24", category_id: "1" },
  { stream_id: 102, name: "World Report", category_id: "1" },
];

/** Every request waits until answered by stream id. */
function pendingServer() {
  // Open requests by stream id. A second request for an id that is still waiting would replace the
  // first one's entry.
  const waiting = new Map<string, (body: unknown) => void>();
  // The handler returns a function that yields a promise, and that promise stays open until its
  // entry in waiting is called.
  const calls = fakeFetch((url) => () =>
    new Promise<Response>((resolve) => {
      waiting.set(new URL(url).searchParams.get("stream_id") ?? "", (body) => resolve(json(body)));
    }),
  );
  return {
    calls,
    // Without a body the reply is the channel's entry in LISTINGS, or an empty list for an id that
    // has none.
    async answer(id: string, body: unknown = { epg_listings: LISTINGS[id] ?? [] }) {
      const reply = waiting.get(id);
      if (!reply) throw new Error(`no request for ${id}`);
      // The entry goes before the reply is sent, so answering the same id twice throws instead of
      // passing silently.
      waiting.delete(id);
      // The timeout inside act lets the response be read and the resulting render finish before
      // the caller checks anything.
      await act(async () => {
        reply(body);
        await new Promise((r) => setTimeout(r, 0));
      });
    },
    async answerAll() {
      // The keys are copied first because answer removes entries from the map during the loop.
      // Requests that start in the meantime are not answered.
      for (const id of [...waiting.keys()]) await this.answer(id);
    },
  };
}

function renderGuide(changes: Partial<ProgrammeGuideProps> = {}) {
  const props: ProgrammeGuideProps = { profile: PROFILE, channels: CHANNELS, onPlayChannel: vi.fn(), ...changes };
  const view = (p: ProgrammeGuideProps) => (
    <I18nProvider lang="en">
      <ProgrammeGuide {...p} />
    </I18nProvider>
  );
  const result = render(view(props));
  // Each rerender lays its changes over the first props, not over those of the previous rerender.
  return { props, rerender: (next: Partial<ProgrammeGuideProps>) => result.rerender(view({ ...props, ...next })) };
}

const block = (title: string) => screen.getByRole("button", { name: new RegExp(title) });
const slotLabels = () => Array.from(document.querySelectorAll(".guide-slot"), (e) => e.textContent);
const details = () => screen.queryByRole("dialog");

/**
 * fireEvent.click does not move the focus as a real click does, so the block is focused first. The
 * tests on closing need that, as they expect the focus to return to this block.
 */
async function openDetails(title: string) {
  const target = block(title);
  target.focus();
  fireEvent.click(target);
  return screen.getByRole("dialog");
}

describe("ProgrammeGuide", () => {
  beforeEach(() => setClock(() => NOW));
  afterEach(resetFakeHosts);

  describe("the grid", () => {
    it("syncs all rows at once, then highlights the airing programme with its progress", async () => {
      const server = pendingServer();
      renderGuide();
      expect(screen.getByRole("status").textContent).toContain("Syncing EPG program schedule...");
      // Both requests are out before either is answered, so the rows are not fetched one after
      // another.
      expect(server.calls).toHaveLength(2);
      await server.answerAll();
      const airing = block("On Air");
      expect(airing.classList.contains("is-airing")).toBe(true);
      expect(within(airing).getByText("NOW")).toBeTruthy();
      // 17 of the programme's 30 minutes have passed at 20:47: 17 / 30 is 56.7%, rounded to 57%.
      expect(airing.querySelector<HTMLElement>(".guide-block__progress-fill")?.style.width).toBe("57%");
      expect(block("Coming Up").classList.contains("is-airing")).toBe(false);
      // The window starts at 20:00 and a minute is 4.2 px wide. On Air begins 30 minutes in, so
      // its left edge is 126 + 2 = 128 px.
      expect(airing.style.left).toBe(`${30 * 4.2 + 2}px`);
      // 47 minutes into the window is 197.4 px, and with the offset of 200 the line stands at
      // 397.4 px.
      expect(document.querySelector<HTMLElement>(".guide-now")?.style.left).toBe(`${200 + 47 * 4.2}px`);
      // The ring moves from "Now" into the grid once the listings land.
      expect(document.activeElement).toBe(airing);
    });

    it("moves by two hours without asking again, and Now brings the window back", async () => {
      const server = pendingServer();
      renderGuide();
      await server.answerAll();
      expect(slotLabels()[0]).toBe("08:00 PM");
      fireEvent.click(screen.getByRole("button", { name: "+2h" }));
      expect(slotLabels()[0]).toBe("10:00 PM");
      // Coming Up ends at 22:00, exactly where the moved window begins, so touching the edge is
      // not enough to be drawn.
      expect(screen.queryByRole("button", { name: /Coming Up/ })).toBeNull();
      expect(document.querySelector(".guide-now")).toBeNull();
      // Two steps back from 22:00 lead to 18:00, two hours before the starting window, so Now has
      // something to undo.
      fireEvent.click(screen.getByRole("button", { name: "-2h" }));
      fireEvent.click(screen.getByRole("button", { name: "-2h" }));
      expect(slotLabels()[0]).toBe("06:00 PM");
      fireEvent.click(screen.getByRole("button", { name: "Now" }));
      // Eight half-hour slots make up the four-hour window.
      expect(slotLabels()).toEqual(["08:00 PM", "08:30 PM", "09:00 PM", "09:30 PM", "10:00 PM", "10:30 PM", "11:00 PM", "11:30 PM"]);
      expect(server.calls).toHaveLength(2);
    });

    it("drops the answers of rows it no longer shows", async () => {
      const server = pendingServer();
      const { rerender } = renderGuide({ channels: [CHANNELS[0]] });
      // The request for channel 101 is still open when its row is replaced, so its answer arrives
      // late, after that of 102.
      rerender({ channels: [CHANNELS[1]] });
      await server.answer("102");
      await server.answer("101");
      expect(block("No Archive")).toBeTruthy();
      expect(screen.queryByRole("button", { name: /On Air/ })).toBeNull();
    });

    it("asks nothing again for a refreshed record of the same account", async () => {
      const server = pendingServer();
      const { rerender } = renderGuide();
      await server.answerAll();
      // The profile and the channels are new objects with the same account and ids. Comparing them
      // by reference would fetch everything again.
      rerender({ profile: { ...PROFILE, lastTransport: "direct-fetch" }, channels: CHANNELS.map((c) => ({ ...c })) });
      expect(server.calls).toHaveLength(2);
      expect(block("On Air")).toBeTruthy();
    });

    it("renews now every 30 s, so the next programme takes over the highlight", async () => {
      // Only the interval functions are faked. answer waits on a real setTimeout, and faking that
      // too would leave it hanging.
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      try {
        // 20:59:50 is ten seconds before the change of programme. Adding 30 seconds gives
        // 21:00:20, inside Coming Up.
        let clock = at(20, 59) + 50_000;
        setClock(() => clock);
        const server = pendingServer();
        renderGuide();
        await server.answerAll();
        expect(block("On Air").classList.contains("is-airing")).toBe(true);
        clock += 30_000;
        // The clock is already past 21:00 here, but one millisecond is missing to the interval, so
        // the old highlight must still stand.
        act(() => vi.advanceTimersByTime(29_999));
        expect(block("On Air").classList.contains("is-airing")).toBe(true);
        act(() => vi.advanceTimersByTime(1));
        expect(block("On Air").classList.contains("is-airing")).toBe(false);
        expect(block("Coming Up").classList.contains("is-airing")).toBe(true);
      } finally {
        // Restored in finally, so a failed check does not leave fake intervals to the tests that
        // follow.
        vi.useRealTimers();
      }
    });

    it("hands the ring to Now when new rows draw away the block that had it", async () => {
      const server = pendingServer();
      const { rerender } = renderGuide();
      await server.answerAll();
      expect(document.activeElement).toBe(block("On Air"));
      // The focused block belongs to channel 101, and the new rows no longer contain that channel.
      rerender({ channels: [CHANNELS[1]] });
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Now" }));
    });

    // No waiting is needed: with no requests to answer, the rows are there right after the first
    // render.
    it("shows an M3U profile's channels without programmes, asking nothing", () => {
      const server = pendingServer();
      renderGuide({ profile: { id: "m", name: "List", type: "m3u_url", serverUrl: "" } });
      expect(server.calls).toHaveLength(0);
      expect(screen.getAllByRole("button", { name: /Play channel/ })).toHaveLength(2);
      expect(document.querySelectorAll(".guide-block")).toHaveLength(0);
    });

    it.each([
      ["while the catalogue loads", true, "Syncing EPG program schedule..."],
      ["once it has none", false, "No live channels available in this category for EPG."],
    ])("with no channels %s says so", (_name, catalogLoading, text) => {
      pendingServer();
      renderGuide({ channels: [], catalogLoading });
      expect(screen.getByRole("status").textContent).toContain(text);
    });

    it("plays a channel from its cell with the rows as the list", () => {
      pendingServer();
      // A playlist profile draws its rows without any answers, so the play button can be clicked
      // at once.
      const { props } = renderGuide({ profile: { id: "m", name: "List", type: "m3u_url", serverUrl: "" } });
      fireEvent.click(screen.getByRole("button", { name: "Play channel: World Report" }));
      expect(props.onPlayChannel).toHaveBeenCalledWith(CHANNELS[1], CHANNELS);
    });
  });

  describe("the details panel", () => {
    it.each([
      ["an ended programme with an archive", "Ended Show", ["Close", "Watch channel now", "Watch catch-up"]],
      ["an ended programme without one", "No Archive", ["Close", "Watch channel now"]],
      ["an airing programme", "On Air", ["Close", "Watch channel now"]],
      ["a coming programme", "Coming Up", ["Close", "Watch channel now", "Remind me"]],
    ])("offers for %s only what it can do", async (_name, title, buttons) => {
      const server = pendingServer();
      renderGuide();
      await server.answerAll();
      const panel = await openDetails(title);
      // The order counts as well as the set. Close has no text of its own, so its aria-label is
      // used.
      expect(within(panel).getAllByRole("button").map((b) => b.textContent || b.getAttribute("aria-label"))).toEqual(buttons);
      expect(panel.textContent).toContain(`About ${title}`);
    });

    it("marks a coming programme with a bell and leaves the panel open; twice leaves no reminder", async () => {
      const server = pendingServer();
      renderGuide();
      await server.answerAll();
      const panel = await openDetails("Coming Up");
      fireEvent.click(within(panel).getByRole("button", { name: "Remind me" }));
      // The queries run inside the same panel element, so they also show that it was not closed by
      // the toggle.
      expect(within(panel).getByRole("button", { name: "Reminder active ✓" })).toBeTruthy();
      expect(block("Coming Up").querySelector(".guide-block__bell")).not.toBeNull();
      // Reminders are stored as one object keyed by programme id, here "c".
      expect(JSON.parse(storageGet("kivo_stream_epg_reminders_v1")!).c).toMatchObject({ programId: "c", channelName: "Kivo News 24", streamId: "101" });
      fireEvent.click(within(panel).getByRole("button", { name: "Reminder active ✓" }));
      // The second press removes the entry but keeps the stored value, which is then an empty
      // object.
      expect(JSON.parse(storageGet("kivo_stream_epg_reminders_v1")!)).toEqual({});
      expect(block("Coming Up").querySelector(".guide-block__bell")).toBeNull();
    });

    it("starts the channel, or its catch-up, with the rows and closes", async () => {
      const server = pendingServer();
      const { props } = renderGuide();
      await server.answerAll();
      fireEvent.click(within(await openDetails("On Air")).getByRole("button", { name: "Watch channel now" }));
      expect(details()).toBeNull();
      expect(props.onPlayChannel).toHaveBeenLastCalledWith(CHANNELS[0], CHANNELS);
      fireEvent.click(within(await openDetails("Ended Show")).getByRole("button", { name: "Watch catch-up" }));
      // The catch-up address carries the length in minutes, 30, and the local start, 20:00 on 9
      // March. The channel's name gets the programme's title added.
      expect(props.onPlayChannel).toHaveBeenLastCalledWith(
        expect.objectContaining({ name: "Kivo News 24 — Ended Show", direct_url: "http://tv.example/timeshift/u/p/30/2024-03-09:20-00/101.m3u8" }),
        CHANNELS,
      );
    });

    it("closes from the backdrop, the close control and Back, giving the focus back to its block", async () => {
      const server = pendingServer();
      let backStep: (() => boolean) | null = null;
      renderGuide({ setBackStep: (step) => (backStep = step) });
      await server.answerAll();
      // With no panel open the step returns false, which tells the caller that the guide did not
      // use the key.
      expect(backStep!()).toBe(false);

      const panel = await openDetails("Coming Up");
      expect(document.activeElement).toBe(within(panel).getByRole("button", { name: "Watch channel now" }));
      // A click on the panel itself must leave it open; only the backdrop around it closes it.
      fireEvent.click(panel);
      expect(details()).not.toBeNull();
      fireEvent.click(document.querySelector(".guide-details__backdrop")!);
      expect(details()).toBeNull();
      expect(document.activeElement).toBe(block("Coming Up"));

      fireEvent.click(within(await openDetails("On Air")).getByRole("button", { name: "Close" }));
      expect(document.activeElement).toBe(block("On Air"));

      await openDetails("Ended Show");
      // The step is called directly and not through a DOM event, so act is needed to flush the
      // closing before the next check.
      act(() => {
        expect(backStep!()).toBe(true);
      });
      expect(details()).toBeNull();
      expect(document.activeElement).toBe(block("Ended Show"));
    });
  });
});
