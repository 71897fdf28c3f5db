/*
 * Shows the current waiter's readiness as a badge on a button and reopens the checklist on a tap.
 * `refresh` evaluates the findings and turns them into the badge's count and colour. `open` hands
 * the same service to `maybeShowReadiness`, acts on the choice it returns and then calls
 * `refresh`, since actions run from the sheet may have changed the findings. Both read the waiter
 * at the moment they run.
 */
import Badge from "@mui/material/Badge";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useCallback, useEffect, useRef, useState } from "react";
import { GeneralSettingsRoute } from "../../shell/routes";
import { useUiKit } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { AccountKey } from "../keys";
import { useAccountTexts } from "./hooks";
import { hasBlocking, pendingCount } from "../readiness";
import { openChecklistDestination } from "./destinations";
import { maybeShowReadiness } from "./ReadinessSheet";
import { Icon } from "./icons";

/**
 * The order screen's first app-bar action: the number of open findings of the readiness checklist
 * as a badge (red with a blocking one), and the checklist on a tap. The badge is counted when the
 * button first shows and after the checklist closes.
 */
export function ReadinessButton() {
  const account = useService(AccountKey);
  const texts = useAccountTexts();
  const { dialogs, navigator } = useUiKit();
  const isShown = useMounted();
  const [pending, setPending] = useState(0);
  const [blocking, setBlocking] = useState(false);
  // A ref rather than state, because it must hold from the very next tap: `maybeShowReadiness`
  // evaluates before its sheet appears, and a second tap in that gap would otherwise open a second
  // sheet.
  const opening = useRef(false);

  const refresh = useCallback(async () => {
    const waiter = account.currentWaiter.value;
    if (!waiter) {
      setPending(0);
      return;
    }
    try {
      const items = await account.readiness.evaluate(waiter, texts);
      // The button may have gone away during the evaluation; its result is then dropped.
      if (!isShown()) return;
      setPending(pendingCount(items));
      setBlocking(hasBlocking(items));
    } catch {
      // The badge stays as it was.
    }
  }, [account, isShown, texts]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const open = async () => {
    const waiter = account.currentWaiter.value;
    if (!waiter || opening.current) return;
    opening.current = true;
    let choice;
    try {
      choice = await maybeShowReadiness(
        { readiness: account.readiness, texts, dialogs },
        {
          waiter,
          force: true,
          isShown,
          onOpenShift: async () => {
            await openChecklistDestination(dialogs, "cashRegister");
            return true;
          },
        },
      );
    } finally {
      opening.current = false;
    }
    // Of the sheet's choices just `settings` leads elsewhere; `true` and `false` both fall through
    // to the recount.
    if (choice === "settings" && isShown()) void navigator.open(GeneralSettingsRoute);
    if (isShown()) await refresh();
  };

  return (
    <Tooltip title={texts.readinessTitle}>
      <IconButton
        aria-label={texts.readinessTitle}
        data-testid="readiness-button"
        onClick={() => void open()}
      >
        <Badge badgeContent={pending} invisible={pending < 1} color={blocking ? "error" : "warning"}>
          <Icon name="checklist" />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
