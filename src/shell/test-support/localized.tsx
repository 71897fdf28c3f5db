// A screen under test with the terminal's texts in one built-in language, as the localisation
// service gives them to `useL10n`.
import type { ReactNode } from "react";
import { ValueNotifier } from "../../base/notifier";
import { ServiceRegistry } from "../../base/services";
import { AppLocalizationsEl, type AppLocalizations } from "../../l10n/AppLocalizations";
import type { LocalizationsNotifier } from "../../l10n/LocalizationsNotifier";
import { ServicesProvider } from "../../ui/services";
import { LocalizationsKey } from "../keys";

export function Localized({ l10n, children }: { l10n?: AppLocalizations; children: ReactNode }) {
  const services = new ServiceRegistry().provide(
    LocalizationsKey,
    new ValueNotifier<AppLocalizations>(l10n ?? new AppLocalizationsEl()) as unknown as LocalizationsNotifier,
  );
  return <ServicesProvider services={services}>{children}</ServicesProvider>;
}
