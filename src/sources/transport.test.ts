/*
 * Checks how a JSON request finds its way to a server: through a native route if there is one,
 * then a direct fetch, then relays where they are allowed. Each case installs fake hosts, a page
 * address and connection settings, calls requestJson, and compares the answer, the reported
 * transport and the exact addresses fetched. The body parser, the time-out reading, the direct GET
 * and the native detection are also tested on their own. The fakes sit in shared global state, so
 * they are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildSettings } from "../buildSettings";
import { translateCurrent } from "../i18n/translator";
import { setPageHref } from "../platform/http";
import { saveConnectionSettings } from "../store/connectionSettings";
import { failure, fakeFetch, installBridgeFetch, installRuntimeHttp, json, resetFakeHosts, text } from "./testing/fakeHosts";
import { detectNativeHttp, directGet, parseJsonBody, requestJson, requestTimeout } from "./transport";

/**
 * Plain HTTP, which together with an HTTPS page address makes the case where relays come into play
 * by default. Its own query shows whether a relay receives the address fully encoded.
 */
const SERVER = "http://iptv.example.test:8080/player_api.php?username=u&password=p";
const RELAY_A = "https://relay-a.example.test/raw?url=";
const RELAY_B = "https://relay-b.example.test/?";
/**
 * Copied while the module loads, before beforeEach writes the test hosts into the shared
 * buildSettings object.
 */
const saved = { relayHostA: buildSettings.relayHostA, relayHostB: buildSettings.relayHostB };

beforeEach(() => {
  buildSettings.relayHostA = "relay-a.example.test";
  buildSettings.relayHostB = "relay-b.example.test";
});

afterEach(() => {
  Object.assign(buildSettings, saved);
  resetFakeHosts();
});

/**
 * Functions rather than constants, so the text is looked up when a test runs and not when the
 * module loads.
 */
const connectFailed = () => translateCurrent("network.error.connectFailed");
const httpsBlocked = () => translateCurrent("network.error.httpsDirectBlocked");

describe("parseJsonBody", () => {
  // JSON.parse does not accept a leading byte-order mark, so it has to be removed first. The last
  // row is already an object and comes back without parsing.
  it.each([
    ["a byte-order mark before JSON", '\uFEFF{"a":1}', { a: 1 }],
    ["surrounding blanks", ' \n[1,2]\t', [1, 2]],
    ["a bare number", "42", 42],
    ["a structured value", { ready: true }, { ready: true }],
  ])("accepts %s", (_name, body, expected) => {
    expect(parseJsonBody(body)).toEqual(expected);
  });

  // An empty body has an error of its own, distinct from the SyntaxError that broken JSON raises
  // in the next table.
  it.each([
    ["absent", undefined],
    ["null", null],
    ["blank", "  \r\n "],
    ["only a byte-order mark", "\uFEFF"],
  ])("rejects a body that is %s as EMPTY_RESPONSE", (_name, body) => {
    expect(() => parseJsonBody(body)).toThrow("EMPTY_RESPONSE");
  });

  it.each([["an HTML page", "<html><body>502</body></html>"], ["truncated JSON", '{"user_info":{"auth":1']])(
    "raises the parser's error for %s",
    (_name, body) => {
      expect(() => parseJsonBody(body)).toThrow(SyntaxError);
    },
  );
});

describe("requestTimeout", () => {
  // Zero, empty, null, negative and absent values all mean the default of 14000 ms, while numeric
  // text such as "2500" is converted.
  it.each([
    [undefined, 14000],
    [0, 14000],
    ["", 14000],
    [null, 14000],
    [-1, 14000],
    [5000, 5000],
    ["2500", 2500],
  ])("reads %j as %d ms", (stored, expected) => {
    expect(requestTimeout(stored)).toBe(expected);
  });
});

