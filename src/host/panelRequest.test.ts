/*
 * Checks the address, the headers and both ways of sending a panel request. The transport helper
 * builds the request function over a recording fake fetch and a nativeHttp that answers null, so a
 * test goes through fetch unless it supplies a plugin. Tests then compare what was recorded with
 * the expected request, and the answered value with the body the fake returned.
 */
import { describe, expect, it, vi } from "vitest";
import { buildPanelUrl, createPanelRequest, panelHeaders, type PanelTransportDeps } from "./panelRequest";
import { fakePanelFetch } from "./testing/fakePanel";
import type { NativeHttpPlugin } from "./nativeRuntime";

/**
 * Overrides are spread last and so replace the defaults. The returned fetch and sent always belong
 * to the default fake: a test that overrides fetch must look at its own fake to see what was sent.
 */
function transport(overrides: Partial<PanelTransportDeps> = {}) {
  const web = fakePanelFetch(() => '{"ok":true}');
  const deps: PanelTransportDeps = {
    endpoint: () => "https://panel.example/admin-panel/api.php",
    deviceToken: () => "",
    version: "8.0.4",
    nativeHttp: () => null,
    fetch: web.fetch,
    ...overrides,
  };
  return { request: createPanelRequest(deps), ...web };
}

describe("panel address", () => {
  it.each([
    ["https://p.example/api.php", [], "https://p.example/api.php?action=ping&v=8.0.4"],
    ["https://p.example/api.php?site=2", [], "https://p.example/api.php?site=2&action=ping&v=8.0.4"],
    [
      "https://p.example/api.php",
      [["b", "2"], ["a", "x y&z=é"]],
      "https://p.example/api.php?action=ping&b=2&a=x+y%26z%3D%C3%A9&v=8.0.4",
    ],
  ] as const)("%s with %j", (endpoint, params, url) => {
    // An endpoint that already has a query is continued with "&" instead of a second "?".
    // Parameters keep the order given, b before a, and are form-encoded: "x y&z=é" becomes
    // "x+y%26z%3D%C3%A9", so the "&" inside a value can't start a new parameter.
    expect(buildPanelUrl(endpoint, "ping", params, "8.0.4")).toBe(url);
  });

  it("keeps v last even when a parameter is named v", () => {
    // Parameters are appended, not set, so a caller's v=0 stays and the version follows it as a
    // second v.
    expect(buildPanelUrl("https://p", "config", [["v", "0"]], "8.0.4")).toBe("https://p?action=config&v=0&v=8.0.4");
  });
});

describe("panel headers", () => {
  it.each([
    ["", false, {}],
    ["tok", false, { "X-Device-Token": "tok" }],
    ["", true, { "Content-Type": "application/json" }],
    ["tok", true, { "X-Device-Token": "tok", "Content-Type": "application/json" }],
  ])("token %j, body %s", (token, withBody, headers) => {
    // An empty token leaves its header out altogether rather than sending it blank.
    expect(panelHeaders(token, withBody)).toEqual(headers);
  });
});

