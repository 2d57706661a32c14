// The refresh's panel step: sync_device, progress 60, then the result applied.
// The sync state belongs to the consent-started sync and is left alone.
import { translateCurrent } from "../../i18n/translator";
import { applySyncResult } from "./applySyncResult";
import { consentGiven, type PanelSyncContext } from "./deps";

export const REFRESH_PANEL_PERCENT = 60;

export async function runPanelStep(ctx: PanelSyncContext): Promise<void> {
  const result = await ctx.deps.client.syncDevice();
  if (ctx.stopped) return;
  ctx.controller.update((s) => ({
    refresh: {
      ...s.refresh,
      progress: REFRESH_PANEL_PERCENT,
      statusText: translateCurrent("app.refresh.playlists", { pct: REFRESH_PANEL_PERCENT }),
    },
  }));
  await applySyncResult(ctx, result, () => consentGiven(ctx));
}
