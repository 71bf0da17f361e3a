const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::(\d\d)(?::(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * A local calendar date and time to the microsecond. JS dates stop at milliseconds, and records
 * written back must keep the microseconds they were read with, so the fields are held as given.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0 to 999999 within the second. */
    readonly microsecond: number,
  ) {}

  static now(): LocalDateTime {
    return LocalDateTime.fromDate(new Date());
  }

  static fromDate(date: Date, extraMicroseconds = 0): LocalDateTime {
    return new LocalDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * 1000 + extraMicroseconds,
    );
  }

  /** Reads ISO-8601 text; a zone, when given, is converted to local time. Null when it does not parse. */
  static parse(text: string): LocalDateTime | null {
    const m = ISO_DATE_TIME.exec(text.trim());
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    const micro = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zone = m[8];
    if (zone === undefined) return new LocalDateTime(year, month, day, hour, minute, second, micro);
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      if (zone[0] === '-') offsetMinutes = -offsetMinutes;
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, Math.floor(micro / 1000));
    return LocalDateTime.fromDate(utc, micro % 1000);
  }

  /** The local time as a Date (milliseconds; the sub-millisecond part is dropped). */
  toDate(): Date {
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, Math.floor(this.microsecond / 1000));
    return d;
  }

  get microsecondsSinceEpoch(): number {
    return this.toDate().getTime() * 1000 + (this.microsecond % 1000);
  }

  /** Date and time joined by T, three fraction digits (six when there are microseconds), no zone. */
  toIsoString(): string {
    const y =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : (this.year < 0 ? '-' : '+') + pad(Math.abs(this.year), 6);
    const fraction =
      this.microsecond % 1000 === 0 ? pad(this.microsecond / 1000, 3) : pad(this.microsecond, 6);
    return `${y}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}`;
  }

  toString(): string {
    return this.toIsoString();
  }
}
