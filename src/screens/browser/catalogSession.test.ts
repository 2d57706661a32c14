/*
 * Drives a catalogue session through a fake loader whose answers the test settles by hand, and
 * reads the views the session reports. Each load leaves an entry holding its promise's resolve and
 * reject and its refresh callback, so answers can come late, out of order or not at all. The
 * second group adds a preparation step that also waits for the test, which separates the arrival
 * of a list from its showing. The last group checks which failures show their own message.
 */
import { describe, expect, it } from "vitest";
import { CatalogSession, loadErrorText, type CatalogLoader, type CatalogRecordLike, type CatalogView } from "./catalogSession";

interface Pending {
  resolve(record: CatalogRecordLike): void;
  reject(error: unknown): void;
  onFresh(record: CatalogRecordLike): void;
  force: boolean;
}

/**
 * Entries are in the order of the load calls: calls[0] belongs to the first load, calls[1] to the
 * second. The cached record is handed out by peek alone; load never settles by itself.
 */
function fakeLoader(cached: CatalogRecordLike | null = null) {
  const calls: Pending[] = [];
  const loader: CatalogLoader<string> = {
    peek: () => cached,
    load: (_profile, _type, force, onFresh) =>
      new Promise((resolve, reject) => {
        calls.push({ resolve, reject, onFresh, force });
      }),
  };
  return { loader, calls };
}

function session(loader: CatalogLoader<string>) {
  const views: CatalogView[] = [];
  const s = new CatalogSession(loader, (v) => views.push(v), () => "Unable to load catalog from server.");
  // The views array holds reported changes only, so last() is undefined until the session first
  // reports one.
  return { s, views, last: () => views[views.length - 1] };
}

const record = (...names: string[]): CatalogRecordLike => ({
  categories: [{ category_id: "1", category_name: "C" }],
  items: names.map((name) => ({ name })),
});
/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * session go on to its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("CatalogSession", () => {
  it("shows a cached record at once, updates, then shows the loaded one", async () => {
    const { loader, calls } = fakeLoader(record("cached"));
    const { s, last } = session(loader);
    const done = s.load("p", "live", false);
    // No await is needed before this check: load peeks, reports the cached view and calls the
    // loader before its first wait, so calls[0] exists too.
    expect(last()).toMatchObject({ loading: false, updating: true, items: [{ name: "cached" }] });
    calls[0].resolve(record("fresh"));
    await done;
    expect(last()).toMatchObject({ loading: false, updating: false, items: [{ name: "fresh" }] });
  });

  it("loads with a spinner when nothing is cached, and applies records handed to the callback", async () => {
    const { loader, calls } = fakeLoader();
    const { s, last } = session(loader);
    const done = s.load("p", "vod", false);
    expect(last()).toMatchObject({ loading: true, updating: false });
    calls[0].resolve(record("first"));
    await done;
    calls[0].onFresh(record("later"));
    // The callback stays valid after its load has ended, as long as no newer load has begun. With
    // no prepare step the record is shown within the call itself.
    expect(last().items).toEqual([{ name: "later" }]);
  });

  it("a forced load skips the cache and marks updating while items are shown", async () => {
    const { loader, calls } = fakeLoader(record("cached"));
    const { s, last } = session(loader);
    const first = s.load("p", "live", false);
    calls[0].resolve(record("shown"));
    await first;
    const second = s.load("p", "live", true);
    expect(calls[1].force).toBe(true);
    // The cached record would have replaced "shown" here had the forced load peeked.
    expect(last()).toMatchObject({ updating: true, items: [{ name: "shown" }] });
    calls[1].reject(new Error("boom, offline"));
    // The rejection is caught inside load, so this await does not throw. As items were on show
    // when the load began, the error text stays empty and only the updating mark is cleared.
    await second;
    expect(last()).toMatchObject({ error: "", updating: false, items: [{ name: "shown" }] });
  });

  it("shows the error and empties the lists when a first load fails with nothing shown", async () => {
    const { loader, calls } = fakeLoader();
    const { s, last } = session(loader);
    const done = s.load("p", "live", false);
    calls[0].reject(new Error("Cannot reach the server."));
    await done;
    expect(last()).toMatchObject({ error: "Cannot reach the server.", loading: false, items: [], categories: [] });
  });

  it("keeps the cached list when the refresh fails", async () => {
    const { loader, calls } = fakeLoader(record("cached"));
    const { s, last } = session(loader);
    const done = s.load("p", "live", false);
    calls[0].reject(new Error("down"));
    await done;
    // The cached items count as something shown even though the session was empty when the load
    // began, so "down" is not reported.
    expect(last()).toMatchObject({ error: "", items: [{ name: "cached" }], updating: false });
  });

  it("applies only the latest request: an older answer, its callback and its failure are dropped", async () => {
    const { loader, calls } = fakeLoader();
    const { s, last } = session(loader);
    const older = s.load("p", "live", false);
    const newer = s.load("p", "live", true);
    // The second load is answered first. The first then finds that its number is no longer the
    // latest, and neither its record nor its callback changes the view.
    calls[1].resolve(record("newer"));
    await newer;
    calls[0].resolve(record("older"));
    calls[0].onFresh(record("older fresh"));
    await older;
    expect(last().items).toEqual([{ name: "newer" }]);
    // The newer load cleared the loading mark; the older one's last step is skipped as well.
    expect(last().loading).toBe(false);
  });

  it("drops everything after end", async () => {
    const { loader, calls } = fakeLoader();
    const { s, views } = session(loader);
    const done = s.load("p", "live", false);
    // One view has been reported by now, the loading one; ending the session must keep the count
    // there.
    const seen = views.length;
    s.end();
    calls[0].resolve(record("late"));
    await done;
    await flush();
    expect(views.length).toBe(seen);
  });
});

