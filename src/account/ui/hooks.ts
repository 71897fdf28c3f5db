import { useMemo } from "react";
import type { Waiter } from "../../domain";
import { useL10n } from "../../shell/ui/hooks";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { accountTexts, type AccountTexts } from "../accountTexts";
import type { AuthService } from "../AuthService";
import { AuthServiceKey, CurrentWaiterKey } from "../keys";

/** The waiter logged in on this terminal, or null; the screen draws again on a login or logout. */
export function useCurrentWaiter(): Waiter | null {
  return useWatch(useService(CurrentWaiterKey));
}

/** The login facade (staff table and back-end account). */
export function useAuthService(): AuthService {
  return useService(AuthServiceKey);
}

/** The account screens' own texts in the current language. */
export function useAccountTexts(): AccountTexts {
  const l10n = useL10n();
  return useMemo(() => accountTexts(l10n), [l10n]);
}
