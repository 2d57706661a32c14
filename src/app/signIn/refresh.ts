// The home dashboard's refresh: caches purged, the panel step, the account
// check, then a success or offline notice that clears itself.
import { translateCurrent } from "../../i18n/translator";
import type { RefreshState } from "../state";
import type { AccountCheck } from "./accountCheck";
import type { SignInContext } from "./deps";

/**
 * Used both as the bar's position and as the number in the text, so the two agree.
 */
export const REFRESH_START_PERCENT = 25;
export const REFRESH_DONE_PERCENT = 100;
/** After success the bar empties first, then the text goes. */
export const REFRESH_PROGRESS_RESET_MS = 2200;
export const REFRESH_STATUS_CLEAR_MS = 2800;

export class Refresh {
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    private readonly ctx: SignInContext,
    private readonly accountCheck: AccountCheck,
  ) {}

  /**
   * Merges into the refresh state as it is at that moment, so fields not named keep their values:
   * emptying the bar leaves the text standing.
   */
  private patch(changes: Partial<RefreshState>): void {
    this.ctx.controller.update((s) => ({ refresh: { ...s.refresh, ...changes } }));
  }

  /**
   * The handle is kept because the change is applied when the timer fires, to whichever run is
   * current by then.
   */
  private later(ms: number, changes: Partial<RefreshState>): void {
    this.timers.push(setTimeout(() => this.patch(changes), ms));
  }

  run = async (): Promise<void> => {
    const { controller, deps } = this.ctx;
    // No await lies between this check and setting the flag below, so two calls cannot both pass.
    if (controller.getState().refresh.running) return;
    this.clearTimers();
    this.patch({
      running: true,
      progress: REFRESH_START_PERCENT,
      statusText: translateCurrent("app.refresh.syncing", { pct: REFRESH_START_PERCENT }),
    });
    // The purge is inside the try, so a synchronous throw also ends in the offline notice.
    try {
      deps.purgeTempCache();
      const active = controller.getState().activeProfile;
      if (active) deps.clearCatalogCache(active.id);
      // Awaited before the account check; if it rejects, the check is skipped.
      if (controller.getState().consentStatus === "accepted" && deps.panelStep) await deps.panelStep();
      await this.accountCheck.run();
      // The app may have stopped during the awaits; then the screen stays as it is and no timers
      // are started.
      if (this.ctx.stopped) return;
      controller.update((s) => ({
        screen: "home",
        refresh: {
          ...s.refresh,
          progress: REFRESH_DONE_PERCENT,
          statusText: translateCurrent("app.refresh.success", { pct: REFRESH_DONE_PERCENT }),
        },
      }));
      this.later(REFRESH_PROGRESS_RESET_MS, { progress: 0 });
      this.later(REFRESH_STATUS_CLEAR_MS, { statusText: "" });
    } catch {
      if (this.ctx.stopped) return;
      this.patch({ progress: 0, statusText: translateCurrent("app.refresh.offline") });
      this.later(REFRESH_STATUS_CLEAR_MS, { statusText: "" });
    } finally {
      // Runs on success, failure and early return alike. A flag left true would block later
      // refreshes.
      this.patch({ running: false });
    }
  };

  clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}
