// The logic of the invoice settings screen: six fields copied once from the settings holder after its
// first load (so the defaults are never shown and then saved over stored settings), checked only when
// saving, and the channel, which changes at once through its own holder.

import { Notifier } from "../../base/notifier";
import { InvoiceSettings } from "../../domain/fiscal";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import type { Notices } from "../../ui/notices";
import { textForm } from "../../printing/errors";
import { unsafeAddressReason } from "../../platform/addresses";
import type { InvoiceChannel } from "../InvoiceChannel";
import { fiscalTexts, type FiscalTexts } from "./fiscalTexts";

export const INVOICE_SETTINGS_FIELDS = [
  "issuerVat",
  "issuerBranch",
  "series",
  "providerApiUrl",
  "mydataClassificationCategory",
  "mydataClassificationType",
] as const;
export type InvoiceSettingsField = (typeof INVOICE_SETTINGS_FIELDS)[number];
export type InvoiceSettingsFields = Record<InvoiceSettingsField, string>;

export interface InvoiceSettingsView {
  readonly loading: boolean;
  readonly saving: boolean;
  readonly fields: InvoiceSettingsFields;
  readonly errors: Partial<Record<InvoiceSettingsField, string>>;
}

export interface InvoiceSettingsHolder {
  readonly value: InvoiceSettings;
  /** Resolves once the stored settings have been read. */
  readonly loaded: Promise<void>;
  saveSettings(settings: InvoiceSettings): Promise<void>;
}

const empty: InvoiceSettingsFields = {
  issuerVat: "",
  issuerBranch: "",
  series: "",
  providerApiUrl: "",
  mydataClassificationCategory: "",
  mydataClassificationType: "",
};

export class InvoiceSettingsModel extends Notifier<InvoiceSettingsView> {
  constructor(
    private readonly _holder: InvoiceSettingsHolder,
    private readonly _channel: { setChannel(channel: InvoiceChannel): Promise<void> },
    private readonly _notices: Pick<Notices, "success" | "error">,
    private readonly _shown: () => boolean = () => true,
    private readonly _texts: () => FiscalTexts = () => fiscalTexts(new AppLocalizationsEl()),
  ) {
    super({ loading: true, saving: false, fields: empty, errors: {} });
  }

  private _update(changes: Partial<InvoiceSettingsView>): void {
    if (this._shown()) this.publish({ ...this.value, ...changes });
  }

  /** Copies the holder's settings into the fields once, after its first load; later calls do nothing. */
  async loadSettings(): Promise<void> {
    if (!this.value.loading) return;
    await this._holder.loaded;
    if (!this.value.loading) return;
    const settings = this._holder.value;
    const fields = { ...empty };
    for (const name of INVOICE_SETTINGS_FIELDS) fields[name] = settings[name];
    this._update({ loading: false, fields });
  }

  setField(name: InvoiceSettingsField, value: string): void {
    this._update({ fields: { ...this.value.fields, [name]: value } });
  }

  /** Stored and published by the channel's holder at once; the save button does not touch it. */
  chooseChannel(channel: InvoiceChannel): void {
    void this._channel.setChannel(channel);
  }

  private _validate(fields: InvoiceSettingsFields): Partial<Record<InvoiceSettingsField, string>> {
    const t = this._texts();
    const errors: Partial<Record<InvoiceSettingsField, string>> = {};
    if (fields.issuerVat.trim() === "") errors.issuerVat = t.enterVat;
    if (fields.series.trim() === "") errors.series = t.enterSeries;
    // Documents go to this address: only https, or http to this device itself.
    const url = fields.providerApiUrl.trim();
    const reasons = {
      invalid: t.addressInvalid,
      credentials: t.addressCredentials,
      plainHttp: t.addressPlainHttp,
    };
    const reason = url === "" ? null : unsafeAddressReason(url, reasons);
    if (reason !== null) errors.providerApiUrl = fillIn(t.unsafeAddress, { reason });
    return errors;
  }

  async save(): Promise<void> {
    if (this.value.saving || this.value.loading) return;
    const fields = this.value.fields;
    const errors = this._validate(fields);
    this._update({ errors });
    if (Object.keys(errors).length > 0) return;
    this._update({ saving: true });
    const trimmed = { ...fields };
    for (const name of INVOICE_SETTINGS_FIELDS) trimmed[name] = fields[name].trim();
    try {
      await this._holder.saveSettings(new InvoiceSettings(trimmed));
      if (this._shown()) this._notices.success(this._texts().settingsSaved, { durationMs: 2000 });
    } catch (error) {
      if (this._shown())
        this._notices.error(fillIn(this._texts().saveError, { error: textForm(error) }), {
          durationMs: 3000,
        });
    } finally {
      this._update({ saving: false });
    }
  }
}
