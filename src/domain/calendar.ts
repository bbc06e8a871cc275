/**
 * The customers' calendar. Ages are judged on the calendar day in Malaysia (Asia/Kuala_Lumpur,
 * UTC+8 all year round, no daylight saving since 1982), by the app and by the operator's server
 * alike, whatever time zone the phone or the server is set to.
 */
const MALAYSIA_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * The day it is in Malaysia at `now`, as a date whose own year, month and day (read with
 * `getFullYear`, `getMonth`, `getDate`) are Malaysia's; its time of day is noon and means nothing.
 */
export function malaysianDay(now: Date): Date {
  const there = new Date(now.getTime() + MALAYSIA_OFFSET_MS);
  return new Date(there.getUTCFullYear(), there.getUTCMonth(), there.getUTCDate(), 12);
}
