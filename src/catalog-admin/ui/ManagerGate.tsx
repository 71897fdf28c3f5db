// These screens set the prices and VAT rates every sale and receipt uses: they open only for a
// logged-in manager, else after an active manager's PIN; refused, the route goes before anything of
// the screen shows.
import Box from "@mui/material/Box";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { ManagerPinDialogKey } from "../../printing/keys";
import { useL10n } from "../../shell/ui/hooks";
import { useDialogs } from "../../ui/context";
import { ViewerKey } from "../../ui/entryPoints";
import { useMounted } from "../../ui/hooks";
import type { Route } from "../../ui/navigator";
import { useService } from "../../ui/services";

export function ManagerGate({
  route,
  action,
  testId,
  children,
}: {
  route: Route;
  /** What the PIN is asked for, shown in its dialog. */
  action: (l10n: AppLocalizations) => string;
  testId: string;
  children: ReactNode;
}) {
  const viewer = useService(ViewerKey);
  const askPin = useService(ManagerPinDialogKey);
  const dialogs = useDialogs();
  const isShown = useMounted();
  const l10n = useL10n();
  const [allowed, setAllowed] = useState(() => viewer.value?.role === "manager");
  // One question per opening, also when the effect runs twice (development's strict mode).
  const asking = useRef<Promise<boolean> | null>(null);
  useEffect(() => {
    if (allowed) return;
    asking.current ??= askPin(dialogs, action(l10n)).then((ok) => ok === true);
    void asking.current.then((ok) => {
      if (!isShown()) return;
      if (ok) setAllowed(true);
      else route.remove();
    });
  }, []);
  return allowed ? <>{children}</> : <Box data-testid={`${testId}-gate`} sx={{ flex: 1 }} />;
}
