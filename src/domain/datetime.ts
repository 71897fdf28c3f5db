// An instant to the microsecond, with a flag that tells local time from UTC. The system's own
// date-times are local; one read from ISO text with a zone is UTC.

/** A text that is not an ISO-8601 date-time. */
export class DateTimeFormatError extends Error {
  constructor(readonly input: string) {
    super(`Invalid date-time format: "${input}"`);
    this.name = "DateTimeFormatError";
  }
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

function yearText(y: number): string {
  const a = Math.abs(y);
  return (y < 0 ? "-" : "") + pad(a, 4);
}

// Years from -9999 to 9999 keep four digits (a negative one with its "-"); only longer ones take a
// sign and six digits.
function isoYearText(y: number): string {
  if (y >= -9999 && y <= 9999) return yearText(y);
  return (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
}

// Builds the epoch milliseconds of calendar fields; null when a field is out of range (31 February).
function fieldsToMillis(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): number | null {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(0);
  if (isUtc) {
    d.setUTCFullYear(year, month - 1, day);
    if (d.getUTCDate() !== day) return null;
    d.setUTCHours(hour, minute, second, ms);
  } else {
    // setFullYear keeps years 0 to 99 as they are (the Date constructor would move them to the 1900s)
    d.setFullYear(year, month - 1, day);
    if (d.getDate() !== day) return null;
    d.setHours(hour, minute, second, ms);
  }
  const t = d.getTime();
  return Number.isNaN(t) ? null : t;
}

/** The furthest instant from the epoch, either way, that a date (and so a DateTime) holds, in ms. */
export const MAX_EPOCH_MILLIS = 8_640_000_000_000_000;

export class DateTime {
  /** Whether whole epoch milliseconds name an instant a date holds (a calendar, a stored row). */
  static holdsEpochMillis(ms: number): boolean {
    return Number.isInteger(ms) && Math.abs(ms) <= MAX_EPOCH_MILLIS;
  }

  private constructor(
    /** Milliseconds since the epoch, whole. */
    readonly epochMillis: number,
    /** The microseconds within that millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static fromEpochMicros(us: number, isUtc = false): DateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Not a whole number of microseconds: ${us}`);
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, isUtc);
  }

  static fromEpochMillis(ms: number, isUtc = false): DateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Not a whole number of milliseconds: ${ms}`);
    return new DateTime(ms === 0 ? 0 : ms, 0, isUtc);
  }

  static fromDate(d: Date, isUtc = false): DateTime {
    return DateTime.fromEpochMillis(d.getTime(), isUtc);
  }

  static local(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromFields(false, y, mo, d, h, mi, s, ms, us);
  }

  static utc(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    return DateTime.fromFields(true, y, mo, d, h, mi, s, ms, us);
  }

  private static fromFields(
    isUtc: boolean,
    y: number,
    mo: number,
    d: number,
    h: number,
    mi: number,
    s: number,
    ms: number,
    us: number,
  ): DateTime {
    const t = fieldsToMillis(isUtc, y, mo, d, h, mi, s, 0);
    if (t === null) throw new RangeError(`Invalid date-time fields: ${[y, mo, d, h, mi, s].join(",")}`);
    return DateTime.fromEpochMicros((t + ms) * 1000 + us, isUtc);
  }

  /** Reads an ISO-8601 date-time: with a zone it is UTC, without one local. */
  static parse(text: string): DateTime {
    const m = ISO.exec(text);
    if (!m) throw new DateTimeFormatError(text);
    const year = parseInt(m[1], 10);
    const num = (g: string | undefined) => (g === undefined ? 0 : parseInt(g, 10));
    const frac = m[7] === undefined ? 0 : parseInt(m[7].slice(0, 6).padEnd(6, "0"), 10);
    const isUtc = m[8] !== undefined;
    const t = fieldsToMillis(isUtc, year, num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6]), 0);
    if (t === null) throw new DateTimeFormatError(text);
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = num(m[10]);
      const om = num(m[11]);
      if (oh > 23 || om > 59) throw new DateTimeFormatError(text);
      offsetMinutes = (m[9] === "-" ? -1 : 1) * (oh * 60 + om);
    }
    return DateTime.fromEpochMicros((t - offsetMinutes * 60000) * 1000 + frac, isUtc);
  }

  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get epochMicros(): number {
    return this.epochMillis * 1000 + this.micros;
  }

  toDate(): Date {
    return new Date(this.epochMillis);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMillis, this.micros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMillis, this.micros, false) : this;
  }

  plusMillis(ms: number): DateTime {
    return DateTime.fromEpochMicros(this.epochMicros + Math.round(ms * 1000), this.isUtc);
  }

  // Calendar fields in this value's own zone (local or UTC).
  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }
  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }
  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }
  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }
  get millisecond(): number {
    return ((this.epochMillis % 1000) + 1000) % 1000;
  }
  /** ISO weekday: 1 = Monday ... 7 = Sunday. */
  get weekday(): number {
    const d = this.toDate();
    const w = this.isUtc ? d.getUTCDay() : d.getDay();
    return w === 0 ? 7 : w;
  }

  private parts(dateSep: string, yearFn: (y: number) => string): string {
    const d = this.toDate();
    const u = this.isUtc;
    const y = u ? d.getUTCFullYear() : d.getFullYear();
    const mo = (u ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = u ? d.getUTCDate() : d.getDate();
    const h = u ? d.getUTCHours() : d.getHours();
    const mi = u ? d.getUTCMinutes() : d.getMinutes();
    const s = u ? d.getUTCSeconds() : d.getSeconds();
    return (
      yearFn(y) +
      "-" +
      pad(mo, 2) +
      "-" +
      pad(day, 2) +
      dateSep +
      pad(h, 2) +
      ":" +
      pad(mi, 2) +
      ":" +
      pad(s, 2) +
      "." +
      pad(this.millisecond, 3) +
      (this.micros === 0 ? "" : pad(this.micros, 3)) +
      (u ? "Z" : "")
    );
  }

  /** The ISO-8601 form of the JSON forms: 2024-05-31T14:03:07.250, "Z" only for UTC. */
  toIso(): string {
    return this.parts("T", isoYearText);
  }

  /** The text form: 2024-05-31 14:03:07.250, "Z" only for UTC. */
  toString(): string {
    return this.parts(" ", yearText);
  }

  /** The same instant to the microsecond and the same local-or-UTC flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMillis === this.epochMillis &&
      other.micros === this.micros &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return (
      (Math.imul(((this.epochMillis / 4294967296) | 0) ^ (this.epochMillis | 0), 31) +
        this.micros * 2 +
        (this.isUtc ? 1 : 0)) |
      0
    );
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    return this.epochMillis - other.epochMillis || this.micros - other.micros;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }
}
