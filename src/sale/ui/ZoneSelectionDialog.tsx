/*
 * Asks the user to pick one zone out of several for a table number, and hands the choice back as a
 * promise. The exported function opens the dialog on the caller's stack and returns its result;
 * the component inside draws one row per zone. Both the rows and the cancel button end it through
 * the same control, so the value passed to close is what the promise yields: the tapped zone
 * object, or undefined after a cancel.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { Zone } from "../../domain";
import { ChevronRightIcon } from "../../ui/icons";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { fillIn } from "../../l10n/ownTexts";
import { useOrderScreenTexts } from "../../order-screen/ui/useOrderScreenTexts";
import { useSaleTexts } from "./useSaleTexts";

/** Which zone a table number that several zones share is in: a tap answers it; "Άκυρο" answers none. */
export function showZoneSelectionDialog(
  dialogs: DialogStack,
  tableNumber: string,
  zones: readonly Zone[],
): Promise<Zone | undefined> {
  // The type argument ties the control's close value to the promise, so a row can only answer with
  // a Zone taken from the list passed in.
  return dialogs.show<Zone>(
    (control) => <ZoneSelectionDialog control={control} tableNumber={tableNumber} zones={zones} />,
    { name: "zone-selection", maxWidth: "sm" },
  ).result;
}

function ZoneSelectionDialog({
  control,
  tableNumber,
  zones,
}: {
  control: DialogControl<Zone>;
  tableNumber: string;
  /**
   * Shown in the order given, without sorting or removing duplicates. An empty list still opens
   * the dialog, with cancel as its only button, and an empty description leaves a row with its
   * name alone.
   */
  zones: readonly Zone[];
}) {
  const own = useOrderScreenTexts();
  const texts = useSaleTexts();
  return (
    <>
      <DialogTitle>{texts.chooseZone}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography>{fillIn(texts.tableNotFound, { table: tableNumber })}</Typography>
        <Typography>{texts.whichZone}</Typography>
        <List sx={{ overflowY: "auto", display: "flex", flexDirection: "column", gap: 1 }}>
          {zones.map((zone, i) => (
            <ListItemButton
              // Two zones may share a name (or even an id in a damaged table): the place tells them apart.
              key={`${i}:${zone.id}`}
              sx={{ minHeight: 56, border: "1px solid #E0E0E0", borderRadius: 2 }}
              onClick={() => control.close(zone)}
              data-testid={`zone-option-${i}`}
            >
              <ListItemText primary={zone.name} secondary={zone.description || undefined} />
              <ChevronRightIcon sx={{ color: "text.secondary" }} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          {own.cancelShort}
        </Button>
      </DialogActions>
    </>
  );
}
