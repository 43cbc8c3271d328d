/** The year the statistics load is measured on: its sales (and as many the year before) and days. */
export const YEAR_SALES = 100_000;
export const YEAR_DAYS = 365;

/** What the year's server answers once it holds the year. */
export interface YearServerReady {
  url: string;
  email: string;
  password: string;
}
