// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { MAC_A, MAC_B, registerDevice, startTestPanel, type TestPanel } from "./testPanel";

// Every guess costs a scrypt; at its real cost a test's dozen of them outlasts the test's time on a
// loaded machine. A lower cost keeps the same asynchronous hash, which is what the limits race against.
vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof import("node:crypto")>();
  const scrypt = (password: string, salt: Buffer, keyLength: number, done: (error: Error | null, key: Buffer) => void) =>
    crypto.scrypt(password, salt, keyLength, { N: 1024 }, done);
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

const RATE_LIMITED = { ok: false, error: "RATE_LIMITED", message: "RATE_LIMITED" };
const WINDOW_MS = 15 * 60_000;

let kit: TestPanel;
let clock = 0;

afterEach(async () => {
  await kit.close();
});

async function start(perAddress = 20): Promise<void> {
  clock = Date.parse("2026-12-24T06:00:00.000Z");
  kit = await startTestPanel({ now: () => clock, unlockLimits: { perAddress: { maxFailures: perAddress, windowMs: WINDOW_MS } } });
}

async function guess(mac: string, code = "ZZZZ-ZZZZ"): Promise<string> {
  return (await kit.post("unlock_credentials", { mac, code })).body.error ?? "OK";
}

describe("recovery-code rate limit", () => {
  it("after 5 wrong codes for a device even the right one is refused, until the window has passed", async () => {
    await start();
    const { code } = await registerDevice(kit);
    for (let i = 0; i < 5; i += 1) expect(await guess(MAC_A)).toBe("INVALID_RECOVERY_CODE");
    const limited = await kit.post("unlock_credentials", { mac: MAC_A, code });
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual(RATE_LIMITED);
    clock += WINDOW_MS - 1;
    expect(await guess(MAC_A, code)).toBe("RATE_LIMITED");
    clock += 2;
    expect(await guess(MAC_A, code)).toBe("OK");
  });

  it("limits one address without touching another", async () => {
    await start(3);
    await registerDevice(kit, MAC_A);
    const b = await registerDevice(kit, MAC_B);
    for (let i = 0; i < 3; i += 1) await guess(MAC_A);
    expect(await guess(MAC_B, b.code)).toBe("RATE_LIMITED");
    expect((await kit.postFrom("127.0.0.2", "unlock_credentials", { mac: MAC_B, code: b.code })).body.ok).toBe(true);
  });

  it("limits one device without touching another", async () => {
    await start();
    await registerDevice(kit, MAC_A);
    const b = await registerDevice(kit, MAC_B);
    for (let i = 0; i < 6; i += 1) await guess(MAC_A);
    expect(await guess(MAC_B, b.code)).toBe("OK");
  });

  it("a right code clears the device's failures", async () => {
    await start();
    const { code } = await registerDevice(kit);
    for (let i = 0; i < 4; i += 1) await guess(MAC_A);
    expect(await guess(MAC_A, code)).toBe("OK");
    for (let i = 0; i < 4; i += 1) expect(await guess(MAC_A)).toBe("INVALID_RECOVERY_CODE");
  });

  it("limits a client address that tries many devices", async () => {
    await start(8);
    const macs = Array.from({ length: 5 }, (_, i) => `AA:BB:CC:DD:EF:0${i}`);
    const codes = [];
    for (const mac of macs) codes.push((await registerDevice(kit, mac)).code);
    for (const mac of macs.slice(0, 4)) for (let i = 0; i < 2; i += 1) expect(await guess(mac)).toBe("INVALID_RECOVERY_CODE");
    expect(await guess(macs[4], codes[4])).toBe("RATE_LIMITED");
  });

  it("parallel guesses cannot slip past the limit", async () => {
    await start();
    await registerDevice(kit);
    const answers = await Promise.all(Array.from({ length: 12 }, () => guess(MAC_A)));
    expect(answers.filter((error) => error === "INVALID_RECOVERY_CODE")).toHaveLength(5);
    expect(answers.filter((error) => error === "RATE_LIMITED")).toHaveLength(7);
  });
});

describe("registration rate limit", () => {
  it("refuses new devices past the limit from one address; known devices and other addresses still sync", async () => {
    clock = Date.parse("2026-12-24T06:00:00.000Z");
    kit = await startTestPanel({ now: () => clock, registrationLimit: { maxRegistrations: 3, windowMs: WINDOW_MS } });
    const macs = ["02:00:00:00:00:01", "02:00:00:00:00:02", "02:00:00:00:00:03", "02:00:00:00:00:04"];
    const first = await registerDevice(kit, macs[0]);
    await registerDevice(kit, macs[1]);
    await registerDevice(kit, macs[2]);
    const refused = await kit.post("sync_device", { mac: macs[3] });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual(RATE_LIMITED);
    expect((await kit.post("sync_device", { mac: macs[0] }, first.token)).body.ok).toBe(true);
    const elsewhere = await kit.postFrom("127.0.0.2", "sync_device", { mac: macs[3] });
    expect(elsewhere.body.recoveryCode).toEqual(expect.any(String));
    clock += WINDOW_MS + 1;
    expect((await kit.post("sync_device", { mac: "02:00:00:00:00:05" })).body.deviceVerified).toBe(true);
  });
});
