import { TIME_LABELS, type TimeName } from './prayerNames';

/** "Ashar dalam 1 jam 12 menit": the time left, in whole minutes rounded up. */
export function countdownText(name: TimeName, remainingMs: number): string {
  const label = TIME_LABELS[name];
  if (remainingMs <= 0) return `Waktu ${label}`;
  const minutes = Math.ceil(remainingMs / 60_000);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const parts = [hours > 0 ? `${hours} jam` : '', rest > 0 ? `${rest} menit` : ''].filter(Boolean);
  return `${label} dalam ${parts.join(' ')}`;
}
