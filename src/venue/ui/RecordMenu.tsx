/*
 * Draws an icon button that opens a two-item menu and passes the choice to the caller's callbacks;
 * the edit or delete itself, and any question before it, is left to them.
 */
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useState } from "react";
import { useL10n } from "../../shell/ui/hooks";
import { MoreIcon } from "../../ui/icons";

/** A card's "more" button and its menu: "Επεξεργασία" and, in red, "Διαγραφή". */
export function RecordMenu(props: { onEdit: () => void; onDelete: () => void }) {
  // Both the menu's position and its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const l10n = useL10n();
  const close = () => setAnchor(null);
  // Returns a click handler. The menu is told to close before `run`, so it closes even if the
  // callback throws.
  const pick = (run: () => void) => () => {
    close();
    run();
  };
  return (
    <>
      <IconButton
        aria-label={l10n.t.moreTip}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ width: 48, height: 48 }}
      >
        <MoreIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem onClick={pick(props.onEdit)} sx={{ minHeight: 48 }}>
          {l10n.t.editButton}
        </MenuItem>
        <MenuItem onClick={pick(props.onDelete)} sx={{ minHeight: 48, color: "error.main" }}>
          {l10n.t.delete}
        </MenuItem>
      </Menu>
    </>
  );
}
