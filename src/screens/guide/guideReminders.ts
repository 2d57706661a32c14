// Reminder marks on coming programmes, kept as one stored object keyed by programme id.
// Nothing else reads them: a mark only changes how the programme is drawn.
import { isPlainObject, readJson, writeJson } from "../../store/json";
import { KEYS } from "../../store/keys";
import { providerText } from "../../sources/providerText";
import { streamIdOf } from "./guideListings";
import type { Programme } from "./programme";

export interface Reminder {
  programId: string;
  title: string;
  channelName: string;
  streamId: string;
  startMs: number;
  endMs: number;
}

export type Reminders = Readonly<Record<string, unknown>>;

/** The stored object; anything unreadable counts as no reminders. */
export function readReminders(): Reminders {
  const stored = readJson(KEYS.epgReminders, {});
  return isPlainObject(stored) ? stored : {};
}

export function hasReminder(reminders: Reminders, programmeId: string): boolean {
  return Object.prototype.hasOwnProperty.call(reminders, programmeId);
}

/** Adds or removes the programme's mark over what is stored now; answers the new object. */
export function toggleReminder(programme: Programme, channel: Record<string, unknown>): Reminders {
  // Programme ids come from the server: "__proto__" must stay a key like any other.
  const next = Object.assign(Object.create(null) as Record<string, unknown>, readReminders());
  if (hasReminder(next, programme.id)) {
    delete next[programme.id];
  } else {
    const reminder: Reminder = {
      programId: programme.id,
      title: programme.title,
      channelName: providerText(channel.name),
      streamId: streamIdOf(channel),
      startMs: programme.startMs,
      endMs: programme.endMs,
    };
    next[programme.id] = reminder;
  }
  writeJson(KEYS.epgReminders, next);
  return next;
}
