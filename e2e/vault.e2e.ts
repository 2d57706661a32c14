// The software vault in a real engine: a record an earlier version sealed under
// raw key bytes kept in IndexedDB moves to a non-extractable CryptoKey.
import { createHash, randomBytes, webcrypto } from "node:crypto";
import { DEMO_ACCOUNT } from "../server/fixture/accounts";
import { appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * The same id names the profile, the active profile and the entry inside the vault record, which
 * is how the saved password finds its account.
 */
const PROFILE_ID = "xtream_1700000000002";

/**
 * Builds a version 1 record as the earlier install stored it. The AES-256 key is the SHA-256
 * digest of the raw material followed by the salt, so swapping the two gives a key that no longer
 * opens the record.
 */
async function recordUnder(material: Buffer, entries: object) {
  const salt = randomBytes(32);
  const iv = randomBytes(12);
  const key = createHash("sha256").update(Buffer.concat([material, salt])).digest();
  const aes = await webcrypto.subtle.importKey("raw", key, { name: "AES-GCM" }, false, ["encrypt"]);
  const ct = Buffer.from(await webcrypto.subtle.encrypt({ name: "AES-GCM", iv }, aes, new TextEncoder().encode(JSON.stringify({ entries }))));
  return { v: 1, salt: salt.toString("base64"), iv: iv.toString("base64"), ct: ct.toString("base64") };
}

test("an earlier install's vault opens and moves to a non-extractable key, its raw bytes forgotten", async ({ page }) => {
  await seedStorage(page, { "kivotv.lang": "en", kivo_stream_privacy_consent_v1: { status: "declined", updatedAt: 1 } });
  await page.goto(appUrl());

  const bytes = randomBytes(32);
  const entries = { [PROFILE_ID]: { u: DEMO_ACCOUNT.username, p: DEMO_ACCOUNT.password } };
  const record = await recordUnder(bytes, entries);
  const profile = { id: PROFILE_ID, name: "Demo", type: "xtream", serverUrl: appUrl("/demo"), username: DEMO_ACCOUNT.username };
  // Runs after the first load because localStorage and IndexedDB belong to the page's origin. The
  // bytes cross into the page as a plain number array and become a Uint8Array again there.
  await page.evaluate(
    async ({ bytes, record, profile }) => {
      localStorage.setItem("kivo_stream_profiles_v1", JSON.stringify([profile]));
      localStorage.setItem("kivo_stream_active_profile_v1", profile.id);
      localStorage.setItem("kivotv_vault_v1", JSON.stringify(record));
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("kivo_protected_keys", 1);
        // Fires just when the database is new or older than version 1; otherwise the existing
        // "keys" store is used.
        open.onupgradeneeded = () => open.result.createObjectStore("keys");
        open.onsuccess = () => {
          const tx = open.result.transaction("keys", "readwrite");
          tx.objectStore("keys").put(new Uint8Array(bytes), "vault_key_material");
          // Resolving on the transaction's completion, not on the put, means the bytes are
          // committed before the reload. Closing the connection keeps it from blocking a later
          // upgrade.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { bytes: Array.from(bytes), record, profile },
  );

  await page.reload();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 8000 });
  // The saved credentials signed the account in: no prompt was needed.
  await expect
    .poll(async () => page.evaluate(() => JSON.parse(localStorage.getItem("kivo_stream_profiles_v1") ?? "[]")[0]?.userInfo?.status), { timeout: 8000 })
    .toBe("Active");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const kept = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so this opens whatever version the app has left.
      const open = indexedDB.open("kivo_protected_keys");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // A missing key resolves to undefined and does not reject, which is what bytesLeft relies on.
    const get = (name: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction("keys", "readonly").objectStore("keys").get(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const bytes = await get("vault_key_material");
    const key = (await get("vault_aes_gcm_key")) as CryptoKey;
    db.close();
    const stored = JSON.parse(localStorage.getItem("kivotv_vault_v1") as string) as Record<string, string>;
    const decode = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    // AES-GCM rejects on a wrong key or altered text. The stored key is used directly, without the
    // salt, so success proves the record was sealed again under it.
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: decode(stored.iv) }, key, decode(stored.ct));
    // Exporting a non-extractable key rejects; the second handler turns that into a value to
    // compare.
    const exported = await crypto.subtle.exportKey("raw", key).then(() => "exported", () => "refused");
    return {
      bytesLeft: bytes !== undefined,
      isCryptoKey: key instanceof CryptoKey,
      extractable: key.extractable,
      exported,
      fields: Object.keys(stored),
      opened: JSON.parse(new TextDecoder().decode(plain)) as unknown,
    };
  });
  expect(kept).toEqual({
    bytesLeft: false,
    isCryptoKey: true,
    extractable: false,
    exported: "refused",
    fields: ["v", "salt", "iv", "ct"],
    opened: { entries },
  });

  // The next run opens the moved record without asking.
  await page.reload();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 8000 });
  // A count of zero passes at once, so the pause gives a late prompt time to appear.
  await page.waitForTimeout(1000);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
