// `sync_device`: registers a new device (its first token and its recovery
// code), hands an unproven caller of a known MAC a token that changes
// nothing until the recovery code is shown, and answers the backup locked
// with what the operator publishes.
import { lockedRecord } from "./backupRecords";
import { hashDeviceToken, hashRecoveryCode, newDeviceToken, newRecoveryCode } from "./deviceSecrets";
import { identifyCaller, issueToken } from "./deviceTokens";
import type { OperatorConfig, RemotePlaylist } from "./operatorConfig";
import { ok, refused, type ActionAnswer, type ActionRequest, type PanelContext } from "./panelContext";
import { loadBackup } from "./profileBackup";

/**
 * Answers one sync: looks the device up, registers it or works out the standing of its caller,
 * then puts the answer together. The Standing carries that result through the rest of the call.
 * Its `verified` flag decides whether the device's last-seen data is updated, whether a message is
 * handed out, which playlists are included and how much the locked profiles show.
 */
const MAX_PLATFORM_LENGTH = 40;

/**
 * A missing deviceToken tells the caller to keep the one it sent. The recovery code is present
 * only for a new registration or its twin.
 */
interface Standing {
  verified: boolean;
  deviceToken?: string;
  recoveryCode?: string;
}

async function registerNewDevice(context: PanelContext, request: ActionRequest, platform: string): Promise<Standing | null> {
  const recoveryCode = newRecoveryCode();
  const { hash, salt } = await hashRecoveryCode(recoveryCode);
  const deviceToken = newDeviceToken();
  const at = context.now();
  context.registrations.record(request.clientAddress);
  const registered = await context.store.registerDevice(
    {
      mac: request.mac,
      platform,
      appVersion: request.appVersion,
      recoveryHash: hash,
      recoverySalt: salt,
      createdAt: at,
      lastSeenAt: at,
    },
    hashDeviceToken(deviceToken),
  );
  // Another sync registered this MAC while the code was being hashed. The secrets made here match
  // nothing stored, so they are dropped and the caller is treated as one of a known device.
  if (!registered) return null;
  // Remembered only after the store accepted the device, so a twin gets the token and code that
  // were really stored.
  context.recentRegistrations.remember(request.mac, { deviceToken, recoveryCode, clientAddress: request.clientAddress });
  return { verified: true, deviceToken, recoveryCode };
}

async function standingOfKnownDevice(context: PanelContext, request: ActionRequest): Promise<Standing> {
  const caller = await identifyCaller(context, request.mac, request.token);
  if (caller.kind === "verified") return { verified: true };
  // The caller already holds an unverified token, so it gets no further one.
  if (caller.kind === "pending") return { verified: false };
  const twin = context.recentRegistrations.twinOf(request.mac, request.clientAddress);
  if (twin) return { verified: true, ...twin };
  return { verified: false, deviceToken: await issueToken(context, request.mac, false) };
}

/**
 * Entries without a MAC go to everyone, entries with one only to that device once verified. The
 * MAC itself is left out of the answer.
 */
function playlistsFor(playlists: readonly RemotePlaylist[], mac: string, verified: boolean): Record<string, unknown>[] {
  return playlists
    .filter((entry) => entry.mac === null || (verified && entry.mac === mac))
    .map(({ mac: _target, ...entry }) => entry);
}

/** The first message for this device not yet delivered to it, marked delivered. */
async function nextMessage(context: PanelContext, operator: OperatorConfig, mac: string): Promise<Record<string, string> | null> {
  // The operator's order decides, and one sync hands out at most one message: with the first
  // already delivered, the second is returned.
  for (const message of operator.messages) {
    if (message.mac !== null && message.mac !== mac) continue;
    if (await context.store.hasDelivered(message.id, mac)) continue;
    // Marked before the answer leaves, so a message whose answer gets lost is not offered again.
    await context.store.markDelivered(message.id, mac, context.now());
    return { title: message.title, body: message.body };
  }
  return null;
}

export async function syncDevice(context: PanelContext, request: ActionRequest): Promise<ActionAnswer> {
  // Anything but a string becomes empty, and longer text is cut to 40 characters.
  const platform = typeof request.body.platform === "string" ? request.body.platform.slice(0, MAX_PLATFORM_LENGTH) : "";
  const known = await context.store.getDevice(request.mac);
  // Only unknown MACs are held to the registration limit; a known device still syncs from an
  // address that has used it up.
  if (!known && context.registrations.isLimited(request.clientAddress)) return refused(429, "RATE_LIMITED");
  // Both a known device (false) and a lost registration race (null) fall through to
  // standingOfKnownDevice.
  const standing =
    (!known && (await registerNewDevice(context, request, platform))) || (await standingOfKnownDevice(context, request));
  // Only the device itself says what it runs.
  if (standing.verified) await context.store.touchDevice(request.mac, platform, request.appVersion, context.now());

  const operator = context.configFile.current();
  const records = await loadBackup(context, request.mac);
  // Messages and device-only playlists may be personal: only for a device that proved itself.
  const targetedMessage = standing.verified ? await nextMessage(context, operator, request.mac) : null;
  // The optional fields are spread in only when set, so otherwise the key is absent from the
  // answer instead of being null.
  return ok({
    profiles: records.map((record) => lockedRecord(record, standing.verified)),
    credentialsLocked: true,
    deviceVerified: standing.verified,
    config: operator.config,
    branding: operator.branding,
    remotePlaylists: playlistsFor(operator.remotePlaylists, request.mac, standing.verified),
    ...(targetedMessage ? { targetedMessage } : {}),
    ...(standing.deviceToken ? { deviceToken: standing.deviceToken } : {}),
    ...(standing.recoveryCode ? { recoveryCode: standing.recoveryCode } : {}),
  });
}
