// One text of the catalogue in the terminal's language, for labels drawn where a screen's hooks are
// out of reach (a dialog's render function).

import type { TextKey } from "../../l10n/texts";
import { useL10n } from "./hooks";

export function CatalogueText({ k }: { k: TextKey }) {
  return useL10n().t[k];
}
