// Where the terminal may send what it sends: the back-end gets the access token and a provider the
// business's documents, so both must be reached over TLS, or over plain HTTP only on this device's own
// loopback interface (a provider service on the terminal itself, a test peer).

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
