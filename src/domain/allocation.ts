// Dividing whole cents among shares so that the shares add up to the whole, to the cent.

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

/**
 * Divides `total` cents in proportion to `weights`: every share gets the whole part of its quota, and
 * the cents left over go one each to the shares with the largest remainders, the lower index first on
 * a tie (20.00 in three is 6.67, 6.67 and 6.66). Weights that add up to zero divide equally. The
 * result always adds up to `total`.
 */
export function allocateCents(total: number, weights: readonly bigint[]): number[] {
  const n = weights.length;
  if (n === 0) return [];
  if (!Number.isSafeInteger(total)) throw new RangeError(`Not a whole number of cents: ${total}`);
  // A negative total is divided as its opposite, so that -20.00 in three is -6.67, -6.67 and -6.66.
  if (total < 0) return allocateCents(-total, weights).map((c) => (c === 0 ? 0 : -c));
  let w = [...weights];
  let sum = w.reduce((a, b) => a + b, 0n);
  if (sum === 0n) {
    w = w.map(() => 1n);
    sum = BigInt(n);
  } else if (sum < 0n) {
    w = w.map((x) => -x);
    sum = -sum;
  }
  const t = BigInt(total);
  const base = new Array<bigint>(n);
  const rest = new Array<bigint>(n);
  let given = 0n;
  for (let i = 0; i < n; i++) {
    const num = t * w[i];
    base[i] = floorDiv(num, sum);
    rest[i] = num - base[i] * sum;
    given += base[i];
  }
  // Each remainder is below one cent, so fewer than n cents are left.
  let left = Number(t - given);
  const order = [...base.keys()].sort((a, b) => (rest[b] > rest[a] ? 1 : rest[b] < rest[a] ? -1 : a - b));
  for (let k = 0; left > 0; k = (k + 1) % n, left--) base[order[k]] += 1n;
  return base.map((c) => Number(c));
}

/** Equal weights for `n` shares. */
export function equalWeights(n: number): bigint[] {
  return Array.from({ length: n }, () => 1n);
}

// Fractions (percentages, tips) are taken to a millionth: finer than any cent of a till's amounts.
const FRACTION_SCALE = 1_000_000;

/** A fraction as a whole weight (0.25 gives 250000). */
export function fractionWeight(fraction: number): bigint {
  return BigInt(Math.round(fraction * FRACTION_SCALE));
}

/** `cents` × `fraction`, rounded to the cent with an exact half to the even cent (the tip of a share). */
export function centsTimes(cents: number, fraction: number): number {
  const a = BigInt(cents) * fractionWeight(fraction);
  const b = BigInt(FRACTION_SCALE);
  const abs = a < 0n ? -a : a;
  let q = abs / b;
  const twice = 2n * (abs - q * b);
  if (twice > b || (twice === b && q % 2n === 1n)) q += 1n;
  const c = Number(a < 0n ? -q : q);
  return c === 0 ? 0 : c;
}
