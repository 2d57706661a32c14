// Playback times as the seek bar shows them: 1:05:09 from an hour up, else 05:09.

const two = (n: number) => String(n).padStart(2, "0");

export function formatPlaybackTime(seconds: unknown): string {
  const value = typeof seconds === "number" ? seconds : Number.NaN;
  if (!Number.isFinite(value) || value <= 0) return "00:00";
  const whole = Math.floor(value);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = whole % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(secs)}` : `${two(minutes)}:${two(secs)}`;
}
