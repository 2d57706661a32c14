// Hours and minutes, renewed every 15 seconds.
import { useEffect, useMemo, useState } from "react";
import { now } from "../../platform/clock";

/**
 * The renewal period is shorter than the minute shown, so the text trails a change of minute by
 * about 15 seconds at most while timers run on time.
 */
export const CLOCK_RENEW_MS = 15_000;

const CLOCK_FORMAT: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };

export function useClock(formatDate: (value: unknown, options?: Intl.DateTimeFormatOptions) => string): string {
  const [time, setTime] = useState(() => now());
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), CLOCK_RENEW_MS);
    return () => clearInterval(timer);
  }, []);
  // Formatted again when a tick brings another time or the caller passes another formatDate; a
  // formatter created anew at every render would make this memo useless.
  return useMemo(() => formatDate(time, CLOCK_FORMAT), [formatDate, time]);
}
