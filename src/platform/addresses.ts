// Where the terminal may send what it sends: the back-end gets the access token and a provider the
// business's documents, so both must be reached over TLS, or over plain HTTP only on this device's own
// loopback interface (a provider service on the terminal itself, a test peer).

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, "");
  return host === "localhost" || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Why an address may not be used: not an address, user information in it, or plain http elsewhere. */
export type UnsafeAddressKind = "invalid" | "credentials" | "plainHttp";

/**
 * The reasons as a person reads them, one per kind in each built-in language; the caller picks the
 * terminal's language (this layer knows none). The reasons never repeat the address.
 */
export const UNSAFE_ADDRESS_REASONS: Readonly<
  Record<UnsafeAddressKind, { readonly el: string; readonly en: string; readonly fr: string }>
> = {
  invalid: {
    el: "δεν είναι έγκυρη διεύθυνση",
    en: "it is not a valid address",
    fr: "ce n'est pas une adresse valide",
  },
  credentials: {
    el: "η διεύθυνση δεν πρέπει να περιέχει στοιχεία σύνδεσης",
    en: "the address must not contain login details",
    fr: "l'adresse ne doit pas contenir d'identifiants de connexion",
  },
  plainHttp: {
    el: "επιτρέπεται μόνο https (http μόνο προς αυτή τη συσκευή)",
    en: "only https is allowed (http only to this device)",
    fr: "seul https est autorisé (http uniquement vers cet appareil)",
  },
};

const GREEK_REASONS: Readonly<Record<UnsafeAddressKind, string>> = {
  invalid: UNSAFE_ADDRESS_REASONS.invalid.el,
  credentials: UNSAFE_ADDRESS_REASONS.credentials.el,
  plainHttp: UNSAFE_ADDRESS_REASONS.plainHttp.el,
};

/**
 * Why `address` may not be used, or null when it may: it must be an http(s) address without user
 * information, and plain http only to the loopback interface.
 */
export function unsafeAddressKind(address: string): UnsafeAddressKind | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return "invalid";
  }
  if (url.username !== "" || url.password !== "") return "credentials";
  if (url.protocol === "https:") return null;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return null;
  return "plainHttp";
}

/** The reason `address` may not be used, worded by `reasons` (Greek when none), or null when it may. */
export function unsafeAddressReason(
  address: string,
  reasons: Readonly<Record<UnsafeAddressKind, string>> = GREEK_REASONS,
): string | null {
  const kind = unsafeAddressKind(address);
  return kind === null ? null : reasons[kind];
}
