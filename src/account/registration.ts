// Creating a back-end account from the terminal: the form's checks, the registration and the login
// with the new credentials that follows it.

import { parseFiniteJson, toPlain, type SessionResponse } from "../domain";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { ApiAuthService } from "./ApiAuthService";
import type { AuthService } from "./AuthService";
import { BackendTransportError } from "./backendTransport";

/**
 * The values as typed. Validation and registration each trim them on their own, so callers need
 * not do it first.
 */
export interface RegistrationFields {
  fullname: string;
  username: string;
  password: string;
  mobile: string;
  afm: string;
}

/**
 * Derived from the fields, so the error map can hold no key that is not a form field.
 */
export type RegistrationField = keyof RegistrationFields;

/** The password's least length, counted on the password as it is sent (trimmed). */
export const MIN_PASSWORD_LENGTH = 7;

/** Each failing field's text; empty when the form may be sent. */
export function validateRegistration(
  fields: RegistrationFields,
  l10n: AppLocalizations,
): Partial<Record<RegistrationField, string>> {
  const t = l10n.t;
  // Only failing fields get a key, so a valid form gives an object without keys, not one with
  // empty texts.
  const errors: Partial<Record<RegistrationField, string>> = {};
  if (fields.fullname.trim() === "") errors.fullname = t.pleaseEnterFullName;
  // Beyond being filled in, the username must contain an "@"; nothing else about the address is
  // checked, so "a@" passes.
  const username = fields.username.trim();
  if (username === "") errors.username = t.pleaseEnterUsername;
  else if (!username.includes("@")) errors.username = t.invalidEmail;
  // Trimmed before counting: " abc123 " has 8 characters but counts as 6, below the minimum of 7,
  // and is refused.
  const password = fields.password.trim();
  if (password === "") errors.password = t.pleaseEnterPassword;
  else if (password.length < MIN_PASSWORD_LENGTH) errors.password = t.passwordMustBe7Chars;
  if (fields.mobile.trim() === "") errors.mobile = t.pleaseEnterMobile;
  if (fields.afm.trim() === "") errors.afm = t.pleaseEnterAfm;
  return errors;
}

/**
 * Null means there was no list at all, which the caller answers with its generic text. From a
 * list, only non-empty strings are kept: ["A", "", null, "B"] gives ["A", "B"], shown as "A, B".
 */
function presentMessages(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((m): m is string => typeof m === "string" && m !== "");
}

/** The error box's text for a failed registration or login. */
export function registrationErrorMessage(error: unknown, l10n: AppLocalizations): string {
  const t = l10n.t;
  if (error instanceof BackendTransportError) {
    // Other kinds are reported as a connection problem, before status or body is looked at.
    if (error.kind !== "badResponse") return t.serverConnectionError;
    if (error.status === 400 && error.responseBody) {
      // Stays null when the body is not JSON, is not an object or has no messages array.
      let messages: string[] | null = null;
      try {
        const body: unknown = toPlain(parseFiniteJson(error.responseBody));
        if (body && typeof body === "object" && !Array.isArray(body))
          messages = presentMessages((body as Record<string, unknown>).messages);
      } catch {
        // Not JSON: the generic text below.
      }
      return messages !== null ? messages.join(", ") : t.invalidData;
    }
    // Reached by any status other than 400, and by a 400 without a body; a 500 ends in "(500)".
    return `${t.registrationError} (${error.status ?? "unknown"})`;
  }
  return `${t.registrationError}: ${errorText(error)}`;
}

export interface RegistrationDeps {
  api: Pick<ApiAuthService, "register">;
  auth: Pick<AuthService, "loginWithApi">;
  session: { set(value: SessionResponse | null): void };
  clock: Clock;
  log: ComponentLog;
}

/**
 * The screen may be closed while a request runs, so errors, the success notice and closing are
 * preceded by isShown. setLoading is called without that check and must bear a call after the
 * screen is gone.
 */
export interface RegistrationView {
  isShown(): boolean;
  l10n(): AppLocalizations;
  setLoading(loading: boolean): void;
  setError(message: string | null): void;
  notifySuccess(message: string, durationMs: number): void;
  /** Closes the registration screen (back to the login screen). */
  close(): void;
}

/** Runs one registration; a second call while one runs does nothing. */
export class Registration {
  /**
   * Set before the first await, so a second call cannot slip in between, and cleared in the
   * finally block on every way out of the try.
   */
  private _running = false;

  constructor(
    private readonly _deps: RegistrationDeps,
    private readonly _view: RegistrationView,
  ) {}

  /** Registers the (validated) fields; gives whether the account was created. */
  async register(fields: RegistrationFields): Promise<boolean | null> {
    // Null tells an ignored call apart from false, a registration that did not create an account.
    if (this._running) return null;
    this._running = true;
    const view = this._view;
    const l10n = view.l10n();
    // The same trimmed username and password go to the registration and to the login, so the two
    // cannot differ by stray spaces.
    const f = {
      fullname: fields.fullname.trim(),
      username: fields.username.trim(),
      password: fields.password.trim(),
      mobile: fields.mobile.trim(),
      afm: fields.afm.trim(),
    };
    view.setLoading(true);
    view.setError(null);
    // Declared outside the try so that the catch block can tell a failed registration from a
    // failed login after it.
    let created = false;
    try {
      // All five arguments are strings passed by position, tax number first, so the compiler would
      // not notice two of them swapped.
      const reply = await this._deps.api.register(f.afm, f.fullname, f.mobile, f.password, f.username);
      if (!reply || reply.success !== true) {
        // Null entries are dropped; with no reply or no texts left, the general failure text is
        // shown.
        const messages = reply?.messages.filter((m): m is string => m !== null) ?? [];
        if (view.isShown())
          view.setError(messages.length > 0 ? messages.join(", ") : l10n.t.registrationFailed);
        view.setLoading(false);
        return false;
      }
      // From here on an exception no longer means that the account is missing.
      created = true;
      if (view.isShown()) view.notifySuccess(l10n.t.registrationSuccessful, 2000);
      await this._deps.clock.sleep(1000);
      view.setLoading(true);
      const session = await this._deps.auth.loginWithApi(f.username, f.password);
      // A login that returns without success stores no session, but the screen still closes and
      // the result is true, because the account exists.
      if (session && session.success === true) this._deps.session.set(session);
      if (view.isShown()) view.close();
      return true;
    } catch (error) {
      this._deps.log(`Registration failed: ${errorText(error)}`);
      if (view.isShown()) view.setError(registrationErrorMessage(error, l10n));
      view.setLoading(false);
      // True when the login threw after the account was created, false when the registration
      // itself threw. The error is shown in both cases if the screen is still there.
      return created;
    } finally {
      this._running = false;
    }
  }
}
