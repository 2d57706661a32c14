// A device's first sync can race itself (the start-up sync and a refresh,
// both still without a token). Whichever answer the app keeps last must hold
// the device's own token and code, so for a few seconds the registration's
// token and code are held in memory, never at rest, and given again to a
// token-less sync of the same MAC from the same address.
export const TWIN_WINDOW_MS = 10_000;
const SWEEP_AT = 1000;

interface Registration {
  deviceToken: string;
  recoveryCode: string;
  clientAddress: string;
  at: number;
}

export class RecentRegistrations {
  private readonly byMac = new Map<string, Registration>();

  constructor(private readonly now: () => number) {}

  remember(mac: string, registration: Omit<Registration, "at">): void {
    if (this.byMac.size >= SWEEP_AT) this.sweep();
    this.byMac.set(mac, { ...registration, at: this.now() });
  }

  /** The registration's token and code when this caller is its twin. */
  twinOf(mac: string, clientAddress: string): { deviceToken: string; recoveryCode: string } | null {
    const found = this.byMac.get(mac);
    if (!found || this.now() - found.at > TWIN_WINDOW_MS) return null;
    return found.clientAddress === clientAddress ? { deviceToken: found.deviceToken, recoveryCode: found.recoveryCode } : null;
  }

  private sweep(): void {
    for (const [mac, registration] of this.byMac) if (this.now() - registration.at > TWIN_WINDOW_MS) this.byMac.delete(mac);
  }
}
