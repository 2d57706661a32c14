/*
 * Drives the playlist download against fake hosts, first through the choice of route (runtime
 * plugin, shell bridge, direct GET) and then through the time and size limits of the direct GET.
 * The last group calls the body reader alone, with small limits of its own, so the cap can be
 * reached with little data. The fake hosts are reset after each test, so a route installed by one
 * case does not answer in the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { translateCurrent } from "../i18n/translator";
import { PLAYLIST_IDLE_TIMEOUT_MS, PLAYLIST_MAX_BYTES, PLAYLIST_TIMEOUT, PLAYLIST_TOO_LARGE, readPlaylistBody, watchIdle } from "./playlistBody";
import { failure, fakeFetch, installBridgeFetch, installRuntimeHttp, resetFakeHosts, text } from "./testing/fakeHosts";
import { fetchPlaylistText } from "./transport";

const URL_ = "http://iptv.example.test/get.php?username=u&password=p&type=m3u_plus";

afterEach(resetFakeHosts);

describe("fetchPlaylistText", () => {
  // `undefined` and 42 fail the type check and "" the emptiness check, so the call rejects before
  // any route is tried.
  it.each([[undefined], [""], [42]])("refuses %j as a playlist URL", async (url) => {
    await expect(fetchPlaylistText(url)).rejects.toThrow(translateCurrent("network.error.invalidPlaylistUrl"));
  });

  it("takes the runtime plugin's body whatever the status", async () => {
    // Only `data` is read from the plugin's answer, so a 404 page is non-empty text like any other
    // and ends the search; that is why the direct GET must show no calls.
    const get = installRuntimeHttp(() => ({ status: 404, data: "<html>Not found</html>" }));
    const calls = fakeFetch(() => text("#EXTM3U"));
    await expect(fetchPlaylistText(URL_)).resolves.toEqual({ text: "<html>Not found</html>" });
    expect(get.mock.calls[0][0]).toMatchObject({ connectTimeout: 14000, readTimeout: 14000 });
    expect(calls).toHaveLength(0);
  });

  // An object goes through `JSON.stringify`. An absent body becomes two quote characters, which is
  // not empty text, so it too counts as an answer and no later route is asked.
  it.each([
    ["a structured body as JSON text", { a: 1 }, '{"a":1}'],
    ["an absent body as the JSON text of an empty string", undefined, '""'],
  ])("reads %s", async (_name, data, expected) => {
    installRuntimeHttp(() => ({ status: 200, data }));
    await expect(fetchPlaylistText(URL_)).resolves.toEqual({ text: expected });
  });

  it("falls through a failing runtime plugin to the shell bridge", async () => {
    installRuntimeHttp(() => Promise.reject(new Error("boom")));
    // The plugin's rejection becomes null and passes the turn on, but "" from the bridge is a
    // string and therefore final. An empty body from the plugin would have been passed over
    // instead.
    installBridgeFetch(() => "");
    await expect(fetchPlaylistText(URL_)).resolves.toEqual({ text: "" });
  });

  it.each([
    ["a bridge error text", () => "__BRIDGE_ERROR__:HTTP 500"],
    ["a late bridge answer", () => Promise.reject(new Error("late"))],
    ["a throwing bridge", () => {
      throw new Error("bridge down");
    }],
  ])("uses the direct GET after %s", async (_name, bridge) => {
    installBridgeFetch(bridge);
    // The late bridge promise rejects after its route has been given up. This listener shows
    // whether that rejection was left without a handler.
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    const calls = fakeFetch(() => text("#EXTM3U\n"));
    try {
      await expect(fetchPlaylistText(URL_)).resolves.toEqual({ text: "#EXTM3U\n" });
      // Node reports unhandled rejections only after pending microtasks have run, so one timer
      // turn must pass before the listener can be checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off("unhandledRejection", unhandled);
    }
    expect(calls[0].init).toMatchObject({ referrerPolicy: "no-referrer", cache: "no-store" });
    expect(calls[0].init?.mode).toBeUndefined();
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("reports the status of a failed direct download", async () => {
    fakeFetch(() => text("gone", 410));
    await expect(fetchPlaylistText(URL_)).rejects.toThrow(translateCurrent("network.error.playlistHttp", { status: 410 }));
  });
});

const encoder = new TextEncoder();

/** A body that sends the given chunks, then nothing more and never ends. */
function stalledBody(...chunks: string[]): ReadableStream<Uint8Array> {
  // There is no `pull` and no `close`, so once the queued chunks are taken the next read stays
  // pending for good.
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
    },
  });
}

