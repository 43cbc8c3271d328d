/** Local midnight of a "yyyy-mm-dd" day, as a date field gives it; none for anything else. */
export const fromDayKey = (key: string): Date | undefined => {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
};

/** A day key kept between two others (keys of one form compare as their days do). */
export const clampDayKey = (day: string, min: string, max: string) =>
  day < min ? min : day > max ? max : day;
