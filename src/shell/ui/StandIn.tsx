import type { ReactNode } from "react";
import { StandInScreen } from "../../ui/StandInScreen";
import { useL10n } from "./hooks";

/** A screen of a subsystem still to come: its title, a line saying so, and the way back. */
export function SubsystemStandIn({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children?: ReactNode;
}) {
  const l10n = useL10n();
  return (
    <StandInScreen
      testId={testId}
      title={title}
      message={l10n.pick(
        "Η οθόνη αυτή δεν είναι ακόμη διαθέσιμη.",
        "This screen is not available yet.",
        "Cet écran n'est pas encore disponible.",
      )}
      backLabel={l10n.t.back}
    >
      {children}
    </StandInScreen>
  );
}
