// The header clock: the time now with two-digit hour and minute, renewed every 15 s.
import { useEffect, useState } from "react";
import { now } from "../../platform/clock";

export const CLOCK_RENEW_MS = 15000;

const CLOCK_FORMAT: Intl.DateTimeFormatOptions = { hour: "2-digit", minute: "2-digit" };

export function useClockText(formatDate: (value: unknown, options?: Intl.DateTimeFormatOptions) => string): string {
  const [time, setTime] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), CLOCK_RENEW_MS);
    return () => clearInterval(timer);
  }, []);
  return formatDate(time, CLOCK_FORMAT);
}
