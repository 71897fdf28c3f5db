// Before an account may use this terminal its user accepts the terms of use, version "v1.0", once per
// user name and terminal. The acceptance is kept in the local terms database; no call carries it.

import { DateTime, TermsAcceptance } from "../domain";
import { CURRENT_TERMS_VERSION } from "../db/TermsAcceptanceDao";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import { backendOrigin } from "./backendTransport";

export interface TermsInfo {
  readonly version: string;
  /** The terms page of the service (empty when no back-end address is set). */
  readonly url: string;
  readonly effectiveDate: DateTime;
}

export interface TermsStore {
  hasAcceptedVersion(userId: string): Promise<boolean>;
  saveAcceptance(acceptance: TermsAcceptance): Promise<void>;
}

export interface TermsCheckDeps {
  terms: TermsStore;
  uuid: () => string;
  clock: Clock;
  /** The back-end's address (the terms page is "/terms" on it). */
  baseAddress: () => string | undefined;
  /** Logs as the login screen. */
  log: ComponentLog;
}

/** "01/01/2025" */
export function formatTermsDate(date: DateTime): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const d = date.toLocal();
  return `${two(d.day)}/${two(d.month)}/${d.year}`;
}

export class TermsCheck {
  constructor(private readonly _deps: TermsCheckDeps) {}

  info(): TermsInfo {
    let url = "";
    try {
      url = new URL("/terms", backendOrigin(this._deps.baseAddress())).href;
    } catch {
      // No back-end address: the dialog's link says it cannot open.
    }
    return {
      version: CURRENT_TERMS_VERSION,
      url,
      effectiveDate: DateTime.local(2025, 1, 1),
    };
  }

  /**
   * True when `username` accepted the current terms on this terminal, before or now (`ask` shows the
   * dialog); false otherwise, also on any failure (the user is asked again at the next login).
   */
  async check(
    username: string,
    ask: (terms: TermsInfo) => Promise<boolean | undefined>,
    isShown: () => boolean,
  ): Promise<boolean> {
    const { terms, log } = this._deps;
    try {
      if (await terms.hasAcceptedVersion(username)) {
        log(`User has already accepted terms version: ${CURRENT_TERMS_VERSION}`);
        return true;
      }
      log(`User needs to accept terms version: ${CURRENT_TERMS_VERSION}`);
      const info = this.info();
      if (!isShown()) return false;
      const answer = await ask(info);
      if (answer !== true) {
        log(`User did not accept terms (accepted: ${answer ?? null})`);
        return false;
      }
      try {
        const acceptance = new TermsAcceptance({
          id: this._deps.uuid(),
          userId: username,
          termsVersion: CURRENT_TERMS_VERSION,
          acceptedAt: DateTime.fromEpochMillis(this._deps.clock.now()),
          ipAddress: "",
          deviceInfo: "",
        });
        await terms.saveAcceptance(acceptance);
        log(`Terms acceptance saved: ${acceptance.id}`);
        if (await terms.hasAcceptedVersion(username)) {
          log("Terms acceptance verified successfully");
          return true;
        }
        log("ERROR: Terms acceptance was not saved correctly!");
        return false;
      } catch (error) {
        log(`Error saving terms acceptance: ${errorText(error)}`);
        return false;
      }
    } catch (error) {
      log(`Error checking terms acceptance: ${errorText(error)}`);
      return false;
    }
  }
}
