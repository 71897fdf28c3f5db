/*
 * Connects two fiscal settings routes to their screens and contributes an entry for each: business
 * information to the settings hub, invoice settings to the checklist. Titles are functions of the
 * localization, so the wording is picked when they are called, not at binding.
 */
import { ChecklistPoint, SettingsHubPoint } from "../../ui/entryPoints";
import type { RouteTable } from "../../ui/routes";
import { BusinessInfoRoute, InvoiceSettingsRoute } from "../routes";
import { fiscalTexts } from "./fiscalTexts";

/**
 * The dynamic import puts off loading the screens' code until a bound route asks for it; both
 * bindings share the one module, evaluated once.
 */
const screens = () => import("./screens");

/** Binds the fiscal settings' screens and contributes their entries. */
export function bindFiscalScreens(routes: RouteTable): void {
  routes
    .bind(BusinessInfoRoute, () => screens().then((m) => m.businessInfo))
    .bind(InvoiceSettingsRoute, () => screens().then((m) => m.invoiceSettings))
    .contribute(SettingsHubPoint, {
      id: "business-info",
      section: "business",
      testId: "business-info-entry",
      title: (l10n) =>
        l10n.pick("Στοιχεία Επιχείρησης", "Business Information", "Informations de l'Entreprise"),
      subtitle: (l10n) =>
        l10n.pick(
          "Όνομα, διεύθυνση, ΑΦΜ, τηλέφωνο, email",
          "Name, address, tax ID, phone, email",
          "Nom, adresse, numéro fiscal, téléphone, email",
        ),
      visibleTo: "managers",
      order: 10,
      route: BusinessInfoRoute,
    })
    .contribute(ChecklistPoint, {
      id: "invoiceSettings",
      title: (l10n) => fiscalTexts(l10n).invoicingTitle,
      order: 20,
      route: InvoiceSettingsRoute,
    });
}
