/*
 * Checks the vault's public functions for what they refuse up front and for the order in which
 * they run. The refusals and the final clear run on the software vault over a memory key store.
 * The ordering tests install a desktop shell whose `get` or `set` is made slow or failing once,
 * then issue calls without awaiting them and look at what reached the shell's `values`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryKeyStore, resetProtectedKeyStore, setProtectedKeyStore } from "../../platform/protectedKeyStore";
import { storageGet } from "../../platform/storage";
import { KEYS } from "../keys";
import { vaultClear, vaultDelete, vaultList, vaultRead, vaultSave } from "./index";
import { installDesktopSecure } from "./testHosts";

beforeEach(() => {
  setProtectedKeyStore(createMemoryKeyStore());
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetProtectedKeyStore();
});

describe("vaultSave checks before queueing", () => {
  // Each row fails after trimming: the id is empty, or the credentials hold neither a password nor
  // a playlist address. "   " counts as no password.
  it.each([
    ["a username alone", "p1", { username: "only" }],
    ["a password of spaces", "p1", { username: "u", password: "   " }],
    ["an id of spaces", "   ", { username: "u", password: "p" }],
    ["no credentials", "p1", null],
  ])("refuses %s and stores nothing", async (_name, id, credentials) => {
    expect(await vaultSave(id, credentials)).toBe(false);
    expect(storageGet(KEYS.vault)).toBeNull();
  });

  it("reads none for an id of spaces", async () => {
    // An entry exists, so the null below comes from the id check and not from an empty vault.
    await vaultSave("p1", { username: "u", password: "p" });
    expect(await vaultRead("  ")).toBeNull();
  });
});

describe("serial order", () => {
  it("runs a save queued behind a slow read only after the read has answered", async () => {
    const { values, secure } = installDesktopSecure(true);
    values.set("cred_p1", '{"u":"old","p":"old"}');
    let releaseRead: () => void = () => undefined;
    // Only the first `get` hangs. It looks the value up on release, not when called, so a save
    // that overtook the read would make the read answer "new".
    secure.get.mockImplementationOnce(
      (key: string) => new Promise((resolve) => (releaseRead = () => resolve(values.get(key) ?? ""))),
    );
    const read = vaultRead("p1");
    const save = vaultSave("p1", { username: "new", password: "new" });
    // The pause lets the read reach its hanging `get`, and would give a save that did not wait its
    // turn time to reach `set`.
    await new Promise((r) => setTimeout(r, 20));
    expect(secure.set).not.toHaveBeenCalled();
    releaseRead();
    expect(await read).toEqual({ username: "old", password: "old" });
    expect(await save).toBe(true);
    expect(await vaultRead("p1")).toEqual({ username: "new", password: "new" });
  });

  it("applies a slow save before a delete issued after it, without waiting between calls", async () => {
    const { values, secure } = installDesktopSecure(true);
    // The first `set` is the entry itself, as the index is written after it. The value appears
    // only after 15 ms, so a delete that ran early would be undone by the late write and `cred_p1`
    // would remain.
    secure.set.mockImplementationOnce(
      (key: string, value: string) =>
        new Promise((resolve) =>
          setTimeout(() => {
            values.set(key, value);
            resolve(true);
          }, 15),
        ),
    );
    const save = vaultSave("p1", { username: "a", password: "b" });
    const remove = vaultDelete("p1");
    expect(await save).toBe(true);
    await remove;
    expect(values.has("cred_p1")).toBe(false);
    expect(await vaultList()).toEqual([]);
  });

  it("keeps going after an operation that failed", async () => {
    const { secure } = installDesktopSecure(true);
    // `desktopSecureHost` turns a rejected `get` into an empty text, which `shellRead` answers as
    // null. The override lasts for one call, so the save behind it finds a working shell.
    secure.get.mockImplementationOnce(() => Promise.reject(new Error("ipc")));
    const failed = vaultRead("p1");
    const saved = vaultSave("p1", { username: "a", password: "b" });
    expect(await failed).toBeNull();
    expect(await saved).toBe(true);
  });

  it("clears every software entry", async () => {
    await vaultSave("p1", { username: "a", password: "b" });
    await vaultClear();
    expect(storageGet(KEYS.vault)).toBeNull();
    expect(await vaultList()).toEqual([]);
  });
});
