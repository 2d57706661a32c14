// Hooks the app sets on the page's global object for the shells to call.

export type BackResult = "handled" | "exit";

export interface KivoHooks {
  __kivoHandleBackPress?: () => BackResult;
  __kivoOtaProgress?: (percent: unknown) => void;
  __kivoOtaError?: (text: unknown) => void;
}

type HookName = keyof KivoHooks;

/** Installs a hook and returns its removal; removal leaves a newer hook alone. */
export function installHook<N extends HookName>(name: N, fn: NonNullable<KivoHooks[N]>): () => void {
  const target = globalThis as unknown as KivoHooks;
  try {
    target[name] = fn;
  } catch {
    return () => undefined;
  }
  return () => {
    try {
      if (target[name] === fn) delete target[name];
    } catch {
      // a host that refuses the removal keeps a dead hook; harmless
    }
  };
}