describe("CatalogSession preparing loaded lists", () => {
  /** A loader whose preparation of each list waits until the test lets it end. */
  function preparingLoader(cached: CatalogRecordLike | null = null) {
    const { loader, calls } = fakeLoader(cached);
    const preparing: { items: readonly unknown[]; finish: () => void }[] = [];
    // Starting to prepare a list adds an entry, and its finish lets the session go on. The entries
    // count preparations, not loads, so a list that skips the step leaves none.
    loader.prepare = (items) => new Promise<void>((finish) => preparing.push({ items, finish }));
    return { loader, calls, preparing };
  }

  it("shows a loaded list once it is prepared, and a cached one at once", async () => {
    const cached = record("cached");
    const { loader, calls, preparing } = preparingLoader(cached);
    const { s, last } = session(loader);
    const done = s.load("p", "live", false);
    expect(last().items).toEqual([{ name: "cached" }]);
    // This is the very record on show. Its items array is the same one, so nothing is prepared and
    // the load ends without a finish call.
    calls[0].resolve(cached);
    await done;
    calls[0].onFresh(record("fresh"));
    await flush();
    // The refresh has arrived but its preparation is still open, so the cached list stays.
    expect(last().items).toEqual([{ name: "cached" }]);
    preparing[0].finish();
    await flush();
    expect(last().items).toEqual([{ name: "fresh" }]);
  });

  it("drops a refresh still being prepared when a newer load has begun", async () => {
    const { loader, calls, preparing } = preparingLoader(record("cached"));
    const { s, last } = session(loader);
    // This load is never answered, so awaiting it would hang the test.
    void s.load("p", "live", false);
    calls[0].onFresh(record("stale refresh"));
    const newer = s.load("p", "live", true);
    preparing[0].finish();
    await flush();
    expect(last().items).toEqual([{ name: "cached" }]);
    calls[1].resolve(record("newer"));
    // The answer reaches prepare only after queued promise callbacks have run; without this wait
    // preparing[1] would not exist yet.
    await flush();
    preparing[1].finish();
    await newer;
    expect(last().items).toEqual([{ name: "newer" }]);
  });

  it("drops a list whose preparation ends after a later list of the same load was shown", async () => {
    const { loader, calls, preparing } = preparingLoader();
    const { s, last } = session(loader);
    const done = s.load("p", "live", false);
    calls[0].resolve(record("first"));
    await flush();
    calls[0].onFresh(record("second"));
    // The refresh arrived second and is prepared first. It becomes the shown arrival, number 2, so
    // "first", arrival 1, is dropped when its own preparation ends, although its load is still the
    // latest.
    preparing[1].finish();
    await flush();
    expect(last().items).toEqual([{ name: "second" }]);
    preparing[0].finish();
    await done;
    expect(last().items).toEqual([{ name: "second" }]);
  });

  it("an unchanged list, the one shown, is shown again without being prepared", async () => {
    const shown = record("shown");
    const { loader, calls, preparing } = preparingLoader(shown);
    const { s, last } = session(loader);
    const done = s.load("p", "live", false);
    // The record is new but carries the same items array. Only that array decides whether to
    // prepare, so the changed categories are shown straight away.
    calls[0].resolve({ ...shown, categories: [] });
    await done;
    expect(preparing).toEqual([]);
    expect(last()).toMatchObject({ items: shown.items, categories: [], updating: false });
  });
});

describe("loadErrorText", () => {
  // A message made only of capitals, digits and underscores counts as a bare code, and a thrown
  // string has no message to read.
  it.each([
    [new Error("Cannot reach the server."), "Cannot reach the server."],
    [new Error("DIRECT_HTTP_500"), "fallback"],
    [new Error(""), "fallback"],
    ["a string thrown", "fallback"],
  ])("%s", (error, text) => {
    expect(loadErrorText(error, "fallback")).toBe(text);
  });
});
