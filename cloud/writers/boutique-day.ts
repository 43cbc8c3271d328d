import { Timestamp } from "@velk/domain/timestamp";
import { invalidArgument } from "@velk/platform/wire";

/** One local calendar day of a boutique: the half-open interval [start, end). */
export interface BoutiqueDay {
  /** The day as yyyy-MM-dd, also the statistics document's identifier. */
  date: string;
  start: Timestamp;
  end: Timestamp;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function isKnownTimeZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/**
 * The boutique's zone: its document's `timezone` when that names a zone this server knows, else the
 * server's own zone (the server runs in the shop's network, so its clock's zone is the shop's).
 */
export function boutiqueTimeZone(boutique: Record<string, unknown> | undefined): string {
  const zone = boutique?.timezone;
  if (typeof zone === "string" && zone.trim() !== "" && isKnownTimeZone(zone.trim())) return zone.trim();
  return serverTimeZone();
}

// Asked on every commit: made once, again only if the process's zone is changed.
let serverZone: { tz: string | undefined; zone: string } | undefined;

function serverTimeZone(): string {
  if (!serverZone || serverZone.tz !== process.env.TZ) {
    serverZone = { tz: process.env.TZ, zone: Intl.DateTimeFormat().resolvedOptions().timeZone };
  }
  return serverZone.zone;
}

// The sales of one second share their date: the last answer is kept, as formatting costs much.
let lastLocalDate = { epochSeconds: Number.NaN, timeZone: "", date: "" };

function localDateOf(epochSeconds: number, timeZone: string): string {
  if (lastLocalDate.epochSeconds === epochSeconds && lastLocalDate.timeZone === timeZone) {
    return lastLocalDate.date;
  }
  const parts = formatterFor(timeZone).formatToParts(new Date(epochSeconds * 1000));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  const date = `${part("year")}-${part("month")}-${part("day")}`;
  lastLocalDate = { epochSeconds, timeZone, date };
  return date;
}

// Zones sit within 14 hours of UTC, so a local day starts within 15 hours of its UTC midnight.
const SEARCH_RADIUS_SECONDS = 15 * 3600;

/** The first whole second whose local date is `date` or later (a day whose midnight is skipped starts later). */
function startOfLocalDate(date: string, timeZone: string): number {
  const utcMidnight = Date.parse(`${date}T00:00:00Z`) / 1000;
  let low = utcMidnight - SEARCH_RADIUS_SECONDS;
  let high = utcMidnight + SEARCH_RADIUS_SECONDS;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (localDateOf(middle, timeZone) < date) low = middle + 1;
    else high = middle;
  }
  return low;
}

function nextDate(date: string): string {
  const next = new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000);
  return next.toISOString().slice(0, 10);
}

// Days of four-digit years whose bounds a time stamp holds (the next day of 9999-12-31 has five digits).
const COUNTED_DATE = /^[1-9]\d{3}-\d{2}-\d{2}$/;
const LAST_COUNTED_DATE = "9999-12-30";

/**
 * The boutique's local day that holds the given moment. A date outside those days (a typing slip such
 * as the year 202) is refused with "invalid-argument": the batch's fault, which retrying cannot mend.
 */
export function boutiqueDayOf(moment: Timestamp, timeZone: string): BoutiqueDay {
  const date = localDateOf(moment.seconds, timeZone);
  if (!COUNTED_DATE.test(date) || date > LAST_COUNTED_DATE) {
    throw invalidArgument(`the date ${moment.toDate().toISOString()} lies outside the years 1000 to 9999`);
  }
  return boutiqueDayNamed(date, timeZone);
}

// Days are looked up on every commit and are few: each is searched for once.
const MAX_KNOWN_DAYS = 1000;
const knownDays = new Map<string, BoutiqueDay>();

/** The boutique's local day named yyyy-MM-dd. */
export function boutiqueDayNamed(date: string, timeZone: string): BoutiqueDay {
  const key = `${timeZone} ${date}`;
  let day = knownDays.get(key);
  if (!day) {
    day = {
      date,
      start: new Timestamp(startOfLocalDate(date, timeZone), 0),
      end: new Timestamp(startOfLocalDate(nextDate(date), timeZone), 0),
    };
    if (knownDays.size >= MAX_KNOWN_DAYS) knownDays.clear();
    knownDays.set(key, day);
  }
  return day;
}
