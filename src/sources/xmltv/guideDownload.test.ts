/*
 * Runs downloadGuide against faked hosts and checks three things: which routes are asked, how much
 * of a body is read, and which cut comes back. Small limits replace the real ones so that the cap
 * and the idle time-out are reached quickly. A null cut means the reading ended as wanted, either
 * at the end of the body or because the consumer had enough. Once a route has delivered bytes its
 * result is final; a route that fails earlier lets the next one try.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPageHref } from "../../platform/http";
import { fakeFetch, installBridgeFetch, installRuntimeHttp, resetFakeHosts } from "../testing/fakeHosts";
import { downloadGuide, type DownloadLimits } from "./guideDownload";

const LIMITS: DownloadLimits = { idleMs: 200, maxBytes: 1_000_000 };
const GUIDE = '<?xml version="1.0"?><tv></tv>';

/** An endless body that counts what was pulled from it. */
function endless(chunkBytes = 64 * 1024): { response: Response; pulled: () => number } {
  let pulled = 0;
  const chunk = new TextEncoder().encode("<a>".padEnd(chunkBytes, " "));
  const body = new ReadableStream<Uint8Array>({
    // The stream fills its queue ahead of the reader, so this count can exceed what was read; the
    // upper bounds in the cases leave room for that.
    pull(controller) {
      pulled += chunk.length;
      controller.enqueue(chunk.slice());
    },
  });
  return { response: new Response(body), pulled: () => pulled };
}

function collect(): { consume: (chunk: Uint8Array) => Promise<boolean>; bytes: () => number; text: () => string } {
  const parts: Uint8Array[] = [];
  return {
    consume: async (chunk) => {
      parts.push(chunk);
      return true;
    },
    bytes: () => parts.reduce((n, p) => n + p.length, 0),
    // The bytes are joined before decoding, so a character split between two chunks still comes
    // out whole.
    text: () => new TextDecoder().decode(Uint8Array.from(parts.flatMap((p) => [...p]))),
  };
}

afterEach(() => {
  resetFakeHosts();
  vi.useRealTimers();
});

describe("downloading a guide", () => {
  it("a declared length past the cap is refused before any byte is read", async () => {
    const { response, pulled } = endless();
    response.headers.set("content-length", String(2 * 1024 ** 3));
    fakeFetch(() => response);
    const sink = collect();
    expect(await downloadGuide("http://epg.test/all.xml", sink.consume, undefined, LIMITS)).toBe("TOO_LARGE");
    expect(sink.bytes()).toBe(0);
    expect(pulled()).toBeLessThanOrEqual(128 * 1024);
  });

  it("an endless body without a length is cut at the cap while streaming", async () => {
    const { response, pulled } = endless();
    fakeFetch(() => response);
    const sink = collect();
    expect(await downloadGuide("http://epg.test/all.xml", sink.consume, undefined, LIMITS)).toBe("TOO_LARGE");
    // Fifteen chunks of 65,536 bytes make 983,040 and fit; the sixteenth would make 1,048,576, so
    // it is counted but not handed to the consumer.
    expect(sink.bytes()).toBeLessThanOrEqual(LIMITS.maxBytes);
    expect(pulled()).toBeLessThan(LIMITS.maxBytes + 4 * 64 * 1024);
  });

  it("stops reading once the reader has enough", async () => {
    const { response, pulled } = endless();
    fakeFetch(() => response);
    expect(await downloadGuide("http://epg.test/all.xml", async () => false, undefined, LIMITS)).toBeNull();
    expect(pulled()).toBeLessThan(4 * 64 * 1024);
  });

  it("a body that stalls is given up after the idle time, with what came before kept", async () => {
    // The body is never closed, so after its one chunk only the 200 ms idle limit can end the
    // read. As bytes had already arrived, the result is FAILED at once and no relay is tried.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode("<tv><channel"));
      },
    });
    fakeFetch(() => new Response(body));
    const sink = collect();
    expect(await downloadGuide("http://epg.test/slow.xml", sink.consume, undefined, LIMITS)).toBe("FAILED");
    expect(sink.text()).toBe("<tv><channel");
  });

  it("a native route's text is taken when it reads like XML, and the web view is not asked", async () => {
    installRuntimeHttp(() => ({ status: 200, data: GUIDE }));
    const calls = fakeFetch(() => new Response("unused"));
    const sink = collect();
    expect(await downloadGuide("http://epg.test/g.xml", sink.consume, undefined, LIMITS)).toBeNull();
    expect(sink.text()).toBe(GUIDE);
    expect(calls).toHaveLength(0);
  });

  it("a native route that mangles gzip into text gives way to the web view's GET", async () => {
    // The text begins with U+001F, which is neither white space nor "<", so looksLikeGuide turns
    // it down before anything reaches the consumer and the direct GET starts afresh.
    installBridgeFetch(() => "\u001f\ufffd\b\u0000garbled");
    const calls = fakeFetch(() => new Response(GUIDE));
    const sink = collect();
    expect(await downloadGuide("http://epg.test/g.xml.gz", sink.consume, undefined, LIMITS)).toBeNull();
    expect(calls.map((c) => c.url)).toEqual(["http://epg.test/g.xml.gz"]);
    expect(sink.text()).toBe(GUIDE);
  });

  it("an HTTPS page asking a plain-HTTP guide falls back on the relays, as JSON requests do", async () => {
    setPageHref("https://app.example.test/");
    // The direct GET throws before any byte, which counts as not started, so the relays get their
    // turn; the first one answers, making two calls.
    const calls = fakeFetch((url) => (url.startsWith("http://epg.test") ? new TypeError("mixed content") : new Response(GUIDE)));
    const sink = collect();
    expect(await downloadGuide("http://epg.test/g.xml", sink.consume, undefined, LIMITS)).toBeNull();
    expect(calls).toHaveLength(2);
    expect(calls[1].url).toContain(encodeURIComponent("http://epg.test/g.xml"));
  });

  it("a plain-HTTP page does not use relays: the download failed", async () => {
    // A 503 also counts as not started, but with an HTTP page there is no mixed content to justify
    // a relay, so the single direct call is the last.
    setPageHref("http://app.example.test/");
    const calls = fakeFetch(() => new Response("no", { status: 503 }));
    expect(await downloadGuide("http://epg.test/g.xml", collect().consume, undefined, LIMITS)).toBe("FAILED");
    expect(calls).toHaveLength(1);
  });

  it("an abort stops the download", async () => {
    const { response } = endless();
    fakeFetch(() => response);
    const controller = new AbortController();
    let chunks = 0;
    const cut = await downloadGuide(
      "http://epg.test/all.xml",
      async () => {
        chunks += 1;
        // The consumer still answers true, so it is the abort that ends the loop: the pending read
        // fails, or the next chunk meets the aborted check. The cap is raised to 1e9 to keep it
        // out of play.
        if (chunks === 2) controller.abort();
        return true;
      },
      controller.signal,
      { ...LIMITS, maxBytes: 1e9 },
    );
    expect(cut).toBe("FAILED");
    expect(chunks).toBeLessThan(5);
  });
});
