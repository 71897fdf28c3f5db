// Money is rounded to cents one way everywhere: the double product by 100, then half to even.

export class MoneyHelper {
  private constructor() {}

  /**
   * The largest amount, in euros either way, that any order, line or price may hold: far above any
   * bill, and small enough that the cents of millions of such amounts still sum exactly.
   */
  static readonly MAX_AMOUNT = 10_000_000;

  /** Whether an amount is a finite number within ±MAX_AMOUNT euros. */
  static holdsAmount(x: number): boolean {
    return Number.isFinite(x) && Math.abs(x) <= MoneyHelper.MAX_AMOUNT;
  }

  /**
   * An amount a person typed, as whole cents: a plain decimal with a point (spaces around it
   * allowed, no comma, no exponent) within ±MAX_AMOUNT euros, as every stored amount is; null for
   * anything else. A third decimal is rounded away.
   */
  static typedCents(text: string): number | null {
    const t = text.trim();
    if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
    const value = Number(t);
    return MoneyHelper.holdsAmount(value) ? MoneyHelper.toCents(value) : null;
  }

  /** The amount rounded to cents, half to even, on the double product x × 100 (so 1.005 gives 1.0). */
  static roundTo2Decimals(x: number): number {
    return MoneyHelper._roundHalfToEven(x * 100.0) / 100.0;
  }

  /** An amount in euros as whole cents, rounded as `roundTo2Decimals` rounds it. */
  static toCents(euros: number): number {
    const cents = Math.round(MoneyHelper.roundTo2Decimals(euros) * 100);
    return cents === 0 ? 0 : cents;
  }

  /** Whole cents as euros (1234 gives 12.34). */
  static fromCents(cents: number): number {
    return cents / 100;
  }

  // Rounds to a whole number, ties to the even neighbour; the tie test is exact, without tolerance.
  private static _roundHalfToEven(y: number): number {
    if (!Number.isFinite(y)) return y;
    const t = Math.trunc(y); // keeps the sign: -0.4 gives -0
    const d = y - t;
    const a = Math.abs(d);
    if (d === 0 || a < 0.5) return t;
    const away = y > 0 ? t + 1 : t - 1;
    if (a > 0.5) return away;
    return t % 2 === 0 ? t : away;
  }
}
