// The project's reference panel, announcing a newer app version, for benches that need
// the app as it is while an update waits (the gate put off, the header's dot showing).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { createPanelServer, PANEL_PATH } from "../server/panel/index";

/** Where the app reads the panel's address from. */
export const PANEL_ENDPOINT_KEY = "kivo_stream_panel_api_url_v2";

export interface UpdatePanel {
  endpoint: string;
  close(): Promise<void>;
}

export async function startUpdatePanel(): Promise<UpdatePanel> {
  const dataDir = mkdtempSync(join(tmpdir(), "kivo-bench-panel-"));
  const configPath = join(dataDir, "panel-config.json");
  writeFileSync(configPath, JSON.stringify({ config: { latestVersion: "99.0.0", updateNotes: "Bench", apkDownloadUrl: "https://downloads.example/kivo.apk" } }));
  const panel = await createPanelServer({ dataDir, configPath });
  await new Promise<void>((done) => panel.server.listen(0, "127.0.0.1", done));
  return {
    endpoint: `http://127.0.0.1:${(panel.server.address() as AddressInfo).port}${PANEL_PATH}`,
    async close() {
      await panel.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A desktop shell that gives the device its identifier, which the panel asks for. */
export async function withDesktopShell(page: Page): Promise<void> {
  await page.addInitScript({
    content: 'window.AndroidBridge = { getDeviceMac: function () { return "0A:1B:2C:3D:4E:61"; }, isDesktop: true };',
  });
}
