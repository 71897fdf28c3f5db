import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";

/** A card's menu: "Επεξεργασία" and, in red, "Διαγραφή". */
export function RecordMenu(props: {
  anchor: HTMLElement | null;
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const pick = (run: () => void) => () => {
    props.onClose();
    run();
  };
  return (
    <Menu anchorEl={props.anchor} open={props.anchor !== null} onClose={props.onClose}>
      <MenuItem onClick={pick(props.onEdit)} sx={{ minHeight: 48 }}>
        Επεξεργασία
      </MenuItem>
      <MenuItem onClick={pick(props.onDelete)} sx={{ minHeight: 48, color: "error.main" }}>
        Διαγραφή
      </MenuItem>
    </Menu>
  );
}
