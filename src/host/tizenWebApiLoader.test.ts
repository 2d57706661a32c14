/*
 * Checks that the library tag is added at most once and that each way of settling gives the right
 * answer. The tests drive load, error and time by hand: events are dispatched on the tag and fake
 * timers are advanced. The webApi flag stands for the global object and is read when the attempt
 * settles, so a test may change it while waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTizenWebApiLoader, TIZEN_WEBAPI_SRC } from "./tizenWebApiLoader";

function libraryTags(): HTMLScriptElement[] {
  return Array.from(document.querySelectorAll("script")).filter((s) => s.getAttribute("src") === TIZEN_WEBAPI_SRC);
}

let webApi = false;
const deps = { getDocument: () => document, hasWebApi: () => webApi };

beforeEach(() => {
  vi.useFakeTimers();
  webApi = false;
});

// Tags left in the shared document would make the next test take the shorter wait for a library
// already present.
afterEach(() => {
  libraryTags().forEach((s) => s.remove());
  vi.useRealTimers();
});

describe("Tizen web API loader", () => {
  it("answers at once when the object exists or there is no document", async () => {
    webApi = true;
    expect(await createTizenWebApiLoader(deps)()).toBe(true);
    // The missing document is tested first, so the answer is false although hasWebApi says true.
    expect(await createTizenWebApiLoader({ getDocument: () => null, hasWebApi: () => true })()).toBe(false);
    expect(libraryTags()).toHaveLength(0);
  });

  it("adds the library once and answers on its load", async () => {
    const load = createTizenWebApiLoader(deps);
    const first = load();
    const second = load();
    // Both calls share one pending attempt, so the single load event below answers both.
    expect(libraryTags()).toHaveLength(1);
    webApi = true;
    libraryTags()[0].dispatchEvent(new Event("load"));
    expect(await first).toBe(true);
    expect(await second).toBe(true);
  });

  it("does not repeat a failed attempt in the same run", async () => {
    const load = createTizenWebApiLoader(deps);
    const first = load();
    libraryTags()[0].dispatchEvent(new Event("error"));
    expect(await first).toBe(false);
    // The failed attempt stays cached in this loader; only a new loader would try again.
    expect(await load()).toBe(false);
    expect(libraryTags()).toHaveLength(1);
  });

  it("answers whether the object exists after 600 ms without load or error", async () => {
    const load = createTizenWebApiLoader(deps);
    let answer: boolean | undefined;
    void load().then((v) => (answer = v));
    await vi.advanceTimersByTimeAsync(599);
    expect(answer).toBeUndefined();
    // Set one millisecond before the limit, to show that the flag is read when the timer fires,
    // not when loading began.
    webApi = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);
  });

  it("waits 150 ms when the page already carries the library, adding nothing", async () => {
    const tag = document.createElement("script");
    tag.setAttribute("src", TIZEN_WEBAPI_SRC);
    document.head.appendChild(tag);
    let answer: boolean | undefined;
    void createTizenWebApiLoader(deps)().then((v) => (answer = v));
    await vi.advanceTimersByTimeAsync(149);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // No load event is awaited for a tag already present, since it may have fired before. After
    // 150 ms the flag is still false, and so is the answer.
    expect(answer).toBe(false);
    expect(libraryTags()).toHaveLength(1);
  });
});
