import type { AppController } from "./controller";

export const TOAST_MS = 2200;

/** One line at a time; a new toast replaces the current one and restarts the timer. */
export class Toast {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly controller: AppController) {}

  show(text: string): void {
    this.cancelTimer();
    this.controller.update({ toastText: text });
    this.timer = setTimeout(() => {
      this.timer = null;
      this.controller.update({ toastText: "" });
    }, TOAST_MS);
  }

  clear(): void {
    this.cancelTimer();
    if (this.controller.getState().toastText) this.controller.update({ toastText: "" });
  }

  dispose(): void {
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
