import type { Timestamp } from "@velk/domain/timestamp";

const MINUTE = 60_000;

/** How long ago a notification was made: minutes, hours, days, then its date as dd/MM/yyyy. */
export function relativeTime(createdAt: Timestamp | undefined, now: Date, justNow: string): string {
  if (createdAt === undefined) return "";
  const at = createdAt.toDate();
  const minutes = Math.trunc((now.getTime() - at.getTime()) / MINUTE);
  if (minutes < 1) return justNow;
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} h`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days} j`;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}
