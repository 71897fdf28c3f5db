// The VAT rates screen's logic: every stored rate (the latest load wins), the form's add, edit and
// delete, and a country's rates proposed by the language model, which reach the table only as a
// person ticked them.

import { Notifier } from "../../base/notifier";
import type { AiCostLimitStatus, VatRate } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import type { VatRateRow } from "../../voice/llm/prompts";
import { maskKey } from "../../voice/llm/OpenAIService";
import { adminTexts, fillIn, type AdminTexts } from "../adminTexts";
import { aiCallAllowed, readApiKey } from "../aiCall";
import { checkProposals, rateLabel, type CheckedProposals, type LeftOutEntry } from "../vatRates";

/**
 * An immutable snapshot that is replaced as a whole on each change. `loading` and `generating` are
 * independent: the reload at the end of a generation has both set.
 */
export interface VatRatesView {
  readonly rates: readonly VatRate[];
  readonly loading: boolean;
  readonly generating: boolean;
}

/**
 * Inserts are also called for ids that are already stored, once a person has agreed to the
 * replacement, so an implementation must overwrite such a row and not refuse it.
 */
export interface VatRatesStore {
  getAllVatRates(): Promise<VatRate[]>;
  insertVatRate(rate: VatRate): Promise<void>;
  insertVatRatesBulk(rates: readonly VatRate[]): Promise<void>;
  updateVatRate(rate: VatRate): Promise<void>;
  deleteVatRate(id: string): Promise<void>;
}

export interface VatRatesDeps {
  store: VatRatesStore;
  l10n: AppLocalizations;
  notices: Pick<Notices, "success" | "warning" | "error">;
  log: ComponentLog;
  isShown: () => boolean;
  /** The rate form: the rate to store, or nothing when it was left. */
  editRate: (rate: VatRate | null) => Promise<VatRate | undefined>;
  confirmReplace: (stored: VatRate, typed: VatRate) => Promise<boolean | undefined>;
  confirmDelete: (rate: VatRate) => Promise<boolean | undefined>;
  askCountry: () => Promise<string | undefined>;
  /** The ids ticked in the confirmation, or nothing when it was left. */
  confirmProposals: (country: string, checked: CheckedProposals) => Promise<readonly string[] | undefined>;
  keys: { getOpenAIApiKey(): Promise<string | null> };
  ai: () => {
    checkCostLimit(limit: number, enabled: boolean): Promise<AiCostLimitStatus>;
    generateVatRates(
      key: string,
      country: string,
      options: { onOutOfRange?: (line: string) => void },
    ): Promise<VatRateRow[]>;
  };
  limit: () => number;
  limitEnabled: () => boolean;
  showLimitReached: (message: string) => Promise<unknown>;
}

/**
 * Used for notices sent through `_notice`; the load error calls `notices.error` directly, without
 * this duration.
 */
const NOTICE_MS = 4000;

export class VatRatesModel extends Notifier<VatRatesView> {
  /**
   * Number of the latest load started. Each load keeps its own number and compares it after the
   * await.
   */
  private _loads = 0;

  constructor(private readonly _deps: VatRatesDeps) {
    // Starts as loading, so the first render, before the effect calls `loadVatRates`, does not
    // pass for a finished empty list.
    super({ rates: [], loading: true, generating: false });
  }

  private get _texts(): AdminTexts {
    return adminTexts(this._deps.l10n);
  }

  /**
   * Merges the changes into the present view. Once the screen is gone nothing is published, so
   * `value` then keeps its last state.
   */
  private _update(changes: Partial<VatRatesView>): void {
    if (this._deps.isShown()) this.publish({ ...this.value, ...changes });
  }

  private _notice(kind: "success" | "warning" | "error", text: string): void {
    if (this._deps.isShown()) this._deps.notices[kind](text, { durationMs: NOTICE_MS });
  }

  async loadVatRates(): Promise<void> {
    // Two overlapping loads get tickets 1 and 2. If the first answers last, 1 no longer equals 2
    // and its older rows are dropped.
    const ticket = ++this._loads;
    this._update({ loading: true });
    try {
      const rates = await this._deps.store.getAllVatRates();
      if (ticket === this._loads) this._update({ rates, loading: false });
    } catch (error) {
      this._deps.log(`Error loading VAT rates: ${errorText(error)}`);
      // A superseded load that fails is logged but not shown, and it leaves `loading` on for the
      // newer load to clear.
      if (ticket !== this._loads) return;
      // The rates are not touched, so a failed reload keeps the previous list on screen.
      this._update({ loading: false });
      if (this._deps.isShown()) this._deps.notices.error(this._deps.l10n.msg.loadingError(errorText(error)));
    }
  }

  private _saveError(error: unknown): void {
    this._deps.log(`Error writing VAT rates: ${errorText(error)}`);
    this._notice("error", this._texts.saveError + errorText(error));
  }

  async addManually(): Promise<void> {
    const rate = await this._deps.editRate(null);
    if (rate === undefined) return;
    // The comparison uses the loaded list, not the store. A match means the insert would overwrite
    // that rate, so anything but a clear yes ends here and the typed rate is discarded.
    const stored = this.value.rates.find((r) => r.id === rate.id);
    if (stored && (await this._deps.confirmReplace(stored, rate)) !== true) return;
    try {
      await this._deps.store.insertVatRate(rate);
    } catch (error) {
      return this._saveError(error);
    }
    // The list is refreshed before the notice. `loadVatRates` handles its own errors, so the
    // success notice appears even when the reload fails; it speaks of the write, which did
    // succeed.
    await this.loadVatRates();
    this._notice("success", this._deps.l10n.t.vatRateAdded);
  }

