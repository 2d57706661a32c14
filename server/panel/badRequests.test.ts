// @vitest-environment node
// Requests the panel refuses: each gets a JSON error with a 4xx status, and
// none changes what is stored or stops the server.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawStatus } from "../testClient";
import { MAX_BODY_BYTES } from "./panelHttp";
import { MAC_A, registerDevice, startTestPanel, xtreamRecord, type TestPanel } from "./testPanel";

/**
 * Sends malformed, oversized and misdirected requests to one panel that the whole suite shares.
 * The setup registers a device and saves one profile, and the table tests compare that backup
 * before and after each refusal. A ping after a refusal shows that the server still answers.
 * Because the panel and its owner are shared, a test that changed the stored backup or the token
 * would affect the ones after it.
 */
let kit: TestPanel;
let owner: { token: string; code: string };

beforeAll(async () => {
  kit = await startTestPanel();
  owner = await registerDevice(kit);
  await kit.post("save_profiles", { mac: MAC_A, profiles: [xtreamRecord("x1")] }, owner.token);
});

afterAll(async () => {
  await kit.close();
});

/**
 * Reads through unlock_credentials because a sync answer leaves passwords out, so a changed
 * password would go unnoticed there. The code must be the right one: the 13 table cases make 26
 * reads, and unlockCredentials counts each attempt until a right code clears the device's count.
 */
async function storedBackup(): Promise<unknown> {
  return (await kit.post("unlock_credentials", { mac: MAC_A, code: owner.code }, owner.token)).body.profiles;
}

/**
 * The path replaces the one in the panel's URL. A refusal that is not JSON makes response.json()
 * throw, which fails the test as well.
 */
async function raw(path: string, init: RequestInit = {}): Promise<{ status: number; body: { ok: boolean; error: string } }> {
  const response = await fetch(new URL(path, kit.panel.url), init);
  return { status: response.status, body: await response.json() };
}

/**
 * An empty token leaves the header out altogether instead of sending it blank.
 */
const post = (body: BodyInit, token = ""): RequestInit => ({
  method: "POST",
  body,
  headers: { "Content-Type": "application/json", ...(token ? { "X-Device-Token": token } : {}) },
});

