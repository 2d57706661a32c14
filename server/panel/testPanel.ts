// A panel on a free port with a temporary data folder, for the server tests.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startPanelServer, type StartedPanel, type StartPanelOptions } from "./index";

export interface PanelAnswer {
  status: number;
  headers: Headers;
  // Answers are loose JSON; tests read the fields they check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface TestPanel {
  /**
   * Backed by a getter in startTestPanel, so after restart() it gives the new panel. A copy kept
   * in a variable would still point at the closed one.
   */
  panel: StartedPanel;
  dataDir: string;
  configPath: string;
  post(action: string, body: unknown, token?: string): Promise<PanelAnswer>;
  /**
   * The query is appended as it stands after the "?", so the caller encodes it and includes the
   * action itself.
   */
  get(query: string): Promise<PanelAnswer>;
  /** POSTs from another loopback address (127.0.0.2 ...), as another client would. */
  postFrom(localAddress: string, action: string, body: unknown, token?: string): Promise<Omit<PanelAnswer, "headers">>;
  /**
   * Replaces the whole file instead of merging into it, and does not restart the panel.
   */
  writeConfig(config: unknown): void;
  restart(options?: Partial<StartPanelOptions>): Promise<void>;
  close(): Promise<void>;
}

export const MAC_A = "AA:BB:CC:DD:EE:01";
export const MAC_B = "AA:BB:CC:DD:EE:02";

async function toAnswer(response: Response): Promise<PanelAnswer> {
  // Read as text first because response.json() would throw on an empty body; here an empty body
  // becomes null. A non-empty body that is not JSON still rejects.
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : null };
}

export async function startTestPanel(options: Partial<StartPanelOptions> = {}, config?: unknown): Promise<TestPanel> {
  const dataDir = mkdtempSync(join(tmpdir(), "kivo-panel-"));
  const configPath = join(dataDir, "panel-config.json");
  // Written before the start, so the file is already there when the panel comes up. Without a
  // config argument no file is created here, which lets a test start with none.
  if (config !== undefined) writeFileSync(configPath, JSON.stringify(config));
  // Reassigned by restart(); the methods below read it at call time, so their requests go to the
  // panel that is current then.
  let panel = await startPanelServer({ dataDir, configPath, ...options });
  const kit: TestPanel = {
    get panel() {
      return panel;
    },
    dataDir,
    configPath,
    async post(action, body, token) {
      const headers: Record<string, string> = { "Content-Type": "application/json" };
      if (token) headers["X-Device-Token"] = token;
      return toAnswer(
        await fetch(`${panel.endpoint}?action=${action}&v=8.0.4`, { method: "POST", headers, body: JSON.stringify(body) }),
      );
    },
    async get(query) {
      return toAnswer(await fetch(`${panel.endpoint}?${query}`));
    },
    // Uses node:http because fetch has no option for the source address. The answer carries no
    // headers, as its return type says.
    postFrom(localAddress, action, body, token) {
      return new Promise((resolve, reject) => {
        const headers: Record<string, string> = { "Content-Type": "application/json" };
        if (token) headers["X-Device-Token"] = token;
        const outgoing = request(`${panel.endpoint}?action=${action}&v=8.0.4`, { method: "POST", headers, localAddress }, (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          // The chunks are joined before decoding, so a multi-byte character split across two of
          // them survives.
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString("utf8")) }));
        });
        outgoing.on("error", reject);
        outgoing.end(JSON.stringify(body));
      });
    },
    writeConfig(next) {
      writeFileSync(configPath, JSON.stringify(next));
    },
    // Starts again on the same folder and config path, so what the panel left on disk is there for
    // the next one. The overrides last for this start only: after restart({ ...x }), a plain
    // restart() goes back to the options given to startTestPanel.
    async restart(next = {}) {
      // The old panel must be closed before the next one opens the same data folder.
      await panel.close();
      panel = await startPanelServer({ dataDir, configPath, ...options, ...next });
    },
    async close() {
      // Closing comes first so that the folder is not deleted under a running panel.
      await panel.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return kit;
}

/** Registers a device and answers its first sync (token and recovery code). */
export async function registerDevice(kit: TestPanel, mac: string = MAC_A): Promise<{ token: string; code: string }> {
  const answer = await kit.post("sync_device", { mac, platform: "android_apk" });
  return { token: answer.body.deviceToken, code: answer.body.recoveryCode };
}

/**
 * Values built from the id keep records apart: id "a" gives username "user-a" and password
 * "secret-a". The fields in extra are spread last and win, for example to set isDeleted or a later
 * updatedAt.
 */
export function xtreamRecord(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Account ${id}`,
    type: "xtream",
    serverUrl: "http://iptv.example:8080",
    username: `user-${id}`,
    password: `secret-${id}`,
    m3uUrl: "",
    updatedAt: "2026-12-01T10:00:00.000Z",
    isDeleted: false,
    ...extra,
  };
}
