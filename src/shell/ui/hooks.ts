import { useMemo } from "react";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { Platform } from "../../platform/platform";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { AppSettingsKey, LanguageKey, LocalizationsKey, OperationModeKey, PlatformKey } from "../keys";
import type { OperationMode } from "../../settings/settingsTypes";
import type { AppSettingsHolders } from "../../settings/settingsHolders";
import { shellTexts, type ShellTexts } from "../shellTexts";

/** The texts of the current language; the screen draws again when the language changes. */
export function useL10n(): AppLocalizations {
  return useWatch(useService(LocalizationsKey));
}

/** The shell screens' own texts in the current language. */
export function useShellTexts(): ShellTexts {
  const l10n = useL10n();
  return useMemo(() => shellTexts(l10n), [l10n]);
}

/** The device and host facilities of this terminal (clock, log, window, preferences…). */
export function usePlatform(): Platform {
  return useService(PlatformKey);
}

/** The application-wide settings holders; a screen reads one with `useWatch(settings.speechRateProvider)`. */
export function useAppSettings(): AppSettingsHolders {
  return useService(AppSettingsKey);
}

/** The current interface language (a language code). */
export function useLanguage(): string {
  return useWatch(useService(LanguageKey));
}

/** "local", "online" or "hybrid". */
export function useOperationMode(): OperationMode {
  return useWatch(useService(OperationModeKey));
}
