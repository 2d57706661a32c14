// What the programme guide's benches share: the build served with a demo source of
// `channels` live channels whose listings the bench writes, and the guide opened from home
// on a stored profile of it.
import type { CDPSession, Page } from "@playwright/test";
import { launchChromium, serveBuild, type BenchServer } from "./benchPage";
import { openHome, seedProfile, signInFrom } from "./benchProfile";

export const base64 = (text: string): string => Buffer.from(text, "utf8").toString("base64");

/**
 * A listings answer of `programmes` programmes of `minutes` each around now, titles in
 * Base64 as servers send them; `fields` adds each programme's id, description and the like.
 */
export function listingsAround(streamId: string, programmes: number, minutes: number, fields: (index: number) => Record<string, unknown>): string {
  const slot = minutes * 60_000;
  const first = Math.floor(Date.now() / slot) * slot - (programmes / 2) * slot;
  const epg_listings = Array.from({ length: programmes }, (_, i) => {
    const start = first + i * slot;
    return { ...fields(i), title: base64(`Programme ${i + 1} on ${streamId}`), start_timestamp: String(start / 1000), stop_timestamp: String((start + slot) / 1000) };
  });
  return JSON.stringify({ epg_listings });
}

function serveGuide(channels: number, listingsAnswer: (streamId: string) => string): Promise<BenchServer> {
  return serveBuild({ liveCount: channels, vodCount: 10, seriesCount: 2 }, (req, res) => {
    const url = new URL(req.url ?? "/", "http://bench.invalid");
    if (url.pathname !== "/demo/player_api.php" || url.searchParams.get("action") !== "get_simple_data_table") return false;
    res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
    res.end(listingsAnswer(url.searchParams.get("stream_id") ?? ""));
    return true;
  });
}

/** Signs in from home's guide control and waits for the grid and the start-up's own work. */
async function openGuide(page: Page, url: string, profileId: string): Promise<void> {
  await seedProfile(page, url, { profileId });
  await openHome(page, url);
  await signInFrom(page, '.home-control[aria-label="EPG Guide"]');
  await page.locator(".guide-block").first().waitFor({ timeout: 30_000 });
  // Let the account check and the catalogue's background refresh settle.
  await page.waitForTimeout(2500);
}

/** Serves the guide, opens it in Chromium and runs `measure` on its page. */
export async function benchOpenGuide(
  channels: number,
  listingsAnswer: (streamId: string) => string,
  profileId: string,
  measure: (page: Page, cdp: CDPSession) => Promise<void>,
): Promise<void> {
  const server = await serveGuide(channels, listingsAnswer);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await context.newPage();
    await openGuide(page, server.url, profileId);
    const cdp = await context.newCDPSession(page);
    await measure(page, cdp);
    await cdp.detach();
  } finally {
    await browser.close();
    await server.close();
  }
}
