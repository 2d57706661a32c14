// Every build-time setting in one place, fed by Vite environment variables
// (VITE_*) with the defaults of this build.

export interface BuildSettings {
  flavour: string;
  target: string;
  /** True only for the "tv" flavour. */
  isTvBuild: boolean;
  version: string;
  panelHost: string;
  privacyPolicyUrl: string;
  supportUrl: string;
  /** Shown on the consent page. */
  supportEmail: string;
  defaultFooter: string;
  /** Same-origin or third-party relay bases; empty entries are left out. */
  relayHostA: string;
  relayHostB: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" ? value : fallback;
}

export function readBuildSettings(env: Env): BuildSettings {
  const flavour = text(env, "VITE_KIVO_FLAVOUR", "android");
  return {
    flavour,
    target: text(env, "VITE_KIVO_TARGET", "android"),
    isTvBuild: flavour === "tv",
    version: text(env, "VITE_KIVO_VERSION", "8.0.4"),
    panelHost: text(env, "VITE_KIVO_PANEL_HOST", ""),
    privacyPolicyUrl: text(env, "VITE_KIVO_PRIVACY_URL", ""),
    supportUrl: text(env, "VITE_KIVO_SUPPORT_URL", ""),
    supportEmail: text(env, "VITE_KIVO_SUPPORT_EMAIL", ""),
    defaultFooter: text(env, "VITE_KIVO_FOOTER", "Kivo TV Player"),
    relayHostA: text(env, "VITE_KIVO_RELAY_A", ""),
    relayHostB: text(env, "VITE_KIVO_RELAY_B", ""),
  };
}

export const buildSettings: BuildSettings = readBuildSettings(
  (import.meta as unknown as { env?: Env }).env ?? {},
);
