// How printing failures read as text, and the host rule of the network paths.

/**
 * The text form of a failure: a raised error with message M reads "Exception: M"; a device without a
 * handler for the platform channel reads as its own message; any other error as "Name: message".
 */
export function textForm(error: unknown): string {
  if (error instanceof Error) {
    if (error.name === "Error") return "Exception: " + error.message;
    if (error.name === "MissingPluginException") return error.message;
    return `${error.name}: ${error.message}`;
  }
  return String(error);
}

/** A failure of the socket itself (resolve, connect, write, flush, reset by the printer). */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SocketError";
  }
}

/** A failure that is not a plain error with a message becomes one whose message is its text. */
export function asMessageError(error: unknown): Error {
  if (error instanceof Error && error.name === "Error") return error;
  if (error instanceof Error) return new Error(`${error.name}: ${error.message}`);
  return new Error(String(error));
}

/**
 * The host to connect to: "localhost" in any letter case means the loopback address. An empty
 * address is refused here (with `emptyText`), so that no path ever connects to the local host by accident.
 */
export function printerHost(ipAddress: string, emptyText = "IP address is empty"): string {
  if (ipAddress.trim() === "") throw new Error(emptyText);
  return ipAddress.toLowerCase() === "localhost" ? "127.0.0.1" : ipAddress;
}
