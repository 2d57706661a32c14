// @vitest-environment node
// The transport, the Xtream client and the catalog loader against the
// fixture IPTV server on loopback, and through the same-origin relay.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  BOM_ACCOUNT,
  DEMO_ACCOUNT,
  EXPIRED_ACCOUNT,
  HTML_ERROR_ACCOUNT,
  REFUSED_ACCOUNT,
  SLOW_ACCOUNT,
  SPECIAL_CHARS_ACCOUNT,
  startFixtureServer,
  type RunningFixture,
} from "../../server/fixture/index";
import { createRelayHandler } from "../../server/relay";
import { buildSettings } from "../buildSettings";
import { translateCurrent } from "../i18n/translator";
import { setClock } from "../platform/clock";
import { pageHref, setFetch, setPageHref, type FetchFn } from "../platform/http";
import { saveConnectionSettings } from "../store/connectionSettings";
import { failure } from "./testing/fakeHosts";
import { clearCatalogCache, getSeriesInfo, loadCatalog } from "./catalog";
import { requestJson } from "./transport";
import { buildXtreamUrl, signIn, XTREAM_AUTH } from "./xtream";

let fixture: RunningFixture;
let noCorsFixture: RunningFixture;
let relay: Server;
let relayOrigin = "";
const savedRelays = { relayHostA: buildSettings.relayHostA, relayHostB: buildSettings.relayHostB };

/** Node's fetch ignores CORS; this one refuses cross-origin answers without it, as a web view does. */
const browserLikeFetch: FetchFn = async (url, init) => {
  const response = await fetch(url, init);
  const page = pageHref();
  const crossOrigin = page !== "" && new URL(url).origin !== new URL(page).origin;
  if (crossOrigin && !response.headers.get("access-control-allow-origin")) throw new TypeError("Failed to fetch");
  return response;
};

beforeAll(async () => {
  fixture = await startFixtureServer({ slowDelayMs: 2000 });
  noCorsFixture = await startFixtureServer({ cors: false });
  // The fixture listens on loopback.
  const handleRelay = createRelayHandler({ idleTimeoutMs: 5000, allowLoopback: true });
  relay = createServer((req, res) => {
    if ((req.url ?? "").startsWith("/raw")) void handleRelay(req, res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
  relayOrigin = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await fixture.close();
  await noCorsFixture.close();
  relay.closeAllConnections();
  await new Promise((resolve) => relay.close(resolve));
});

afterEach(() => {
  Object.assign(buildSettings, savedRelays);
  setFetch(null);
  setPageHref(null);
  clearCatalogCache();
});

const account = (credentials: { username: string; password: string }, serverUrl = fixture.url) => ({
  id: `fx-${credentials.username}`,
  type: "xtream",
  serverUrl,
  ...credentials,
});

describe("signIn against the fixture server", () => {
  it("signs the demo account in over the direct route", async () => {
    const result = await signIn(account(DEMO_ACCOUNT, ` ${fixture.url.toUpperCase()}/player_api.php `));
    expect(result).toMatchObject({ transport: "direct-fetch", usedProxy: false, normalizedUrl: fixture.url });
    expect(result.userInfo).toMatchObject({ auth: 1, status: "Active" });
  });

  it.each([
    ["a blank, an ampersand and a plus in the credentials", SPECIAL_CHARS_ACCOUNT],
    ["JSON after a byte-order mark", BOM_ACCOUNT],
  ])("accepts %s", async (_name, credentials) => {
    await expect(signIn(account(credentials))).resolves.toMatchObject({ userInfo: { auth: 1 } });
  });

  it.each([
    ["refused", REFUSED_ACCOUNT, "xtream.error.authInvalid"],
    ["expired", EXPIRED_ACCOUNT, "xtream.error.expired"],
    ["wrong", { username: "demo", password: "nope" }, "xtream.error.authInvalid"],
  ])("judges a %s account as refused", async (_name, credentials, key) => {
    await expect(signIn(account(credentials))).rejects.toMatchObject({ message: translateCurrent(key), code: XTREAM_AUTH });
  });

  it("reports an HTML answer as a connection failure", async () => {
    const error = await failure(signIn(account(HTML_ERROR_ACCOUNT)));
    expect(error.message).toBe(translateCurrent("network.error.connectFailed"));
    expect(error.code).toBeUndefined();
  });

  it("gives up on a slow server after the stored time-out", async () => {
    saveConnectionSettings({ requestTimeoutMs: 150 });
    const error = await failure(signIn(account(SLOW_ACCOUNT)));
    expect(error.message).toBe(translateCurrent("network.error.connectFailed"));
    expect((error.cause as Error).name).toBe("AbortError");
  });
});

describe("requestJson through the same-origin relay", () => {
  it("reaches a server without CORS headers through relay A when direct-only is off", async () => {
    setFetch(browserLikeFetch);
    setPageHref(`${relayOrigin}/index.html`);
    buildSettings.relayHostA = "/raw?url=";
    buildSettings.relayHostB = "";
    const url = buildXtreamUrl(account(DEMO_ACCOUNT, noCorsFixture.url));

    await expect(requestJson(url)).rejects.toThrow(translateCurrent("network.error.connectFailed"));

    saveConnectionSettings({ directConnectionOnly: false });
    const result = await requestJson(url);
    expect(result).toMatchObject({ transport: "smart-proxy-fallback", usedProxy: true });
    expect(result.data).toMatchObject({ user_info: { auth: 1 } });
  });
});

describe("loadCatalog and getSeriesInfo against the fixture server", () => {
  it("loads a section, then answers from memory and refreshes through the callback", async () => {
    const profile = account(DEMO_ACCOUNT);
    const first = await loadCatalog(profile, "live");
    expect(first.items.length).toBeGreaterThan(0);
    expect(first.categories.length).toBeGreaterThan(0);
    expect(first.items[0]).toMatchObject({ mediaType: "live", id: expect.anything() });
    expect(first.transport).toBe("direct-fetch");

    const onFresh = vi.fn();
    await expect(loadCatalog(profile, "live", false, onFresh)).resolves.toBe(first);
    await vi.waitFor(() => expect(onFresh).toHaveBeenCalledTimes(1));
    expect(onFresh.mock.calls[0][0].items).toHaveLength(first.items.length);
  });

  it("loads a playlist source from the server's get.php", async () => {
    const { username, password } = DEMO_ACCOUNT;
    const profile = { id: "fx-m3u", type: "m3u_url", serverUrl: "", m3uUrl: `${fixture.url}/get.php?username=${username}&password=${password}&type=m3u_plus` };
    const live = await loadCatalog(profile, "live");
    expect(live.transport).toBe("m3u-direct");
    expect(live.items.length).toBeGreaterThan(0);
    expect(live.items[0]).toMatchObject({ stream_id: "m3u_1", direct_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1/) });
  });

  it("loads a series' seasons and falls back to them when the server is gone", async () => {
    const server = await startFixtureServer();
    const profile = account(DEMO_ACCOUNT, server.url);
    const series = await loadCatalog(profile, "series");
    const seriesId = series.items[0].id as string | number;
    const info = await getSeriesInfo(profile, seriesId);
    expect(Object.keys(info.episodes).length).toBeGreaterThan(0);

    await server.close();
    const later = Date.now() + 7 * 3_600_000;
    setClock(() => later);
    await expect(getSeriesInfo(profile, seriesId)).resolves.toBe(info);
    clearCatalogCache();
    await expect(getSeriesInfo(profile, seriesId)).rejects.toThrow(translateCurrent("network.error.connectFailed"));
  });
});