describe("directGet", () => {
  it("asks without credentials, referrer or cache, and names the failing status", async () => {
    const calls = fakeFetch(() => text("nope", 503));
    await expect(directGet(SERVER, 1000)).rejects.toThrow("DIRECT_HTTP_503");
    expect(calls[0].init).toMatchObject({ mode: "cors", credentials: "omit", referrerPolicy: "no-referrer", cache: "no-store" });
  });

  it("aborts a request that outlives its time-out", async () => {
    vi.useFakeTimers();
    try {
      // The outer function picks the answer and the inner one receives init with its signal. The
      // promise settles only on abort, so the rejection expected below can come only from the
      // time-out.
      fakeFetch(() => (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
        }),
      );
      const pending = directGet(SERVER, 14000);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it arrives.
      const outcome = expect(pending).rejects.toThrow("aborted");
      await vi.advanceTimersByTimeAsync(14000);
      await outcome;
    } finally {
      // Runs in finally so that a failing assertion does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe("detectNativeHttp", () => {
  it("prefers the runtime plugin over the shell bridge", () => {
    installBridgeFetch(() => "{}");
    // With only the bridge installed it is the one chosen. The plugin installed next takes over
    // although the bridge is still there.
    expect(detectNativeHttp().type).toBe("android-webview-bridge");
    installRuntimeHttp(() => ({ status: 200, data: "{}" }));
    expect(detectNativeHttp()).toMatchObject({ available: true, type: "runtime-http" });
  });

  it("ignores a runtime that does not run natively", () => {
    (globalThis as Record<string, unknown>).Capacitor = {
      // The plugin itself is present, so only this answer can rule it out.
      isNativePlatform: () => false,
      Plugins: { CapacitorHttp: { get: () => ({}) } },
    };
    expect(detectNativeHttp()).toMatchObject({ available: false, type: "none" });
  });
});

describe("requestJson route order", () => {
  it("answers from the runtime plugin without touching the web view", async () => {
    const get = installRuntimeHttp(() => ({ status: 200, data: '{"ok":1}' }));
    const calls = fakeFetch(() => json({}));
    await expect(requestJson(SERVER)).resolves.toEqual({ data: { ok: 1 }, transport: "runtime-http", usedProxy: false });
    expect(calls).toHaveLength(0);
    // The single time-out setting fills both the connect and the read limit.
    expect(get.mock.calls[0][0]).toMatchObject({ url: SERVER, connectTimeout: 14000, readTimeout: 14000 });
  });

  // Status 200 alone is not enough, since the body must also parse as JSON. A bad status, an
  // unreadable page and a missing answer all move on to the next route.
  it.each([
    ["a 404 status", { status: 404, data: "{}" }],
    ["an HTML page with status 200", { status: 200, data: "<html></html>" }],
    ["no response at all", undefined],
  ])("falls back to the direct GET when the runtime gives %s", async (_name, answer) => {
    installRuntimeHttp(() => answer);
    fakeFetch(() => json({ direct: true }));
    await expect(requestJson(SERVER)).resolves.toMatchObject({ data: { direct: true }, transport: "direct-fetch" });
  });

  it("awaits a late bridge answer and treats a bridge error text as a failed route", async () => {
    installBridgeFetch(() => Promise.resolve('{"via":"bridge"}'));
    await expect(requestJson(SERVER)).resolves.toEqual({
      data: { via: "bridge" },
      transport: "android-webview-bridge",
      usedProxy: false,
    });
    // Replaces the first bridge. This one reports its failure as ordinary text instead of
    // throwing, and the request must still go on to the direct fetch.
    installBridgeFetch(() => "__BRIDGE_ERROR__:timeout");
    fakeFetch(() => json([1]));
    await expect(requestJson(SERVER)).resolves.toMatchObject({ data: [1], transport: "direct-fetch" });
  });

  it("never uses a relay where a native route exists, whatever the settings", async () => {
    setPageHref("https://app.example.test/");
    // Together with the HTTPS page above, these settings would favour a relay. The native bridge
    // alone rules relays out, even though its empty answer fails.
    saveConnectionSettings({ directConnectionOnly: false, customProxyUrl: "https://mine.example.test/?u={url}" });
    installBridgeFetch(() => "");
    const direct = new TypeError("Failed to fetch");
    const calls = fakeFetch(() => direct);
    const error = await failure(requestJson(SERVER));
    expect(error.message).toBe(connectFailed());
    // The cause is the very error object from the direct fetch, not the bridge's earlier failure.
    expect(error.cause).toBe(direct);
    expect(calls.map((c) => c.url)).toEqual([SERVER]);
  });

  it("tries relay A then relay B for an HTTPS page asking a plain-HTTP server", async () => {
    setPageHref("https://app.example.test/");
    // Only relay B answers, so the direct request and relay A must both fail before the result
    // arrives.
    const calls = fakeFetch((url) => (url.startsWith(RELAY_B) ? json({ relayed: true }) : new TypeError("blocked")));
    await expect(requestJson(SERVER)).resolves.toEqual({
      data: { relayed: true },
      transport: "smart-proxy-fallback",
      usedProxy: true,
    });
    const encoded = encodeURIComponent(SERVER);
    // The target is encoded as a whole, otherwise its own "&password=" would be read as a
    // parameter of the relay.
    expect(calls.map((c) => c.url)).toEqual([SERVER, RELAY_A + encoded, RELAY_B + encoded]);
  });

  it("tries no relay from a plain-HTTP page with the default settings", async () => {
    setPageHref("http://app.example.test/");
    const calls = fakeFetch(() => new TypeError("Failed to fetch"));
    await expect(requestJson(SERVER)).rejects.toThrow(connectFailed());
    // One request means that only the direct address was tried.
    expect(calls).toHaveLength(1);
  });

  it("counts a custom relay of blanks as set but lists only the configured relays", async () => {
    setPageHref("http://app.example.test/");
    // Without this setting the same page makes a single request, as the case before shows. The
    // blanks switch the relays on but add no address of their own.
    saveConnectionSettings({ customProxyUrl: "   " });
    const calls = fakeFetch(() => text("<html>", 200));
    await expect(requestJson(SERVER)).rejects.toThrow(connectFailed());
    // Thirty characters are enough to tell the three hosts apart and cut off the encoded target.
    expect(calls.map((c) => c.url.slice(0, 30))).toEqual([SERVER.slice(0, 30), RELAY_A.slice(0, 30), RELAY_B.slice(0, 30)]);
  });

  // Direct-only stops after one request with the text about HTTPS pages. Otherwise the direct
  // address and two relays make three requests, even with autoProxyFallback off, and the general
  // text is given.
  it.each([
    [true, () => httpsBlocked(), 1],
    [false, () => connectFailed(), 3],
  ])("with direct-only %s, a failed HTTPS-to-HTTP request gives its own text after %i requests", async (directOnly, message, requests) => {
    setPageHref("https://app.example.test/");
    saveConnectionSettings({ directConnectionOnly: directOnly, autoProxyFallback: false });
    const calls = fakeFetch(() => new TypeError("Failed to fetch"));
    await expect(requestJson(SERVER)).rejects.toThrow(message());
    expect(calls).toHaveLength(requests);
  });

  it("puts the custom relay first and keeps no third-party relay that nobody configured", async () => {
    setPageHref("https://app.example.test/");
    // Empty host names take both built-in relays off the list, leaving the custom one as the only
    // relay.
    Object.assign(buildSettings, { relayHostA: "", relayHostB: "" });
    saveConnectionSettings({ customProxyUrl: "https://mine.example.test/fetch" });
    const calls = fakeFetch((url) => (url === SERVER ? new TypeError("blocked") : json({ mine: 1 })));
    await expect(requestJson(SERVER)).resolves.toMatchObject({ data: { mine: 1 }, usedProxy: true });
    // The custom address has no {url} placeholder, so the encoded target is appended as a url
    // parameter.
    expect(calls.map((c) => c.url)).toEqual([SERVER, `https://mine.example.test/fetch?url=${encodeURIComponent(SERVER)}`]);
  });

  it("applies the stored time-out, reading 0 as 14000 ms", async () => {
    saveConnectionSettings({ requestTimeoutMs: 0 });
    const get = installRuntimeHttp(() => ({ status: 200, data: "{}" }));
    await requestJson(SERVER);
    // Changed between two requests to show that the setting is read for each request and not kept
    // from the first.
    saveConnectionSettings({ requestTimeoutMs: 3000 });
    await requestJson(SERVER);
    expect(get.mock.calls.map((c) => (c[0] as { readTimeout: number }).readTimeout)).toEqual([14000, 3000]);
  });
});
