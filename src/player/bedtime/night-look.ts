/** The evening hour from which the now-playing page dims itself, local time. */
const NIGHT_FROM_HOUR = 19;
/** The morning hour at which it stops. */
const NIGHT_UNTIL_HOUR = 6;

/** Whether the local time is in the night hours, 19:00 to 06:00. */
export function isNightHour(now: Date): boolean {
  const hour = now.getHours();
  return hour >= NIGHT_FROM_HOUR || hour < NIGHT_UNTIL_HOUR;
}

/** Milliseconds from `now` to the next 19:00 or 06:00, local time. */
export function msUntilNightChange(now: Date): number {
  const next = new Date(now);
  next.setMinutes(0, 0, 0);
  const hour = now.getHours();
  if (hour < NIGHT_UNTIL_HOUR) next.setHours(NIGHT_UNTIL_HOUR);
  else if (hour < NIGHT_FROM_HOUR) next.setHours(NIGHT_FROM_HOUR);
  else {
    next.setDate(next.getDate() + 1);
    next.setHours(NIGHT_UNTIL_HOUR);
  }
  return Math.max(1_000, next.getTime() - now.getTime());
}

interface NightLookInputs {
  /** The system asks for the dark look. */
  readonly systemDark: boolean;
  /** The parent's setting: the page dims itself at night and under a sleep timer. */
  readonly auto: boolean;
  readonly timerRunning: boolean;
  /** The local time is in the night hours (`isNightHour`). */
  readonly nightHour: boolean;
}

/** Whether the now-playing page takes the night look. */
export function nightLookDue({
  systemDark,
  auto,
  timerRunning,
  nightHour,
}: NightLookInputs): boolean {
  if (systemDark) return true;
  return auto && (timerRunning || nightHour);
}
