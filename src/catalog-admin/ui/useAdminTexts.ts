// The record screens' own texts in the terminal's language, for a screen or dialog.
import { useL10n } from "../../shell/ui/hooks";
import { adminTexts, type AdminTexts } from "../adminTexts";

export function useAdminTexts(): AdminTexts {
  return adminTexts(useL10n());
}
