// Who is calling for a MAC: a device holding a verified token, one holding a
// token it got without proving itself (a reinstall, or someone who only knows
// the MAC), or nobody we know. Only verified callers may change a backup.
import { hashDeviceToken, newDeviceToken } from "./deviceSecrets";
import { refused, type ActionAnswer, type PanelContext } from "./panelContext";

/** Unverified tokens kept per device; older ones are dropped as new ones are issued. */
export const PENDING_TOKENS_PER_DEVICE = 5;

export type Caller = { kind: "verified"; tokenHash: string } | { kind: "pending"; tokenHash: string } | { kind: "unknown" };

export async function identifyCaller(context: PanelContext, mac: string, token: string): Promise<Caller> {
  if (!token) return { kind: "unknown" };
  const tokenHash = hashDeviceToken(token);
  const record = await context.store.findToken(tokenHash);
  if (!record || record.mac !== mac) return { kind: "unknown" };
  return record.verified ? { kind: "verified", tokenHash } : { kind: "pending", tokenHash };
}

/** Issues a token for the device and answers it in clear, the only time it exists so. */
export async function issueToken(context: PanelContext, mac: string, verified: boolean): Promise<string> {
  const token = newDeviceToken();
  await context.store.addToken(
    { tokenHash: hashDeviceToken(token), mac, verified, createdAt: context.now() },
    PENDING_TOKENS_PER_DEVICE,
  );
  return token;
}

/** None when the caller holds a verified token for this MAC; otherwise the refusal to send. */
export async function refuseUnlessVerified(context: PanelContext, mac: string, token: string): Promise<ActionAnswer | null> {
  const caller = await identifyCaller(context, mac, token);
  if (caller.kind === "verified") return null;
  if (caller.kind === "pending") return refused(403, "RECOVERY_CODE_REQUIRED");
  return refused(401, "INVALID_DEVICE_TOKEN");
}
