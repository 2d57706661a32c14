// `save_profiles`, `unlock_credentials` and `wipe_credentials`: the three
// actions that write or release a device's backup.
import { readUploadedRecords, unlockedRecord, withoutCredentials } from "./backupRecords";
import { formatRecoveryCode, normalizeRecoveryCode, recoveryCodeMatches } from "./deviceSecrets";
import { identifyCaller, issueToken, refuseUnlessVerified } from "./deviceTokens";
import { ok, refused, type ActionAnswer, type ActionRequest, type PanelContext } from "./panelContext";
import { loadBackup, storeBackup } from "./profileBackup";

/**
 * Saves, wipes and unlocks a device's stored profile list. Saving and wiping must pass
 * refuseUnlessVerified before anything is written, while unlocking takes the recovery code as
 * proof instead of a verified token. An upload is read before the token is checked, so a malformed
 * list answers INVALID_PROFILES whatever the token. Records go to storeBackup already capped and
 * free of repeated ids, and the answered count is taken after that.
 */
export async function saveProfiles(context: PanelContext, request: ActionRequest): Promise<ActionAnswer> {
  const records = readUploadedRecords(request.body.profiles, context.now);
  if (records === null) return refused(400, "INVALID_PROFILES");
  const refusal = await refuseUnlessVerified(context, request.mac, request.token);
  if (refusal) return refusal;
  await storeBackup(context, request.mac, records);
  return ok({ saved: records.length });
}

export async function wipeCredentials(context: PanelContext, request: ActionRequest): Promise<ActionAnswer> {
  const refusal = await refuseUnlessVerified(context, request.mac, request.token);
  if (refusal) return refusal;
  const records = await loadBackup(context, request.mac);
  // An empty list skips the write, so a device without a backup still answers ok and nothing is
  // stored for it.
  if (records.length > 0) await storeBackup(context, request.mac, records.map(withoutCredentials));
  return ok();
}

/**
 * A code that is not text, an unknown device and a wrong code all give false, so the caller sees
 * the same refusal for each.
 */
async function codeIsRight(context: PanelContext, mac: string, code: unknown): Promise<boolean> {
  if (typeof code !== "string") return false;
  const device = await context.store.getDevice(mac);
  return device !== null && (await recoveryCodeMatches(code, device.recoveryHash, device.recoverySalt));
}

/**
 * The recovery code is the proof of a device: the right one releases the
 * backup with its credentials and makes the caller's token a verified one
 * (or issues one), so a reinstalled device may write its backup again.
 */
export async function unlockCredentials(context: PanelContext, request: ActionRequest): Promise<ActionAnswer> {
  const { perDevice, perAddress } = context.unlockFailures;
  if (perDevice.isLimited(request.mac) || perAddress.isLimited(request.clientAddress)) return refused(429, "RATE_LIMITED");
  // Counted before the check awaits, so guesses sent in parallel cannot all pass isLimited first;
  // a right code undoes the count below.
  perDevice.record(request.mac);
  perAddress.record(request.clientAddress);
  if (!(await codeIsRight(context, request.mac, request.body.code))) return refused(403, "INVALID_RECOVERY_CODE");
  perDevice.clear(request.mac);
  perAddress.forgetLast(request.clientAddress);

  const caller = await identifyCaller(context, request.mac, request.token);
  let deviceToken = "";
  if (caller.kind === "pending") await context.store.verifyToken(caller.tokenHash);
  // Only an unknown caller gets a new token; otherwise deviceToken stays empty and its key is left
  // out of the answer.
  if (caller.kind === "unknown") deviceToken = await issueToken(context, request.mac, true);
  const records = await loadBackup(context, request.mac);
  return ok({
    profiles: records.map(unlockedRecord),
    ...(deviceToken ? { deviceToken } : {}),
    recoveryCode: formatRecoveryCode(normalizeRecoveryCode(String(request.body.code))),
  });
}
