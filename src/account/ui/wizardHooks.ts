import { useMemo } from "react";
import { ownTexts, type OwnTexts } from "../../l10n/ownTexts";
import type { Texts } from "../../l10n/texts/types";
import { useL10n } from "../../shell/ui/hooks";
import { useService } from "../../ui/services";
import type { SetupWizardServices } from "../SetupWizardServices";
import { SetupWizardServicesKey } from "../wizardKeys";

/** What the setup wizard and its pages use. */
export function useSetupWizardServices(): SetupWizardServices {
  return useService(SetupWizardServicesKey);
}

/** A page's own texts in the current language; the page draws again when the language changes. */
export function useOwnTexts<K extends string>(table: Readonly<Record<K, Texts>>): OwnTexts<K> {
  const l10n = useL10n();
  return useMemo(() => ownTexts(l10n, table), [l10n, table]);
}
