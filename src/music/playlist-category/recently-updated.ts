const WINDOW_MS = 72 * 60 * 60 * 1000;

/**
 * Whether a playlist's `lastUpdateDate` (seconds since the epoch, as decimal
 * text) lies less than 72 whole hours before or after `now`. Unreadable
 * dates are never marked.
 */
export function isRecentlyUpdated(
  lastUpdateDate: string | undefined | null,
  now: number = Date.now(),
): boolean {
  if (lastUpdateDate === undefined || lastUpdateDate === null) return false;
  const text = lastUpdateDate.trim();
  if (!/^-?\d+$/.test(text)) return false;
  const updatedAt = Number(text) * 1000;
  if (!Number.isFinite(updatedAt)) return false;
  // Whole hours: 71 h 59 min still counts as 71 hours.
  const wholeHours = Math.trunc(Math.abs(now - updatedAt) / (60 * 60 * 1000));
  return wholeHours * 60 * 60 * 1000 < WINDOW_MS;
}
