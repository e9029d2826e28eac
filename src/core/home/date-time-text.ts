// ISO 8601 date-times as the server writes them: "2026-03-07 09:05:00", "2026-03-07T09:05:00.123",
// "2026-03-07T01:05:00Z", "20260307T090500+08:00", or a date alone. A time without a zone is
// local time.

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export interface ParsedDateTime {
  /** Milliseconds since the epoch. */
  instant: number;
  /** Whether the text named a zone (then the calendar fields below are UTC). */
  utc: boolean;
  year: number;
  month: number;
  day: number;
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The date-time a text names, or undefined when it is not one (also for an impossible date). */
export function parseDateTime(text: string): ParsedDateTime | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zoned = m[8] !== undefined;
  if (!zoned) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    const instant = local.getTime();
    return Number.isNaN(instant) ? undefined : { instant, utc: false, year, month, day };
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = Number(m[11] ?? 0);
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utcDate = new Date(0);
  utcDate.setUTCFullYear(year, month - 1, day);
  utcDate.setUTCHours(hour, minute, second, ms);
  const instant = utcDate.getTime() - offsetMinutes * 60_000;
  if (Number.isNaN(instant)) return undefined;
  const at = new Date(instant);
  return {
    instant,
    utc: true,
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
  };
}

export const pad2 = (n: number) => String(n).padStart(2, '0');
