/*
 * Checks that the WebCrypto and pure AES-GCM paths are interchangeable, that the pure one takes
 * over when the platform's is absent or failing, and that data which does not authenticate opens
 * as null. The crypto global is looked up at each call, so stubbing it inside a test is enough to
 * switch paths.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { aesGcmDecrypt, aesGcmEncrypt, nobleAesGcm, webCryptoAesGcm } from "./cipher";

const key = new Uint8Array(32).map((_, i) => i + 1);
/**
 * Twelve fixed bytes, 200 down to 189. With key and IV fixed the ciphertext is deterministic, so
 * both paths can be compared byte for byte.
 */
const iv = new Uint8Array(12).map((_, i) => 200 - i);
const plain = new TextEncoder().encode('{"entries":{"p1":{"u":"a","p":"b"}}}');

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("AES-256-GCM paths", () => {
  it("seal with the tag appended, and each path opens what the other sealed", async () => {
    const web = webCryptoAesGcm();
    expect(web).not.toBeNull();
    const byWeb = await web!.encrypt(key, iv, plain);
    const byNoble = await nobleAesGcm.encrypt(key, iv, plain);
    // The 36 bytes of text become 52.
    expect(byWeb.length).toBe(plain.length + 16);
    expect(Array.from(byNoble)).toEqual(Array.from(byWeb));
    expect(Array.from(await nobleAesGcm.decrypt(key, iv, byWeb))).toEqual(Array.from(plain));
    expect(Array.from(await web!.decrypt(key, iv, byNoble))).toEqual(Array.from(plain));
  });

  it("fall back to the pure path where the page has no crypto.subtle", async () => {
    const expected = await nobleAesGcm.encrypt(key, iv, plain);
    vi.stubGlobal("crypto", { getRandomValues: (b: Uint8Array) => b });
    expect(webCryptoAesGcm()).toBeNull();
    const sealed = await aesGcmEncrypt(key, iv, plain);
    expect(Array.from(sealed)).toEqual(Array.from(expected));
    expect(Array.from((await aesGcmDecrypt(key, iv, sealed))!)).toEqual(Array.from(plain));
  });

  it("fall back when the platform's AES-GCM call fails", async () => {
    // All three functions exist, so webCryptoAesGcm still returns an implementation; its importKey
    // then rejects, and the catch leads to the pure path.
    vi.stubGlobal("crypto", {
      subtle: {
        importKey: () => Promise.reject(new Error("NotSupportedError")),
        encrypt: () => Promise.reject(new Error("x")),
        decrypt: () => Promise.reject(new Error("x")),
      },
    });
    const sealed = await aesGcmEncrypt(key, iv, plain);
    expect(Array.from((await aesGcmDecrypt(key, iv, sealed))!)).toEqual(Array.from(plain));
  });

  it.each([
    ["an altered ciphertext", (s: Uint8Array) => s.map((b, i) => (i === 3 ? b ^ 1 : b)), key, iv],
    ["another key", (s: Uint8Array) => s, new Uint8Array(32), iv],
    ["another IV", (s: Uint8Array) => s, key, new Uint8Array(12)],
    ["a cut tag", (s: Uint8Array) => s.slice(0, s.length - 1), key, iv],
  ])("answer null for %s", async (_name, alter, k, nonce) => {
    // Sealing uses the right key and IV; the row's own pair applies only to opening.
    const sealed = alter(await aesGcmEncrypt(key, iv, plain));
    expect(await aesGcmDecrypt(k, nonce, sealed)).toBeNull();
  });
});
