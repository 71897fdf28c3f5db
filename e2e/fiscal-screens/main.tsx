// The fiscal screens and dialogs on their own in Chromium, over stores in memory, for their
// screenshots: "?show=invoiceSettings|businessInfo|qr|products".

import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { ValueNotifier } from "../../src/base/notifier";
import { ServiceRegistry } from "../../src/base/services";
import { Product } from "../../src/domain/catalog";
import { BusinessInfoStore, StoredBusinessName } from "../../src/fiscal/businessInfo";
import { InvoiceChannelNotifier } from "../../src/fiscal/InvoiceChannel";
import { BusinessInfoKey, InvoiceChannelKey } from "../../src/fiscal/keys";
import {
  BusinessInfoScreen,
  InvoiceSettingsScreen,
  showInvoiceProductSelectionDialog,
  showInvoiceQrDialog,
} from "../../src/fiscal/ui";
import { AppLocalizationsEl, type AppLocalizations } from "../../src/l10n/AppLocalizations";
import type { LocalizationsNotifier } from "../../src/l10n/LocalizationsNotifier";
import { RealClock } from "../../src/platform/clock";
import type { Platform } from "../../src/platform/platform";
import { Logger } from "../../src/platform/log";
import { createPreferencesStore } from "../../src/platform/preferencesStore";
import { BrowserAppWindow } from "../../src/platform/web/browser/appWindow";
import { BrowserQrRenderer } from "../../src/platform/web/browser/qrRenderer";
import { InvoiceSettingsNotifier } from "../../src/shell/invoicePrinterHolders";
import { InvoiceSettingsKey, LocalizationsKey, PlatformKey } from "../../src/shell/keys";
import { UiKitProvider, type UiKit } from "../../src/ui/context";
import { DialogStack } from "../../src/ui/dialogs";
import { DialogsView } from "../../src/ui/DialogsView";
import { Navigator } from "../../src/ui/navigator";
import { NavigatorView } from "../../src/ui/NavigatorView";
import { Notices } from "../../src/ui/notices";
import { NoticesView } from "../../src/ui/NoticesView";
import { ServicesProvider } from "../../src/ui/services";
import { createAppTheme } from "../../src/ui/theme";

/**
 * Wraps a text as the tagged entry the preferences store reads. The tag is a constant type, so it
 * stays the literal "string" instead of widening to any string.
 */
const s = (v: string) => ({ t: "string" as const, v });

/**
 * Builds the preferences, the user interface kit and the services, draws the page over them, and
 * only then opens what the address asks for.
 */
async function main() {
  // Reading gives the same fixed entries on each load and writing drops its input, so a picture
  // does not depend on what an earlier load saved. The invoice settings are one JSON text inside a
  // string entry; the business details are separate plain strings.
  const prefs = await createPreferencesStore({
    read: async () => ({
      invoice_settings: s(
        '{"issuerVat":"998877665","issuerBranch":"0","series":"Α","providerApiUrl":"http://localhost:3000","mydataClassificationCategory":"category1_1","mydataClassificationType":"E3_561_003"}',
      ),
      business_name: s("Ταβέρνα Το Λιμάνι"),
      business_address: s("Ακτή Μιαούλη 12, Πειραιάς"),
      business_email: s("info@limani.gr"),
      business_tax_id: s("998877665"),
    }),
    write: async () => {},
  });
  const log = new Logger();
  // One kit serves both sides: the views receive it through UiKitProvider, and the code at the end
  // of main pushes screens and dialogs into the same objects. A second navigator or dialog stack
  // would leave those views with nothing to show.
  const ui: UiKit = {
    navigator: new Navigator(),
    dialogs: new DialogStack(),
    notices: new Notices(new RealClock()),
    window: new BrowserAppWindow(),
  };
  // Only these three members exist; the cast hides the rest from the type checker. A screen added
  // here that uses another part of the platform needs it supplied in this object, or it finds
  // undefined at run time.
  const platform = { log, qrRenderer: new BrowserQrRenderer(), window: ui.window } as unknown as Platform;
  // The stores share the one preferences object above, so the screens and dialogs start from its
  // sample values. The texts are Greek, held in a plain notifier that is cast to the type the key
  // expects.
  const services = new ServiceRegistry()
    .provide(PlatformKey, platform)
    .provide(
      LocalizationsKey,
      new ValueNotifier<AppLocalizations>(new AppLocalizationsEl()) as unknown as LocalizationsNotifier,
    )
    .provide(InvoiceSettingsKey, new InvoiceSettingsNotifier(prefs, log))
    .provide(InvoiceChannelKey, new InvoiceChannelNotifier(prefs, log))
    .provide(BusinessInfoKey, new BusinessInfoStore(prefs, new StoredBusinessName(prefs)));

  createRoot(document.getElementById("root")!).render(
    <ThemeProvider theme={createAppTheme("light")}>
      <CssBaseline />
      <ServicesProvider services={services}>
        <UiKitProvider kit={ui}>
          <NavigatorView />
          <DialogsView />
          <NoticesView />
        </UiKitProvider>
      </ServicesProvider>
    </ThemeProvider>,
  );

  // The result is null when the address has no "show"; null and unknown names both fall through to
  // the last branch, which leaves an empty page with no dialog.
  const show = new URLSearchParams(location.search).get("show");
  if (show === "invoiceSettings") void ui.navigator.push(<InvoiceSettingsScreen />);
  else if (show === "businessInfo") void ui.navigator.push(<BusinessInfoScreen />);
  else {
    // Dialogs get an empty screen beneath them, so the navigator has a page and the picture shows
    // the dialog alone.
    void ui.navigator.push(<div />);
    if (show === "qr")
      showInvoiceQrDialog(ui.dialogs, {
        qrUrl: "https://mydata.example.gr/receipt?mark=400001000000001",
        series: "Α",
        number: 15,
      });
    // The dialog gets its candidates directly, with no catalog or search behind it, so the choices
    // are these three products.
    if (show === "products")
      showInvoiceProductSelectionDialog(ui.dialogs, "δύο καφέδες", [
        new Product({ id: "p1", name: "Καφές Ελληνικός", basePrice: 2, vatCode: "24" }),
        new Product({ id: "p2", name: "Καφές Φίλτρου", basePrice: 3.5, vatCode: "24" }),
        new Product({ id: "p3", name: "Καφές Φρέντο Εσπρέσο με γάλα", basePrice: 3.2, vatCode: "24" }),
      ]);
  }
}

void main();