  /**
   * The form starts from the given rate and needs no replace question, because changing that rate
   * is what was asked for. A failed write is reported and skips the reload, so the list keeps
   * showing the old values.
   */
  async edit(rate: VatRate): Promise<void> {
    const edited = await this._deps.editRate(rate);
    if (edited === undefined) return;
    try {
      await this._deps.store.updateVatRate(edited);
    } catch (error) {
      return this._saveError(error);
    }
    await this.loadVatRates();
    this._notice("success", this._deps.l10n.t.vatRateUpdated);
  }

  async delete(rate: VatRate): Promise<void> {
    if ((await this._deps.confirmDelete(rate)) !== true) return;
    try {
      await this._deps.store.deleteVatRate(rate.id);
    } catch (error) {
      // Handled here and not by `_saveError`, because a failed delete has its own message.
      this._deps.log(`Error deleting a VAT rate: ${errorText(error)}`);
      this._notice("error", this._deps.l10n.msg.deleteError(errorText(error)));
      return;
    }
    await this.loadVatRates();
    this._notice("warning", this._deps.l10n.t.vatRateDeleted);
  }

  /** Asks the model for a country's rates; only the ticked proposals are written, in one batch. */
  async generate(): Promise<void> {
    if (this.value.generating) return;
    const country = await this._deps.askCountry();
    // Checked again after the dialog: `generating` is set only later, so another run may have
    // begun while this one waited for a country.
    if (country === undefined || this.value.generating) return;
    const texts = this._texts;
    // The part shared by the key check and the cost check, so both report through the same notices
    // and the same `isShown`.
    const gate = { keys: this._deps.keys, notices: this._deps.notices, isShown: this._deps.isShown, texts };
    const key = await readApiKey(gate);
    if (key === null) return;
    this._update({ generating: true });
    try {
      const ai = this._deps.ai();
      const allowed = await aiCallAllowed({
        ...gate,
        checkCostLimit: (limit, enabled) => ai.checkCostLimit(limit, enabled),
        limit: this._deps.limit,
        limitEnabled: this._deps.limitEnabled,
        // The flag is cleared before the message opens, so the spinner does not run behind it. The
        // `finally` clears it again, which changes nothing.
        showLimitReached: (message) => {
          this._update({ generating: false });
          return this._deps.showLimitReached(message);
        },
      });
      if (!allowed) return;
      // Collects the lines refused during the request. They are handed to `checkProposals` below,
      // so the person can see them beside the accepted rates; each is cut to 60 characters to keep
      // the list readable.
      const rejected: LeftOutEntry[] = [];
      const entries = await ai.generateVatRates(key, country, {
        onOutOfRange: (line) =>
          rejected.push({ text: line.slice(0, 60), reason: texts.vatRefusedOutOfRange }),
      });
      // Thrown so that an empty answer takes the same path as a failed request: log, notice, flag
      // cleared. The same applies below when no proposal passes the checks.
      if (entries.length === 0) throw new Error(texts.vatNoneFound);
      // Reads the rates after the request has returned, so each proposal is compared with the list
      // as it is now, including a rate added by hand meanwhile.
      const checked = checkProposals(entries, country, this.value.rates, texts, rejected);
      if (checked.proposals.length === 0) throw new Error(texts.vatNoneFound);
      if (!this._deps.isShown()) return;
      // `generating` stays on while the person decides, so a second run is refused until this
      // dialog is closed.
      const ticked = await this._deps.confirmProposals(country, checked);
      if (ticked === undefined || ticked.length === 0) return;
      // Filters the checked proposals by the ticked ids, so what is written are the checked
      // objects in their original order. With proposals A, B, C and ticks C, A, the batch is A, C
      // and the notice counts 2.
      const chosen = checked.proposals.filter((p) => ticked.includes(p.rate.id)).map((p) => p.rate);
      await this._deps.store.insertVatRatesBulk(chosen);
      await this.loadVatRates();
      this._notice("success", this._deps.l10n.msg.vatRatesAdded(chosen.length));
    } catch (error) {
      // Masked before it goes to the log and the notice, since a service error may contain the
      // key.
      const text = maskKey(errorText(error), key);
      this._deps.log(`Error generating VAT rates: ${text}`);
      this._notice("error", fillIn(texts.vatGenerateError, { error: text }));
    } finally {
      this._update({ generating: false });
    }
  }
}

/** The delete question's text: the description and the rate. */
export const deleteQuestion = (rate: VatRate, texts: AdminTexts): string =>
  fillIn(texts.vatDeleteQuestion, { description: rate.description, rate: rateLabel(rate.rate) });

/** The question before a typed rate replaces the stored one of its id. */
export const replaceQuestion = (stored: VatRate, typed: VatRate, texts: AdminTexts): string =>
  fillIn(texts.vatReplaceQuestion, {
    id: stored.id,
    stored: `${rateLabel(stored.rate)} - ${stored.description}`,
    typed: `${rateLabel(typed.rate)} - ${typed.description}`,
  });
