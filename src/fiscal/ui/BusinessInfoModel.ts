// The logic of the business info screen: the nine "business_" fields, read when the screen opens,
// checked when saving and written one after the other.

import { Notifier } from "../../base/notifier";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import {
  BUSINESS_INFO_KEYS,
  type BusinessInfo,
  type BusinessInfoKey,
  type BusinessInfoStore,
} from "../businessInfo";

/**
 * `loading` and `saving` both block a save. `errors` holds the result of the last check, and a key
 * without an entry has passed it.
 */
export interface BusinessInfoView {
  readonly loading: boolean;
  readonly saving: boolean;
  readonly fields: BusinessInfo;
  readonly errors: Partial<Record<BusinessInfoKey, string>>;
}

/** An address as the screen accepts it: ASCII word characters, hyphens and dots, and a 2-4 letter end. */
const EMAIL = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

const emptyInfo = Object.fromEntries(BUSINESS_INFO_KEYS.map((k) => [k, ""])) as BusinessInfo;

/**
 * Each change publishes a new view object made from the current one, so a view already handed out
 * stays as it was.
 */
export class BusinessInfoModel extends Notifier<BusinessInfoView> {
  constructor(
    private readonly _store: Pick<BusinessInfoStore, "load" | "save">,
    private readonly _notices: Pick<Notices, "success" | "error">,
    private readonly _l10n: () => AppLocalizations,
    private readonly _log: ComponentLog,
    private readonly _shown: () => boolean = () => true,
  ) {
    super({ loading: true, saving: false, fields: emptyInfo, errors: {} });
  }

  private _update(changes: Partial<BusinessInfoView>): void {
    // Once `_shown` answers false, changes are dropped, including the final ones that reset
    // `loading` or `saving`.
    if (this._shown()) this.publish({ ...this.value, ...changes });
  }

  async loadBusinessInfo(): Promise<void> {
    this._update({ loading: true });
    try {
      // Values arrive key by key. Each is merged into the fields as they are at that moment, so
      // keys loaded earlier are kept.
      await this._store.load((key, value) =>
        this._update({ fields: { ...this.value.fields, [key]: value } }),
      );
    } catch (error) {
      this._log(`Error loading: ${errorText(error)}`);
      if (this._shown()) this._notices.error(`${this._l10n().t.error}: ${errorText(error)}`);
    } finally {
      this._update({ loading: false });
    }
  }

  setField(key: BusinessInfoKey, value: string): void {
    this._update({ fields: { ...this.value.fields, [key]: value } });
  }

  private _validate(fields: BusinessInfo): Partial<Record<BusinessInfoKey, string>> {
    const t = this._l10n().t;
    const errors: Partial<Record<BusinessInfoKey, string>> = {};
    // A name of blanks counts as missing, whereas the e-mail may be left out altogether.
    if (fields.business_name.trim() === "") errors.business_name = t.nameRequired;
    // Checked as typed: a leading blank is refused, though it would be stored trimmed.
    const email = fields.business_email;
    if (email !== "" && !EMAIL.test(email)) errors.business_email = t.invalidEmail;
    return errors;
  }

  async saveBusinessInfo(): Promise<void> {
    // While loading, the fields may still be the initial empty texts, and saving those would
    // overwrite stored values. The `saving` check stops a second tap from starting a parallel
    // write.
    if (this.value.saving || this.value.loading) return;
    const errors = this._validate(this.value.fields);
    // Published even when empty, which clears the messages of an earlier attempt; typing alone
    // does not clear them.
    this._update({ errors });
    if (Object.keys(errors).length > 0) return;
    this._update({ saving: true });
    try {
      // The store gets the fields as they are now. Typing during the write makes a new object and
      // is not part of this save.
      await this._store.save(this.value.fields);
      if (this._shown()) {
        const l10n = this._l10n();
        this._notices.success(
          l10n.pick(
            "✓ Τα στοιχεία αποθηκεύτηκαν επιτυχώς",
            "✓ Data saved successfully",
            "✓ Données enregistrées avec succès",
          ),
          { durationMs: 2000 },
        );
      }
    } catch (error) {
      // Logged even after the screen is gone; only the notice depends on it being shown.
      this._log(`Error saving: ${errorText(error)}`);
      if (this._shown()) this._notices.error(`${this._l10n().t.error}: ${errorText(error)}`);
    } finally {
      this._update({ saving: false });
    }
  }
}
