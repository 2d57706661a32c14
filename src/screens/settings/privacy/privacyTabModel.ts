// The identifier the privacy tab shows: the stored one at first, replaced by
// the host's answer each time the settings panel opens.
export interface PrivacyTabDeps {
  readStoredDeviceId: () => string | null;
  getDeviceId: () => Promise<string | null>;
}

export interface PrivacyTabModel {
  shownId(): string;
  subscribe(listener: () => void): () => void;
  /** When the panel opens; an empty answer keeps what is shown. */
  refresh(): Promise<void>;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

export function createPrivacyTabModel(deps: PrivacyTabDeps): PrivacyTabModel {
  const listeners = new Set<() => void>();
  let shown = "";
  try {
    shown = text(deps.readStoredDeviceId());
  } catch {
    shown = "";
  }
  return {
    shownId: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async refresh() {
      let answer: string;
      try {
        answer = text(await deps.getDeviceId());
      } catch {
        answer = "";
      }
      if (!answer || answer === shown) return;
      shown = answer;
      for (const listener of Array.from(listeners)) listener();
    },
  };
}
