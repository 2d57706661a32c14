// The active profile's sign-in against the demo IPTV source: saved credentials
// the server refuses, the prompt, and what is left in storage afterwards.
import { createHash, randomBytes, webcrypto } from "node:crypto";
import type { Page } from "@playwright/test";
import { SPECIAL_CHARS_ACCOUNT } from "../server/fixture/accounts";
import { appUrl, expect, seedStorage, test } from "./fixtures";

/**
 * Links three seeded values: the profile's id, the active profile and the key of the vault entry.
 * If they differed, the saved password would not belong to the profile being signed in.
 */
const PROFILE_ID = "xtream_1700000000001";
/**
 * Unusual enough that finding it in the stored text at the end can only mean the old password was
 * left behind.
 */
const STALE_PASSWORD = "stale-Secret-42";
const { username: USERNAME, password: PASSWORD } = SPECIAL_CHARS_ACCOUNT;

/**
 * A vault record as earlier versions wrote it, its key material stored beside it:
 * the one form a test can seal from outside the page.
 */
async function legacyVaultRecord(entries: Record<string, { u: string; p: string }>) {
  const seed = randomBytes(32);
  const salt = randomBytes(32);
  const iv = randomBytes(12);
  // The key is the SHA-256 of seed followed by salt. The order matters, since salt followed by
  // seed would give another key and the record could not be opened.
  const key = createHash("sha256").update(Buffer.concat([seed, salt])).digest();
  const aes = await webcrypto.subtle.importKey("raw", key, { name: "AES-GCM" }, false, ["encrypt"]);
  const plain = new TextEncoder().encode(JSON.stringify({ entries }));
  // Web Crypto appends the authentication tag to the ciphertext, so this one field carries both.
  const ct = Buffer.from(await webcrypto.subtle.encrypt({ name: "AES-GCM", iv }, aes, plain));
  // The seed has to travel in the record, because the key cannot be derived again without it. Its
  // absence is what the test later checks in the newly sealed vault.
  return { v: 1, salt: salt.toString("base64"), iv: iv.toString("base64"), ct: ct.toString("base64"), seed: seed.toString("base64") };
}

/** Every key and value of localStorage and of every IndexedDB store, as text. */
async function storedText(page: Page): Promise<{ local: Record<string, string>; indexedDb: string }> {
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) as string;
      local[key] = localStorage.getItem(key) ?? "";
    }
    const parts: string[] = [];
    const asText = (value: unknown) => {
      try {
        // Plain JSON would turn an ArrayBuffer into an empty object, so binary data is written as
        // a list of byte values. For a view the whole underlying buffer is listed, not just the
        // part it covers.
        return JSON.stringify(value, (_k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Array.from(new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer)) : v));
      } catch {
        // Reached for values JSON refuses, such as cyclic objects or big integers, so one odd
        // record does not end the dump.
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        // Both requests are issued before anything is awaited, because a transaction finishes on
        // its own once it has no request pending.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) => new Promise<unknown>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
          ),
        );
        parts.push(info.name, storeName, asText(keys), asText(values));
      }
      // A connection left open would hold up a later upgrade or deletion of the database by the
      // page.
      db.close();
    }
    return { local, indexedDb: parts.join("\n") };
  });
}

test("saved credentials the server refuses: prompt once, sign in, no password left in clear", async ({ page }) => {
  // The profile carries no password, so the stale one in the vault is the only one the app can try
  // at the start.
  const profile = { id: PROFILE_ID, name: "Demo", type: "xtream", serverUrl: appUrl("/demo"), username: USERNAME };
  await seedStorage(page, {
    "kivotv.lang": "en",
    kivo_stream_privacy_consent_v1: { status: "declined", updatedAt: 1 },
    kivo_stream_profiles_v1: [profile],
    kivo_stream_active_profile_v1: PROFILE_ID,
    kivotv_vault_v1: await legacyVaultRecord({ [PROFILE_ID]: { u: USERNAME, p: STALE_PASSWORD } }),
  });
  await page.goto(appUrl());

  const dialog = page.getByRole("dialog", { name: "Enter server login credentials" });
  await expect(dialog).toBeVisible({ timeout: 8000 });
  await expect(dialog.getByRole("alert")).toHaveText(
    "Your saved credentials are no longer valid. Please enter updated credentials.",
  );
  const username = dialog.getByLabel("Username");
  await expect(username).toBeFocused();
  await expect(username).toHaveValue(USERNAME);
  await expect(dialog.getByRole("checkbox", { name: "Save credentials on this device" })).toBeChecked();

  await dialog.getByLabel("Password").fill(PASSWORD);
  await dialog.getByRole("button", { name: "Connect & play" }).click();
  await expect(dialog).toHaveCount(0, { timeout: 8000 });
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible();

  // The check that follows the new credentials passes: no second prompt.
  await expect
    .poll(async () => JSON.parse((await storedText(page)).local.kivo_stream_profiles_v1)[0].userInfo?.status, { timeout: 8000 })
    .toBe("Active");
  // The absence check passes as soon as it sees no dialog, so a late second prompt needs this time
  // to show up first.
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const stored = await storedText(page);
  const profiles = JSON.parse(stored.local.kivo_stream_profiles_v1) as Record<string, unknown>[];
  expect(profiles).toHaveLength(1);
  expect(profiles[0]).not.toHaveProperty("password");
  // The vault was sealed again under the page's protected key: no key material beside it.
  const vault = JSON.parse(stored.local.kivotv_vault_v1) as Record<string, unknown>;
  expect(vault).not.toHaveProperty("seed");
  const everything = JSON.stringify(stored.local) + stored.indexedDb;
  // The password is searched for as typed, percent-encoded and form-encoded, as the last two
  // differ for some characters: a space is "%20" in one and "+" in the other. The slice removes
  // the leading "p=". The refused password must be gone too.
  for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), new URLSearchParams({ p: PASSWORD }).toString().slice(2), STALE_PASSWORD]) {
    expect(everything).not.toContain(secret);
  }

  // A new run opens the vault with the new credentials and signs in without asking.
  await page.reload();
  await expect(page.getByRole("main", { name: "Home" })).toBeVisible({ timeout: 8000 });
  // Home can be visible before a prompt appears, so the absence of a dialog counts only after a
  // pause.
  await page.waitForTimeout(1500);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