describe("refused requests", () => {
  const api = "/admin-panel/api.php";
  // The last function in each request column is called inside the test, not here: this table is
  // built while tests are collected, before beforeAll has set owner, so reading owner.token
  // directly would throw. In the oversized case the padding alone is MAX_BODY_BYTES long, and the
  // JSON around it takes the body over the cap.
  const cases: [string, string, () => RequestInit, number, string][] = [
    ["a body that is not JSON", `${api}?action=save_profiles`, () => post("{profiles: [", owner.token), 400, "INVALID_JSON"],
    ["a JSON array body", `${api}?action=save_profiles`, () => post("[]", owner.token), 400, "INVALID_JSON"],
    ["an empty body", `${api}?action=wipe_credentials`, () => post("", owner.token), 400, "INVALID_JSON"],
    ["no mac", `${api}?action=wipe_credentials`, () => post("{}", owner.token), 400, "INVALID_MAC"],
    ["a malformed mac", `${api}?action=wipe_credentials`, () => post('{"mac":"AA:BB:CC:DD:EE"}', owner.token), 400, "INVALID_MAC"],
    ["a mac that is not text", `${api}?action=sync_device`, () => post('{"mac":42}'), 400, "INVALID_MAC"],
    ["profiles that are not a list", `${api}?action=save_profiles`, () => post(JSON.stringify({ mac: MAC_A, profiles: { id: "x" } }), owner.token), 400, "INVALID_PROFILES"],
    [
      "a body over the cap",
      `${api}?action=save_profiles`,
      () => post(JSON.stringify({ mac: MAC_A, profiles: [], pad: "x".repeat(MAX_BODY_BYTES) }), owner.token),
      413,
      "BODY_TOO_LARGE",
    ],
    ["an unknown action", `${api}?action=drop_everything`, () => post(JSON.stringify({ mac: MAC_A }), owner.token), 400, "UNKNOWN_ACTION"],
    ["no action", api, () => ({}), 400, "UNKNOWN_ACTION"],
    ["GET for a device action", `${api}?action=wipe_credentials&mac=${MAC_A}`, () => ({ headers: { "X-Device-Token": owner.token } }), 405, "METHOD_NOT_ALLOWED"],
    ["POST for config", `${api}?action=config`, () => post("{}"), 405, "METHOD_NOT_ALLOWED"],
    ["another path", "/api.php?action=ping", () => ({}), 404, "NOT_FOUND"],
  ];

  it.each(cases)("%s", async (_label, path, init, status, error) => {
    const before = await storedBackup();
    const answer = await raw(path, init());
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ ok: false, error });
    // Equality over the unlocked profiles covers credentials too, so a refused save or wipe that
    // still wrote something shows up here.
    expect(await storedBackup()).toEqual(before);
    expect((await kit.get("action=ping")).body.ok).toBe(true);
  });

  // A fetch without options is a GET, which sync_device does not take.
  it("names the method a refused one takes", async () => {
    const response = await fetch(`${kit.panel.endpoint}?action=sync_device`);
    expect(response.headers.get("allow")).toBe("POST, OPTIONS");
  });

  it("a body streamed past the cap without a length is refused too", async () => {
    const chunk = new TextEncoder().encode("x".repeat(64 * 1024));
    let sent = 0;
    // Eight chunks of 64 KiB make 524,288 bytes, and the ninth pull closes the stream. With no
    // length known up front, the server can find the excess only by counting bytes as they arrive.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 8) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // The stream must come after the spread to replace the empty body from post. Node's fetch
    // requires duplex "half" for a stream body, and the cast is there because the type may not
    // list that option.
    const answer = await raw(`${api}?action=save_profiles`, { ...post("", owner.token), body, duplex: "half" } as RequestInit);
    expect(answer.status).toBe(413);
    expect((await kit.get("action=ping")).body.ok).toBe(true);
  });
});

// Targets with two leading slashes are expected to be plain paths that match nothing, hence 404.
// Resolved as a URL, the first one would turn x into the host and leave the real API path behind.
describe("request targets the panel cannot read", () => {
  it.each([
    ["GET //x/admin-panel/api.php?action=ping", 404],
    ["GET //admin-panel/api.php?action=ping", 404],
    ["GET //:99999/", 404],
    ["GET //[/", 404],
    ["GET *", 400],
    ["GET raw", 400],
    ["GET http://[/", 400],
    ["GET /admin-panel/api.php?action=%zz", 400],
  ])("%s answers %i and the panel still serves", async (line, status) => {
    // The request line is sent as raw text because fetch would parse or rewrite these targets
    // before sending them.
    const port = Number(new URL(kit.panel.url).port);
    expect(await rawStatus(port, `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`)).toBe(status);
    expect((await kit.get("action=ping")).body.ok).toBe(true);
  });
});

describe("CORS", () => {
  it("answers the preflight of a call from another origin with the token header allowed and no credentials", async () => {
    const response = await fetch(`${kit.panel.endpoint}?action=sync_device&v=8.0.4`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://tv-app.example",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type, x-device-token",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-methods")).toBe("GET, POST, OPTIONS");
    // Lower-cased because header names are compared without regard to case.
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toBe("content-type, x-device-token");
    // Browsers do not accept a wildcard origin together with credentials, so this header has to
    // stay absent.
    expect(response.headers.get("access-control-allow-credentials")).toBeNull();
  });

  // One accepted and one refused action: without the CORS header on the refusal, a page from
  // another origin could not read the error code.
  it("marks answers and refusals alike, and sets no cookie", async () => {
    for (const answer of [await kit.get("action=config"), await kit.get("action=nope")]) {
      expect(answer.headers.get("access-control-allow-origin")).toBe("*");
      expect(answer.headers.get("set-cookie")).toBeNull();
      expect(answer.headers.get("content-type")).toContain("application/json");
    }
  });
});
