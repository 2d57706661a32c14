/*
 * Checks reminder marks from both sides: the object a toggle returns and the JSON left in storage.
 * Each toggle reads the stored object, adds or removes one programme id, writes the result back
 * and returns it.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorage, setStorage, storageGet, storageSet } from "../../platform/storage";
import { readReminders, toggleReminder } from "./guideReminders";
import type { Programme } from "./programme";

/**
 * Spelled out instead of taken from `KEYS`: a changed key would leave marks already stored unread,
 * and the test that reads this key back would fail.
 */
const KEY = "kivo_stream_epg_reminders_v1";
const programme = (id: string): Programme => ({ id, streamId: "101", title: `Show ${id}`, description: "", startMs: 1000, endMs: 2000, hasArchive: false });
const CHANNEL = { stream_id: 101, name: "Kivo News 24" };

describe("reminders", () => {
  it("stores the reminder record under the programme id; a second toggle removes it", () => {
    const marked = toggleReminder(programme("7"), CHANNEL);
    const record = { programId: "7", title: "Show 7", channelName: "Kivo News 24", streamId: "101", startMs: 1000, endMs: 2000 };
    expect(marked).toEqual({ 7: record });
    expect(JSON.parse(storageGet(KEY)!)).toEqual({ 7: record });
    expect(toggleReminder(programme("7"), CHANNEL)).toEqual({});
    expect(readReminders()).toEqual({});
  });

  // The other entry lacks most reminder fields and still survives, as entries are carried over
  // without being examined.
  it("toggles over what is stored now, not over what the guide read when it opened", () => {
    storageSet(KEY, JSON.stringify({ other: { programId: "other" } }));
    expect(Object.keys(toggleReminder(programme("7"), CHANNEL)).sort()).toEqual(["7", "other"]);
  });

  // The last three are valid JSON but no plain object, so parsing alone does not rule them out.
  it.each(["not json", "[1,2]", "null", '"text"'])("reads %s as no reminders", (stored) => {
    storageSet(KEY, stored);
    expect(readReminders()).toEqual({});
    expect(Object.keys(toggleReminder(programme("1"), CHANNEL))).toEqual(["1"]);
  });

  it("answers the new marks when the storage refuses the write", () => {
    setStorage(createMemoryStorage({}, { refuseWrites: true }));
    expect(Object.keys(toggleReminder(programme("1"), CHANNEL))).toEqual(["1"]);
  });

  // The id must become an own key, since `JSON.stringify` writes only those.
  it("keeps a programme id like __proto__ as a stored key", () => {
    toggleReminder(programme("__proto__"), CHANNEL);
    expect(Object.keys(JSON.parse(storageGet(KEY)!))).toEqual(["__proto__"]);
  });
});
