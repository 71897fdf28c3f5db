import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { Zone } from "../../domain";
import type { DialogControl, DialogStack } from "../../ui/dialogs";

/** Which zone a table number that several zones share is in: a tap answers it; "Άκυρο" answers none. */
export function showZoneSelectionDialog(
  dialogs: DialogStack,
  tableNumber: string,
  zones: readonly Zone[],
): Promise<Zone | undefined> {
  return dialogs.show<Zone>(
    (control) => <ZoneSelectionDialog control={control} tableNumber={tableNumber} zones={zones} />,
    { name: "zone-selection", maxWidth: "xs" },
  ).result;
}

function ZoneSelectionDialog({
  control,
  tableNumber,
  zones,
}: {
  control: DialogControl<Zone>;
  tableNumber: string;
  zones: readonly Zone[];
}) {
  return (
    <>
      <DialogTitle>Επιλέξτε ζώνη</DialogTitle>
      <DialogContent>
        <Typography>{`Δεν βρέθηκε το τραπέζι ${tableNumber}.`}</Typography>
        <List>
          {zones.map((zone) => (
            <ListItemButton key={zone.id} sx={{ minHeight: 48 }} onClick={() => control.close(zone)}>
              <ListItemText primary={zone.name} secondary={zone.description ?? undefined} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          Άκυρο
        </Button>
      </DialogActions>
    </>
  );
}
