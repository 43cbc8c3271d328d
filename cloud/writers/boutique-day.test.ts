/*
 * Pins down how a moment and a zone become a local day with half-open bounds, and how a boutique's
 * document yields its zone. The table rows go through boutiqueDayOf, which finds the date and
 * takes the bounds from boutiqueDayNamed. Days of 23 and 25 hours and a skipped midnight show that
 * an end is not simply the start plus 24 hours.
 */
import { Timestamp } from "@velk/domain/timestamp";
import { describe, expect, it } from "vitest";
import { boutiqueDayNamed, boutiqueDayOf, boutiqueTimeZone } from "./boutique-day";

const iso = (t: Timestamp) => t.toDate().toISOString();

describe("boutique days", () => {
  it.each([
    // zone, moment (UTC), local day, start (UTC), end (UTC)
    [
      "Africa/Abidjan",
      "2026-03-10T23:59:59.999Z",
      "2026-03-10",
      "2026-03-10T00:00:00.000Z",
      "2026-03-11T00:00:00.000Z",
    ],
    [
      "Africa/Lagos",
      "2026-03-10T23:30:00.000Z",
      "2026-03-11",
      "2026-03-10T23:00:00.000Z",
      "2026-03-11T23:00:00.000Z",
    ],
    // spring forward: a day of 23 hours
    [
      "Europe/Paris",
      "2026-03-29T12:00:00.000Z",
      "2026-03-29",
      "2026-03-28T23:00:00.000Z",
      "2026-03-29T22:00:00.000Z",
    ],
    // fall back: a day of 25 hours
    [
      "Europe/Paris",
      "2026-10-25T12:00:00.000Z",
      "2026-10-25",
      "2026-10-24T22:00:00.000Z",
      "2026-10-25T23:00:00.000Z",
    ],
    // midnight itself skipped: the day starts at 01:00 local time
    [
      "America/Santiago",
      "2022-09-11T12:00:00.000Z",
      "2022-09-11",
      "2022-09-11T04:00:00.000Z",
      "2022-09-12T03:00:00.000Z",
    ],
  ])("in %s, %s lies in %s = [%s, %s)", (zone, moment, date, start, end) => {
    const day = boutiqueDayOf(Timestamp.fromDate(new Date(moment)), zone);
    expect({ date: day.date, start: iso(day.start), end: iso(day.end) }).toEqual({ date, start, end });
  });

  it("puts the first instant of a day in that day and the last instant of the previous one before it", () => {
    const day = boutiqueDayNamed("2026-03-29", "Europe/Paris");
    expect(boutiqueDayOf(day.start, "Europe/Paris").date).toBe("2026-03-29");
    // A microsecond before the start lies in the second 22:59:59Z, and boutiqueDayOf looks at
    // whole seconds, so it answers with the day before.
    expect(boutiqueDayOf(Timestamp.fromMillis(day.start.toMillis() - 0.001), "Europe/Paris").date).toBe(
      "2026-03-28",
    );
    // The end is exclusive, so it already belongs to the next day.
    expect(boutiqueDayOf(day.end, "Europe/Paris").date).toBe("2026-03-30");
  });

  // Spaces around a name are trimmed. An unknown zone, a number or a missing document gives the
  // process's own zone, read here the same way so the rows hold on differently set machines.
  it.each([
    [{ timezone: "Africa/Dakar" }, "Africa/Dakar"],
    [{ timezone: " Europe/Paris " }, "Europe/Paris"],
    [{ timezone: "Mars/Olympus" }, Intl.DateTimeFormat().resolvedOptions().timeZone],
    [{ timezone: 3 }, Intl.DateTimeFormat().resolvedOptions().timeZone],
    [undefined, Intl.DateTimeFormat().resolvedOptions().timeZone],
  ])("takes the zone of %j as %s", (boutique, zone) => {
    expect(boutiqueTimeZone(boutique)).toBe(zone);
  });
});
