// Where the fiscal services may send what they send. The back-end gets the access token and the
// provider gets the business's documents, so both must be reached over TLS, or over plain HTTP only on
// this device's own loopback interface (a provider service on the terminal itself, a test peer).

/** The back-end account interface's path below the back-end's base address. */
export const ACCOUNT_API_BASE_PATH = "/quillantrova/api/v1";

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  return host === "localhost" || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Why `address` may not be used, or null when it may: it must be an http(s) address without user
 * information, and plain http only to the loopback interface. The reasons never repeat the address.
 */
export function unsafeAddressReason(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return "δεν είναι έγκυρη διεύθυνση";
  }
  if (url.username !== "" || url.password !== "")
    return "η διεύθυνση δεν πρέπει να περιέχει στοιχεία σύνδεσης";
  if (url.protocol === "https:") return null;
  if (url.protocol === "http:") {
    return isLoopbackHost(url.hostname) ? null : "επιτρέπεται μόνο https (http μόνο προς αυτή τη συσκευή)";
  }
  return "επιτρέπεται μόνο https (http μόνο προς αυτή τη συσκευή)";
}

/** The back-end's account interface address, from the installation's base address; raises when unsafe. */
export function accountApiBase(backendBaseUrl: string): string {
  const base = backendBaseUrl.trim();
  if (base === "") throw new Error("Δεν έχει οριστεί η διεύθυνση του back-end.");
  const reason = unsafeAddressReason(base);
  if (reason !== null) throw new Error(`Μη ασφαλής διεύθυνση back-end: ${reason}.`);
  return base.replace(/\/+$/, "") + ACCOUNT_API_BASE_PATH;
}