describe("web road", () => {
  it("sends the method, the headers and the body as JSON text, uncached", async () => {
    const { request, sent } = transport({ deviceToken: () => "tok" });
    expect(await request("sync_device", { method: "POST", body: { mac: "M", platform: "android_apk" } })).toEqual({ ok: true });
    // On this road the body must already be text, with its keys in the order they were written.
    expect(sent[0].init).toMatchObject({ method: "POST", cache: "no-store", body: '{"mac":"M","platform":"android_apk"}' });
    expect(sent[0].headers).toEqual({ "X-Device-Token": "tok", "Content-Type": "application/json" });
  });

  it("sends a GET without body or content type by default", async () => {
    const { request, sent } = transport();
    await request("ping");
    expect(sent[0].method).toBe("GET");
    // The content type depends on whether a body was given, not on the method, so a request
    // without one carries neither.
    expect(sent[0].init?.body).toBeUndefined();
    expect(sent[0].headers).toEqual({});
  });

  it.each([
    ["an empty body", "", 200, null],
    ["a JSON body", '{"ok":false,"error":"X"}', 200, { ok: false, error: "X" }],
    ["a JSON body of a refusal status", '{"ok":false,"error":"RATE_LIMITED"}', 429, { ok: false, error: "RATE_LIMITED" }],
    ["a JSON value that is not an object", "[1,2]", 200, [1, 2]],
  ])("answers %s", async (_name, body, status, answer) => {
    const web = fakePanelFetch(() => body, status);
    const { request } = transport({ fetch: web.fetch });
    // The status doesn't affect the answer: the 429 row comes back as its parsed body, which lets
    // the caller read the error word. Empty text is answered as null because parsing it would
    // throw.
    expect(await request("config")).toEqual(answer);
  });

  it("raises a body that is not JSON and a network failure", async () => {
    const html = fakePanelFetch(() => "<html>502</html>", 502);
    // The rejection comes from parsing the HTML, not from the 502 status.
    await expect(transport({ fetch: html.fetch }).request("config")).rejects.toBeInstanceOf(SyntaxError);
    const down = new TypeError("Failed to fetch");
    const offline = fakePanelFetch(() => down);
    // Compared by identity: the network error reaches the caller as the same object, not wrapped.
    await expect(transport({ fetch: offline.fetch }).request("config")).rejects.toBe(down);
  });

  it("sends nothing without an endpoint", async () => {
    const { request, fetch } = transport({ endpoint: () => "" });
    // An empty endpoint means there is no panel, so the answer is null before an address is built,
    // even for a POST with a body.
    expect(await request("sync_device", { method: "POST", body: {} })).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("native runtime road", () => {
  function native(data: unknown) {
    // The status is fixed because the sender reads only the data field of a plugin's response.
    const request = vi.fn(async (_options: unknown) => ({ status: 200, data }));
    return { plugin: { request } as NativeHttpPlugin, request };
  }

  it("sends one request with structured data and 12000 ms time-outs, never through fetch", async () => {
    const { plugin, request: nativeRequest } = native({ ok: true });
    const { request, fetch } = transport({ nativeHttp: () => plugin, deviceToken: () => "tok" });
    expect(await request("save_profiles", { method: "POST", body: { mac: "M", profiles: [] } })).toEqual({ ok: true });
    expect(nativeRequest).toHaveBeenCalledTimes(1);
    // The body goes to the plugin as an object under data, not as JSON text as on the fetch road,
    // while the address and headers are built the same way.
    expect(nativeRequest.mock.calls[0][0]).toEqual({
      url: "https://panel.example/admin-panel/api.php?action=save_profiles&v=8.0.4",
      method: "POST",
      headers: { "X-Device-Token": "tok", "Content-Type": "application/json" },
      data: { mac: "M", profiles: [] },
      connectTimeout: 12000,
      readTimeout: 12000,
    });
    // A plugin replaces fetch for the whole exchange; using both would send the POST twice.
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["text data, parsed", '{"ok":true,"n":1}', { ok: true, n: 1 }],
    ["structured data, unchanged", { ok: true, list: [1] }, { ok: true, list: [1] }],
    ["no data", undefined, null],
  ])("answers %s", async (_name, data, answer) => {
    const { request } = transport({ nativeHttp: () => native(data).plugin });
    // Only text is parsed. An object passes through as it is, and undefined becomes null, so both
    // roads answer null for an empty reply.
    expect(await request("config")).toEqual(answer);
  });

  it("sends a GET without data", async () => {
    const { plugin, request: nativeRequest } = native({});
    await transport({ nativeHttp: () => plugin }).request("ping");
    // Checks that the key itself is absent; a data key holding undefined would fail here.
    expect(nativeRequest.mock.calls[0][0]).not.toHaveProperty("data");
    expect(nativeRequest.mock.calls[0][0]).toMatchObject({ method: "GET", headers: {} });
  });

  it("raises text that is not JSON and a failing plugin", async () => {
    // "oops" is a string, so it goes through JSON.parse and fails there.
    await expect(transport({ nativeHttp: () => native("oops").plugin }).request("config")).rejects.toBeInstanceOf(SyntaxError);
    const failing = { request: async () => Promise.reject(new Error("timeout")) } as NativeHttpPlugin;
    // A plugin failure is raised to the caller, with no second try through fetch.
    await expect(transport({ nativeHttp: () => failing }).request("config")).rejects.toThrow("timeout");
  });
});