/** A body that never ends: a chunk on every read; counts the reads and sees the cancel. */
function endlessBody(chunkBytes: number) {
  const chunk = new Uint8Array(chunkBytes).fill(0x23);
  const seen = { reads: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    // The stream also calls this to fill its own queue, so `reads` can run one ahead of what a
    // reader has taken.
    pull(controller) {
      seen.reads += 1;
      controller.enqueue(chunk);
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { body, seen };
}

describe("fetchPlaylistText limits on the direct GET", () => {
  afterEach(() => vi.useRealTimers());

  const fetchFailed = () => translateCurrent("source.error.playlistFetchFailed");

  // The three rows stall at different stages: before the response, before the first byte, and
  // after some text. The same idle limit has to end each of them with the same error code.
  it.each([
    ["an address that never answers", () => new Promise<Response>(() => undefined)],
    ["an answer whose body never starts", () => new Response(stalledBody())],
    ["a body that stops half way", () => new Response(stalledBody("#EXTM3U\n#EXTINF:-1,A\n"))],
  ])("gives up on %s after 14 s without bytes", async (_name, answer) => {
    vi.useFakeTimers();
    const calls = fakeFetch(() => answer);
    const result = failure(fetchPlaylistText(URL_));
    // Stopping one millisecond short shows the request is still alive; the next millisecond
    // completes the idle limit and aborts it.
    await vi.advanceTimersByTimeAsync(PLAYLIST_IDLE_TIMEOUT_MS - 1);
    expect(calls[0].init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toMatchObject({ message: fetchFailed(), code: PLAYLIST_TIMEOUT });
    expect(calls[0].init?.signal?.aborted).toBe(true);
  });

  it("waits as long as bytes keep coming, however long the whole download takes", async () => {
    vi.useFakeTimers();
    const whole = ["#EXTM3U\n", "#EXTINF:-1,A\n", "http://s.test/a\n", "#EXTINF:-1,B\n", "http://s.test/b\n"];
    // `shift` empties this copy as the body is sent, while `whole` stays intact for the final
    // comparison.
    const lines = whole.slice();
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // Each wait is one second under the idle limit. Five lines and the close make six waits,
        // so the download lasts far longer than the limit though no single gap reaches it.
        await new Promise((resolve) => setTimeout(resolve, PLAYLIST_IDLE_TIMEOUT_MS - 1000));
        const line = lines.shift();
        if (line === undefined) controller.close();
        else controller.enqueue(encoder.encode(line));
      },
    });
    fakeFetch(() => () => new Response(body));
    const result = fetchPlaylistText(URL_);
    await vi.advanceTimersByTimeAsync(6 * PLAYLIST_IDLE_TIMEOUT_MS);
    await expect(result).resolves.toEqual({ text: whole.join("") });
  });

  it("refuses a body that declares more than the cap before reading it", async () => {
    const { body, seen } = endlessBody(1024);
    fakeFetch(() => () => new Response(body, { headers: { "Content-Length": String(PLAYLIST_MAX_BYTES + 1) } }));
    await expect(fetchPlaylistText(URL_)).rejects.toMatchObject({ message: fetchFailed(), code: PLAYLIST_TOO_LARGE });
    // A default stream pulls one chunk into its queue before anyone reads, so one read is allowed
    // here rather than none.
    expect(seen.reads).toBeLessThanOrEqual(1);
  });

  it("decodes split UTF-8 and drops a byte-order mark as Response.text() does", async () => {
    const bytes = encoder.encode("\ufeff#EXTINF:-1,قناة ⚽\nhttp://s.test/a\n");
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // One byte per chunk splits every multi-byte character across reads, so the decoder has to
        // carry unfinished characters over. The byte-order mark arrives in pieces too and must
        // still be missing from the result.
        for (const byte of bytes) controller.enqueue(new Uint8Array([byte]));
        controller.close();
      },
    });
    fakeFetch(() => () => new Response(body));
    await expect(fetchPlaylistText(URL_)).resolves.toEqual({ text: "#EXTINF:-1,قناة ⚽\nhttp://s.test/a\n" });
  });
});

describe("readPlaylistBody", () => {
  it("stops an endless body at the cap and cancels it", async () => {
    const { body, seen } = endlessBody(64 * 1024);
    // With 64 KiB chunks, 16 of them fill the 1 MiB cap exactly and the 17th passes it. The bound
    // of 20 reads below leaves room for a chunk queued ahead.
    const limits = { idleMs: 1000, maxBytes: 1024 * 1024 };
    const watch = watchIdle(limits.idleMs, () => undefined);
    try {
      await expect(readPlaylistBody(new Response(body), watch, limits)).rejects.toMatchObject({ code: PLAYLIST_TOO_LARGE });
    } finally {
      watch.stop();
    }
    expect(seen.cancelled).toBe(true);
    expect(seen.reads).toBeLessThan(20);
  });

  // The cap is inclusive: 4096 bytes against a limit of 4096 are kept, and only more than that is
  // refused.
  it("keeps a body of exactly the cap", async () => {
    const watch = watchIdle(1000, () => undefined);
    try {
      await expect(readPlaylistBody(new Response("#".repeat(4096)), watch, { idleMs: 1000, maxBytes: 4096 })).resolves.toHaveLength(4096);
    } finally {
      watch.stop();
    }
  });
});
