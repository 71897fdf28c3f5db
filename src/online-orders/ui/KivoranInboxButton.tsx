// The order screen's title-bar button of the online-orders inbox: a scooter with the count of online
// orders still without a fiscal receipt. It takes no space while the link is switched off.
import Badge from "@mui/material/Badge";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { useEffect, useMemo, useState } from "react";
import { useNavigator } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useWatch } from "../../ui/useWatch";
import { useKivoranConfig, useKivoranService } from "./hooks";
import { ScooterIcon } from "./icons";
import { UnreceiptedCount } from "./InboxModel";
import { KivoranInboxScreen } from "./KivoranInboxScreen";
import { useOnlineTexts } from "./onlineTexts";

/**
 * Keeps a running count from an UnreceiptedCount and draws it as a badge, hidden at zero, on a
 * button that opens the inbox. The counter is made once for a given service and started by an
 * effect, whose returned value React runs as the clean-up. A press pushes the inbox screen, and
 * further presses are ignored until that push has settled.
 */
export function KivoranInboxButton() {
  const service = useKivoranService();
  const config = useKivoranConfig();
  const navigator = useNavigator();
  const shown = useMounted();
  const counter = useMemo(() => new UnreceiptedCount(service, shown), [service, shown]);
  const count = useWatch(counter);
  const [opening, setOpening] = useState(false);
  const tip = useOnlineTexts().inboxTitle;
  useEffect(() => counter.start(), [counter]);

  // Stands below the hooks because React needs the same hooks in the same order at each draw; the
  // counter is therefore started even while the link is disabled.
  if (!config.enabled) return null;
  const open = async () => {
    if (opening) return;
    setOpening(true);
    await navigator.push(<KivoranInboxScreen />, { name: "kivoran-inbox" });
    // The wait can outlast the button, so its state is set only while it is still mounted.
    if (!shown()) return;
    setOpening(false);
  };
  return (
    <Tooltip title={tip}>
      <IconButton
        color="inherit"
        aria-label={tip}
        data-testid="action-online-orders"
        onClick={() => void open()}
        sx={{ width: 48, height: 48 }}
      >
        <Badge
          badgeContent={count}
          invisible={count === 0}
          data-testid="online-orders-badge"
          sx={{
            "& .MuiBadge-badge": {
              bgcolor: "#D32F2F",
              color: "#fff",
              fontWeight: 700,
              fontSize: 11,
              minWidth: 18,
              height: 18,
              borderRadius: 9,
            },
          }}
        >
          <ScooterIcon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
