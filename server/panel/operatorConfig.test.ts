// @vitest-environment node
import { readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { EXAMPLE_CONFIG_PATH } from "./index";
import { TWIN_WINDOW_MS } from "./recentRegistrations";
import { MAC_A, MAC_B, registerDevice, startTestPanel, type TestPanel } from "./testPanel";

/**
 * Set by each test before its first request; `config()` and the `afterEach` hook both read
 * whatever it holds at that moment.
 */
let kit: TestPanel;

afterEach(async () => {
  // Runs after a failed expectation too, so a failing test does not leave its panel open behind
  // it.
  await kit.close();
});

/**
 * Sends a new request at each call, so two calls around a file change show the state before and
 * after it.
 */
const config = async () => (await kit.get("action=config&v=8.0.4")).body.config;

describe("the operator's config file", () => {
  it("is created from the example when missing, and the example names every field the app reads", async () => {
    kit = await startTestPanel();
    // Compared as raw text: parsing the example and writing it out again with other spacing would
    // fail here.
    expect(readFileSync(kit.configPath, "utf8")).toBe(readFileSync(EXAMPLE_CONFIG_PATH, "utf8"));
    // Sorted on both sides because only the set of names matters. A field absent from the example
    // is also absent from the answer, since `pickTexts` copies only names the file holds.
    expect(Object.keys(await config()).sort()).toEqual(
      [
        "latestVersion", "updateNotes", "forceUpdate", "apkDownloadUrl", "samsungDownloadUrl", "lgDownloadUrl",
        "windowsDownloadUrl", "broadcastEnabled", "broadcastText", "websiteFooter", "privacyPolicyUrl", "supportEmail",
      ].sort(),
    );
  });

  it("is read again when it changes, without a restart", async () => {
    kit = await startTestPanel({}, { config: { latestVersion: "8.0.4" } });
    expect(await config()).toEqual({ latestVersion: "8.0.4" });
    kit.writeConfig({ config: { latestVersion: "8.2.0", forceUpdate: true, updateNotes: "Faster guide" } });
    expect(await config()).toEqual({ latestVersion: "8.2.0", forceUpdate: true, updateNotes: "Faster guide" });
  });

  // The cut-off text and the empty file fail to parse, while the list is valid JSON that
  // `readOperatorConfig` refuses for not being an object.
  it.each([
    ["half-saved JSON", '{"config": {"latestVersion": "9'],
    ["a JSON list", "[1, 2]"],
    ["an empty file", ""],
  ])("keeps the last good config when the file holds %s, and answers on", async (_label, text) => {
    kit = await startTestPanel({}, { config: { latestVersion: "8.1.0" } });
    // Asked once while the file is still good, so the bad text replaces a config that has already
    // been served.
    await config();
    writeFileSync(kit.configPath, text);
    expect(await config()).toEqual({ latestVersion: "8.1.0" });
  });

  it("keeps the last good config when the file is removed", async () => {
    kit = await startTestPanel({}, { config: { latestVersion: "8.1.0" } });
    // No request comes first here: `createPanelServer` already read the config while starting, to
    // look for a backup key.
    unlinkSync(kit.configPath);
    expect(await config()).toEqual({ latestVersion: "8.1.0" });
  });

  it("answers only the known fields, each of its own type", async () => {
    kit = await startTestPanel({}, {
      config: { latestVersion: 9, forceUpdate: "yes", broadcastEnabled: true, broadcastText: { html: "<b>" }, adminPassword: "x" },
      branding: { brandName: "Kivo", supportWhatsapp: ["+1"], logo: "x" },
    });
    // `sync_device` is used because the plain `config` action answers no branding.
    const synced = await kit.post("sync_device", { mac: MAC_A });
    // The number 9 becomes "9", "yes" is not `true` and so gives false, the object gives empty
    // text, and `adminPassword` is in no field list and disappears.
    expect(synced.body.config).toEqual({ latestVersion: "9", forceUpdate: false, broadcastEnabled: true, broadcastText: "" });
    expect(synced.body.branding).toEqual({ brandName: "Kivo", supportWhatsapp: "" });
  });
});

describe("targeted messages", () => {
  // The second entry's MAC is in lower case, so matching it relies on `parseMac` raising it to
  // upper case. The third gets its id from a hash of its content, which must come out the same at
  // every sync or the message would be delivered again.
  const messages = [
    { id: "all-1", title: "Hello all", body: "One" },
    { id: "b-only", title: "Hello B", body: "Two", mac: MAC_B.toLowerCase() },
    { title: "No id", body: "Three" },
  ];

  it("reach each device once, one per sync, in order, and only the device they name", async () => {
    kit = await startTestPanel({}, { messages });
    // The first sync carries no token; the three after it reuse the token that the first one
    // answered.
    const titles = async (mac: string) => {
      const first = await kit.post("sync_device", { mac });
      const seen = [first.body.targetedMessage?.title];
      for (let i = 0; i < 3; i += 1) seen.push((await kit.post("sync_device", { mac }, first.body.deviceToken)).body.targetedMessage?.title);
      return seen;
    };
    // Four syncs each: A may see two of the three messages, so its last two bring none, while B
    // sees all three and only its fourth is empty. A being served first does not use up a message
    // for B.
    expect(await titles(MAC_A)).toEqual(["Hello all", "No id", undefined, undefined]);
    expect(await titles(MAC_B)).toEqual(["Hello all", "Hello B", "No id", undefined]);
  });

  it("a message added later is delivered at the next sync", async () => {
    kit = await startTestPanel({}, { messages: [] });
    const a = await registerDevice(kit, MAC_A);
    kit.writeConfig({ messages: [{ id: "late", title: "New", body: "Now" }] });
    expect((await kit.post("sync_device", { mac: MAC_A }, a.token)).body.targetedMessage).toEqual({ title: "New", body: "Now" });
  });
});

describe("remote playlists", () => {
  it("offers shared ones to every device and a device's own only to it, without the target", async () => {
    // Time stands still until the test moves it, so both registrations and the first syncs happen
    // at the same instant.
    let clock = Date.parse("2026-12-24T06:00:00.000Z");
    kit = await startTestPanel({ now: () => clock }, {
      remotePlaylists: [
        { id: 7, name: "Shared", type: "xtream", serverUrl: "http://shared.example", providerName: "Acme" },
        { id: "b1", name: "For B", type: "m3u", m3uUrl: "http://b.example/list.m3u", mac: MAC_B },
        { name: "no id" },
      ],
    });
    const a = await registerDevice(kit, MAC_A);
    const b = await registerDevice(kit, MAC_B);
    const forA = (await kit.post("sync_device", { mac: MAC_A }, a.token)).body.remotePlaylists;
    const forB = (await kit.post("sync_device", { mac: MAC_B }, b.token)).body.remotePlaylists;
    // The numeric id stays a number, the missing `m3uUrl` is filled with empty text, and the entry
    // without an id is dropped.
    expect(forA).toEqual([{ id: 7, name: "Shared", type: "xtream", serverUrl: "http://shared.example", m3uUrl: "", providerName: "Acme" }]);
    expect(forB.map((entry: { id: unknown }) => entry.id)).toEqual([7, "b1"]);
    expect(forB[1]).not.toHaveProperty("mac");
    // One millisecond past the window, a sync with B's MAC but no token gets the shared playlist
    // and not B's own.
    clock += TWIN_WINDOW_MS + 1;
    const stranger = (await kit.post("sync_device", { mac: MAC_B })).body.remotePlaylists;
    expect(stranger.map((entry: { id: unknown }) => entry.id)).toEqual([7]);
  });
});
