// What the panel keeps, behind one small interface so another database
// (PostgreSQL for a fleet) can take SQLite's place. Every call is async for
// that reason, even where SQLite answers at once.

export interface DeviceRecord {
  mac: string;
  platform: string;
  appVersion: string;
  /** scrypt of the normalized recovery code. */
  recoveryHash: Buffer;
  recoverySalt: Buffer;
  createdAt: number;
  lastSeenAt: number;
}

export interface TokenRecord {
  tokenHash: string;
  mac: string;
  /** A token issued to a caller that has not yet shown the recovery code. */
  verified: boolean;
  createdAt: number;
}

export interface PanelStore {
  getDevice(mac: string): Promise<DeviceRecord | null>;
  /** Registers a new device with its first, verified token; false when the MAC is already known. */
  registerDevice(device: DeviceRecord, tokenHash: string): Promise<boolean>;
  touchDevice(mac: string, platform: string, appVersion: string, at: number): Promise<void>;

  findToken(tokenHash: string): Promise<TokenRecord | null>;
  /** Adds a token and keeps at most `keepPending` unverified tokens of the device (newest first). */
  addToken(token: TokenRecord, keepPending: number): Promise<void>;
  verifyToken(tokenHash: string): Promise<void>;

  /** The sealed profile backup of a device, or none. */
  getBackup(mac: string): Promise<Buffer | null>;
  putBackup(mac: string, sealed: Buffer, at: number): Promise<void>;

  hasDelivered(messageId: string, mac: string): Promise<boolean>;
  markDelivered(messageId: string, mac: string, at: number): Promise<void>;

  getMeta(key: string): Promise<string | null>;
  setMeta(key: string, value: string): Promise<void>;

  close(): Promise<void>;
}
