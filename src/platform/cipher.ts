// AES-256-GCM with raw keys. A TV web view serving the app over plain http is
// not a secure context and has no crypto.subtle, so a pure implementation
// stands in; both produce ciphertext with the 16-byte tag appended, so a
// record sealed by one opens with the other.

export interface AesGcm {
  encrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the key, IV or data do not authenticate. */
  decrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

// Loaded only where the platform lacks AES-GCM, so secure contexts never fetch it.
const loadGcm = () => import("@noble/ciphers/aes.js").then((m) => m.gcm);

export const nobleAesGcm: AesGcm = {
  encrypt: async (key, iv, plaintext) => (await loadGcm())(key, iv).encrypt(plaintext),
  decrypt: async (key, iv, sealed) => (await loadGcm())(key, iv).decrypt(sealed),
};

// Fresh copies: WebCrypto wants buffers it can own, not views of shared ones.
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

function subtle(): SubtleCrypto | null {
  try {
    const s = globalThis.crypto?.subtle;
    if (!s) return null;
    return typeof s.importKey === "function" && typeof s.encrypt === "function" && typeof s.decrypt === "function"
      ? s
      : null;
  } catch {
    return null;
  }
}

/** The platform's implementation, or null where the page has none. */
export function webCryptoAesGcm(): AesGcm | null {
  const s = subtle();
  if (!s) return null;
  const importKey = (key: Uint8Array, usage: KeyUsage) =>
    s.importKey("raw", own(key), { name: "AES-GCM" }, false, [usage]);
  return {
    async encrypt(key, iv, plaintext) {
      const k = await importKey(key, "encrypt");
      return new Uint8Array(await s.encrypt({ name: "AES-GCM", iv: own(iv), tagLength: 128 }, k, own(plaintext)));
    },
    async decrypt(key, iv, sealed) {
      const k = await importKey(key, "decrypt");
      return new Uint8Array(await s.decrypt({ name: "AES-GCM", iv: own(iv), tagLength: 128 }, k, own(sealed)));
    },
  };
}

export async function aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
  const web = webCryptoAesGcm();
  if (web) {
    try {
      return await web.encrypt(key, iv, plaintext);
    } catch {
      // some web views expose subtle without AES-GCM; the pure path still works
    }
  }
  return nobleAesGcm.encrypt(key, iv, plaintext);
}

/** Answers null when the data does not open under this key and IV. */
export async function aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array | null> {
  const web = webCryptoAesGcm();
  if (web) {
    try {
      return await web.decrypt(key, iv, sealed);
    } catch {
      // a wrong tag fails both ways; an unsupported platform call is retried below
    }
  }
  try {
    return await nobleAesGcm.decrypt(key, iv, sealed);
  } catch {
    return null;
  }
}

// A key the page keeps but can never read back: where WebCrypto exists the
// vault's key is one of these, so the stored files alone do not open it.
const AES_GCM_KEY = { name: "AES-GCM", length: 256 } as const;

function subtleWithKeys(): SubtleCrypto | null {
  const s = subtle();
  return s && typeof s.generateKey === "function" ? s : null;
}

/** Whether the page can make and use non-extractable AES-GCM keys. */
export function webCryptoKeysOffered(): boolean {
  return subtleWithKeys() !== null;
}

export function isAesGcmKey(value: unknown): value is CryptoKey {
  if (Object.prototype.toString.call(value) !== "[object CryptoKey]") return false;
  try {
    const key = value as CryptoKey;
    const usages = Array.from(key.usages ?? []);
    return key.algorithm?.name === "AES-GCM" && usages.includes("encrypt") && usages.includes("decrypt");
  } catch {
    return false;
  }
}

/** A fresh non-extractable AES-256-GCM key; null where the page cannot make one. */
export async function generateAesGcmKey(): Promise<CryptoKey | null> {
  const s = subtleWithKeys();
  if (!s) return null;
  try {
    const key = await s.generateKey(AES_GCM_KEY, false, ["encrypt", "decrypt"]);
    return isAesGcmKey(key) ? key : null;
  } catch {
    return null;
  }
}

export async function aesGcmEncryptWithKey(key: CryptoKey, iv: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
  const s = subtle();
  if (!s) throw new Error("no WebCrypto");
  return new Uint8Array(await s.encrypt({ name: "AES-GCM", iv: own(iv), tagLength: 128 }, key, own(plaintext)));
}

/** Answers null when the data does not open under this key and IV. */
export async function aesGcmDecryptWithKey(key: CryptoKey, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array | null> {
  const s = subtle();
  if (!s) return null;
  try {
    return new Uint8Array(await s.decrypt({ name: "AES-GCM", iv: own(iv), tagLength: 128 }, key, own(sealed)));
  } catch {
    return null;
  }
}
