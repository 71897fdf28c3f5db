// What every facility of the page's side of the bridge shares: the session's gate, the stubs of
// host objects and their release, and the size of a call's payload.

/** A stub of a host object: its methods, and release. */
export type Stub<T> = T & Disposable;

/** Shared by every facility of one session: the payload bound and the session's state. */
export interface CallGate {
  /** Fails, before anything is sent, when the values are larger than the host accepts. */
  checkSize(...values: unknown[]): void;
  /** Runs a call; once the session has ended, fails with the message that says so. */
  call<T>(run: () => Promise<T>): Promise<T>;
  /** The session has ended: the host has closed everything it opened. */
  readonly isClosed: boolean;
  /** The largest payload of one call the host accepts, in bytes (its frame cap). */
  readonly maxPayloadBytes: number;
}

/**
 * Closes a host object and releases its stub. After the session's end there is nothing left to
 * close (the host closed it), so that succeeds.
 */
export function closeRemote(
  gate: CallGate,
  stub: Partial<Disposable> | undefined,
  close: () => Promise<void>,
): Promise<void> {
  if (!stub) return Promise.resolve();
  if (gate.isClosed) {
    release(stub);
    return Promise.resolve();
  }
  return gate.call(async () => {
    try {
      await close();
    } finally {
      release(stub);
    }
  });
}

export function release(stub: Partial<Disposable> | undefined): void {
  try {
    stub?.[Symbol.dispose]?.();
  } catch {
    // The session is gone; nothing left to release.
  }
}

/** Bytes as a plain Uint8Array (Node hands out Buffers, which compare differently). */
export function bytes(value: Uint8Array): Uint8Array {
  return value.constructor === Uint8Array
    ? value
    : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

/**
 * The UTF-8 length of `text` as a JSON string: quotes and backslashes take two bytes, control
 * characters up to six, lone surrogates six (escaped). A guess below this lets a message past the
 * check that the host then refuses, ending the whole session.
 */
function jsonStringBytes(text: string): number {
  let bytes = 2;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 || c === 0x5c) bytes += 2;
    else if (c < 0x20) bytes += 6;
    else if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 6;
    } else if (c >= 0xdc00 && c <= 0xdfff) bytes += 6;
    else bytes += 3;
  }
  return bytes;
}

/**
 * Room in a message for what wraps a call's values: the message kind, the call's import id and the
 * method's path. The host counts the whole message against its bound, so the check counts this too.
 */
export const CALL_ENVELOPE_BYTES = 1024;

/** The size of the message a call with `values` makes, about, and whether the host takes it. */
export function callFits(
  values: readonly unknown[],
  maxPayloadBytes: number,
): { size: number; fits: boolean } {
  const size = estimateSize(values) + CALL_ENVELOPE_BYTES;
  return { size, fits: size <= maxPayloadBytes };
}

/**
 * About how many bytes `value` takes in a bridge message: exact enough to refuse, before sending, a
 * call the host would refuse (bytes travel as base64 inside the message).
 */
export function estimateSize(value: unknown, depth = 0): number {
  if (value === null) return 8;
  if (value === undefined) return 16;
  switch (typeof value) {
    case "string":
      return jsonStringBytes(value);
    case "number":
    case "boolean":
      return 24;
    case "bigint":
      return value.toString().length + 16;
    case "object":
      break;
    default:
      return 16;
  }
  if (depth > 64) return 0;
  if (ArrayBuffer.isView(value)) return Math.ceil(value.byteLength / 3) * 4 + 16;
  if (value instanceof ArrayBuffer) return Math.ceil(value.byteLength / 3) * 4 + 16;
  // An array travels escaped, inside one more array.
  let total = Array.isArray(value) ? 4 : 2;
  if (Array.isArray(value)) for (const item of value) total += estimateSize(item, depth + 1) + 1;
  else
    for (const [key, item] of Object.entries(value as Record<string, unknown>))
      total += jsonStringBytes(key) + 2 + estimateSize(item, depth + 1);
  return total;
}
