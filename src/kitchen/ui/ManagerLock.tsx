// The kitchen link's settings decide where orders, with the waiters' names, go: anyone but a manager
// sees a locked page instead.
import Typography from "@mui/material/Typography";
import { useCallback, type ReactNode } from "react";
import { CurrentWaiterKey } from "../../account/keys";
import { isManager } from "../../account/sessionHolders";
import { useService } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import { LockIcon } from "../../ui/icons";
import { LockedPage } from "../../ui/LockedPage";
import { useLinkTexts } from "./linkTexts";

/** Whether the logged-in waiter is a manager, read at the moment of asking (for the re-checks). */
export function useManagerCheck(): () => boolean {
  const current = useService(CurrentWaiterKey);
  return useCallback(() => isManager(current.value), [current]);
}

/** The screen for a manager; for anyone else its title bar over a locked page. */
export function ManagerOnly({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const waiter = useWatch(useService(CurrentWaiterKey));
  if (isManager(waiter)) return <>{children}</>;
  return (
    <SettingsScreenFrame testId={testId} title={title} loaded spacing={2}>
      <Locked />
    </SettingsScreenFrame>
  );
}

function Locked() {
  const t = useLinkTexts();
  return (
    <LockedPage testId="kds-locked" icon={LockIcon} iconSize={64}>
      <Typography variant="h6" sx={{ textAlign: "center" }}>
        {t.managerOnly}
      </Typography>
    </LockedPage>
  );
}
