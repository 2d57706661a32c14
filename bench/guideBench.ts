// What the programme guide's benches share: the build served with a demo source of
// `channels` live channels whose listings the bench writes, and the guide opened from home
// on a stored profile of it.
import type { Page } from "@playwright/test";
import { serveBuild, type BenchServer } from "./benchPage";
import { openHome, seedProfile, signInFrom } from "./benchProfile";

export function serveGuide(channels: number, listingsAnswer: (streamId: string) => string): Promise<BenchServer> {
  return serveBuild({ liveCount: channels, vodCount: 10, seriesCount: 2 }, (req, res) => {
    const url = new URL(req.url ?? "/", "http://bench.invalid");
    if (url.pathname !== "/demo/player_api.php" || url.searchParams.get("action") !== "get_simple_data_table") return false;
    res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
    res.end(listingsAnswer(url.searchParams.get("stream_id") ?? ""));
    return true;
  });
}

/** Signs in from home's guide control and waits for the grid and the start-up's own work. */
export async function openGuide(page: Page, url: string, profileId: string): Promise<void> {
  await seedProfile(page, url, { profileId });
  await openHome(page, url);
  await signInFrom(page, '.home-control[aria-label="EPG Guide"]');
  await page.locator(".guide-block").first().waitFor({ timeout: 30_000 });
  // Let the account check and the catalogue's background refresh settle.
  await page.waitForTimeout(2500);
}
