import Box from "@mui/material/Box";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ManagerPinDialogKey } from "../../printing/keys";
import { managerMayOpen } from "../../printing/ui/PrintersManagementModel";
import { useDialogs } from "../../ui/context";
import { ViewerKey } from "../../ui/entryPoints";
import { useMounted } from "../../ui/hooks";
import type { ResultRoute } from "../../ui/routes";
import { useService } from "../../ui/services";

/**
 * A screen only a manager may open: at once for a logged-in manager, else after an active manager's
 * PIN. Refused, the route is removed before anything of the screen shows, whoever opened it.
 */
export function ManagerGate({
  route,
  action,
  testId,
  children,
}: {
  route: ResultRoute<void>;
  /** The action named in the PIN dialog's title. */
  action: string;
  testId: string;
  children: ReactNode;
}) {
  const viewer = useService(ViewerKey);
  const askPin = useService(ManagerPinDialogKey);
  const dialogs = useDialogs();
  const isShown = useMounted();
  const [allowed, setAllowed] = useState(() => viewer.value?.role === "manager");
  // One question per opening, also when the effect runs twice (development's strict mode).
  const asking = useRef<Promise<boolean> | null>(null);
  useEffect(() => {
    if (allowed) return;
    asking.current ??= managerMayOpen(viewer.value?.role, () => askPin(dialogs, action));
    void asking.current.then((ok) => {
      if (!isShown()) return;
      if (ok) setAllowed(true);
      else route.remove();
    });
  }, []);
  return allowed ? children : <Box data-testid={testId} sx={{ flex: 1 }} />;
}
