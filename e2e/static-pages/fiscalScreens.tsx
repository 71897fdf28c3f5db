// The fiscal screens and dialogs on their own in Chromium, over stores in memory, for their
// screenshots: "?page=fiscal&show=invoiceSettings|businessInfo|qr|products".

import { Product } from "../../src/domain/catalog";
import { BusinessInfoStore, StoredBusinessName } from "../../src/fiscal/businessInfo";
import { InvoiceChannelNotifier } from "../../src/fiscal/InvoiceChannel";
import { BusinessInfoKey, InvoiceChannelKey } from "../../src/fiscal/keys";
import { BusinessInfoScreen } from "../../src/fiscal/ui/BusinessInfoScreen";
import { showInvoiceProductSelectionDialog, showInvoiceQrDialog } from "../../src/fiscal/ui/fiscalDialogs";
import { InvoiceSettingsScreen } from "../../src/fiscal/ui/InvoiceSettingsScreen";
import { createPreferencesStore } from "../../src/platform/preferencesStore";
import { BrowserQrRenderer } from "../../src/platform/web/browser/qrRenderer";
import { InvoiceSettingsNotifier } from "../../src/settings/invoicePrinterHolders";
import { InvoiceSettingsKey } from "../../src/shell/keys";
import { mountPage } from "./kit";

/**
 * Wraps a text in the form the preferences store is given for each entry: a type tag `t` beside
 * the value `v`, so s("0") yields { t: "string", v: "0" }. The `as const` keeps the tag a literal
 * type instead of widening it to any string.
 */
const s = (v: string) => ({ t: "string" as const, v });

/**
 * Builds the stores before mounting, since the services handed to the page read from them, then
 * draws the view. The two screens are pushed as routes; any other name, null included, gets an
 * empty route, over which "qr" and "products" open a dialog. An unknown name therefore leaves a
 * blank page and raises no error.
 */
export async function show(view: string | null): Promise<void> {
  const prefs = await createPreferencesStore({
    // The invoice settings are one JSON document inside a single string entry, while each business
    // field has a key of its own.
    read: async () => ({
      invoice_settings: s(
        '{"issuerVat":"998877665","issuerBranch":"0","series":"Α","providerApiUrl":"http://localhost:3000","mydataClassificationCategory":"category1_1","mydataClassificationType":"E3_561_003"}',
      ),
      business_name: s("Ταβέρνα Το Λιμάνι"),
      business_address: s("Ακτή Μιαούλη 12, Πειραιάς"),
      business_email: s("info@limani.gr"),
      business_tax_id: s("998877665"),
    }),
    // Writes are dropped, so a value saved on a screen does not outlast the page and each load
    // starts from the entries above.
    write: async () => {},
  });
  const { ui } = mountPage({
    platform: { qrRenderer: new BrowserQrRenderer() },
    // The logger exists only once mountPage has made its kit, hence a callback. The holders share
    // one preferences store and so start from the same seeded values.
    provide: (services, { log }) =>
      services
        .provide(InvoiceSettingsKey, new InvoiceSettingsNotifier(prefs, log))
        .provide(InvoiceChannelKey, new InvoiceChannelNotifier(prefs, log))
        .provide(BusinessInfoKey, new BusinessInfoStore(prefs, new StoredBusinessName(prefs))),
  });

  if (view === "invoiceSettings") void ui.navigator.push(<InvoiceSettingsScreen />);
  else if (view === "businessInfo") void ui.navigator.push(<BusinessInfoScreen />);
  else {
    // The dialogs need no screen of their own, so an empty element stands as the route beneath
    // them.
    void ui.navigator.push(<div />);
    if (view === "qr")
      showInvoiceQrDialog(ui.dialogs, {
        qrUrl: "https://mydata.example.gr/receipt?mark=400001000000001",
        series: "Α",
        number: 15,
      });
    if (view === "products")
      showInvoiceProductSelectionDialog(ui.dialogs, "δύο καφέδες", [
        new Product({ id: "p1", name: "Καφές Ελληνικός", basePrice: 2, vatCode: "24" }),
        new Product({ id: "p2", name: "Καφές Φίλτρου", basePrice: 3.5, vatCode: "24" }),
        new Product({ id: "p3", name: "Καφές Φρέντο Εσπρέσο με γάλα", basePrice: 3.2, vatCode: "24" }),
      ]);
  }
}
