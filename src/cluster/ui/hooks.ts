import { useEffect, useState } from "react";
import { TerminalConfigKey } from "../../shell/keys";
import type { TerminalConfig } from "../../settings/TerminalConfig";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import type { ClusterRoleState, ElectionService } from "../ElectionService";
import { ClusterRoleKey, ElectionServiceKey, PresenceServiceKey } from "../keys";
import type { PresenceBeat } from "../PresenceService";

/** This terminal's role in its store; the screen draws again on every decision. */
export function useClusterRole(): ClusterRoleState {
  return useWatch(useService(ClusterRoleKey));
}

/** The terminal configuration, observed. */
export function useTerminalConfig(): TerminalConfig {
  return useWatch(useService(TerminalConfigKey));
}

export function useElection(): ElectionService {
  return useService(ElectionServiceKey);
}

/** How far a terminal's clock is ahead of this one's (ms), by its last beat; null when not heard. */
export function useClockAhead(): (terminalId: string) => number | null {
  const presence = useService(PresenceServiceKey);
  return (id) => presence.clockAheadOf(id);
}

/** The screen's own copy of the roster: the current one when it appears, then every one published. */
export function useRoster(): readonly PresenceBeat[] {
  const presence = useService(PresenceServiceKey);
  const [roster, setRoster] = useState<readonly PresenceBeat[]>(() => presence.currentRoster);
  useEffect(() => {
    setRoster(presence.currentRoster);
    return presence.roster.listen(setRoster);
  }, [presence]);
  return roster;
}
