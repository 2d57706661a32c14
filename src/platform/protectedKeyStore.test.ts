import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createIndexedDbKeyStore,
  getProtectedKeyMaterial,
  resetProtectedKeyStore,
  setProtectedKeyStore,
} from "./protectedKeyStore";

const draw = (fill: number) => vi.fn(() => new Uint8Array(32).fill(fill));

afterEach(() => {
  resetProtectedKeyStore();
});

describe("IndexedDB key store", () => {
  it("draws the key material once and answers the kept bytes afterwards", async () => {
    const factory = new IDBFactory();
    const create = draw(7);
    const first = await createIndexedDbKeyStore(() => factory).loadOrCreate(create);
    const second = await createIndexedDbKeyStore(() => factory).loadOrCreate(draw(9));
    expect(create).toHaveBeenCalledTimes(1);
    expect(Array.from(first!)).toEqual(Array(32).fill(7));
    expect(Array.from(second!)).toEqual(Array(32).fill(7));
  });

  it("gives racing callers the same key", async () => {
    const factory = new IDBFactory();
    const store = createIndexedDbKeyStore(() => factory);
    const [a, b] = await Promise.all([store.loadOrCreate(draw(1)), store.loadOrCreate(draw(2))]);
    expect(Array.from(a!)).toEqual(Array.from(b!));
  });

  it("answers null without IndexedDB or when no bytes can be drawn", async () => {
    expect(await createIndexedDbKeyStore(() => undefined).loadOrCreate(draw(1))).toBeNull();
    const failing = () => {
      throw new Error("no random source");
    };
    expect(await createIndexedDbKeyStore(() => new IDBFactory()).loadOrCreate(failing)).toBeNull();
  });

  it("serves the vault 32 random bytes through the current store", async () => {
    const factory = new IDBFactory();
    setProtectedKeyStore(createIndexedDbKeyStore(() => factory));
    const bytes = await getProtectedKeyMaterial();
    expect(bytes).toHaveLength(32);
    expect(Array.from((await getProtectedKeyMaterial())!)).toEqual(Array.from(bytes!));
  });
});
