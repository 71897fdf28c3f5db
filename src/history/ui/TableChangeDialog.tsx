/*
 * Asks for the table an order should move to and gives back the pick without storing anything.
 * Zones are folding sections with their tables as rows inside. The pick and the open section are
 * separate states, so a picked table stays picked while other zones are looked through. Saving
 * closes the dialog with the pick; cancelling closes it with undefined.
 */
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { RestaurantTable, Zone } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { DialogControl, DialogStack } from "../../ui/dialogs";

/**
 * The zone travels with the table, so the caller needn't look it up again. Both come from the same
 * section, where the table's `zoneId` equals the zone's id.
 */
export interface TableChoice {
  table: RestaurantTable;
  zone: Zone;
}

/**
 * The new table of an order, offered by zone (a table whose zone is not listed is not offered); the
 * choice on "Αποθήκευση", undefined otherwise.
 */
export function showTableChangeDialog(
  dialogs: DialogStack,
  l: AppLocalizations,
  tables: readonly RestaurantTable[],
  zones: readonly Zone[],
): Promise<TableChoice | undefined> {
  // Hands out the promise of the result and not the dialog handle, so the caller can wait for the
  // answer but can't close the dialog through it.
  return dialogs.show<TableChoice>(
    (c) => <TableChangeDialog control={c} l={l} tables={tables} zones={zones} />,
    {
      name: "table-change",
      maxWidth: "sm",
    },
  ).result;
}

function TableChangeDialog({
  control,
  l,
  tables,
  zones,
}: {
  control: DialogControl<TableChoice>;
  l: AppLocalizations;
  /**
   * Shown in the order given, both here and for the zones; nothing is sorted. A zone without
   * tables still gets its heading, with nothing under it.
   */
  tables: readonly RestaurantTable[];
  zones: readonly Zone[];
}) {
  // Null until a row is clicked. The save button is disabled for as long, so the dialog can't be
  // saved without a table, and no present table is preselected.
  const [choice, setChoice] = useState<TableChoice | null>(null);
  // Holds one zone id, so opening a section folds the one open before. Null, as at the start,
  // means that all are folded.
  const [open, setOpen] = useState<string | null>(null);
  return (
    <Box data-testid="table-change-dialog">
      <DialogTitle>{l.t.selectNewTable}</DialogTitle>
      <DialogContent sx={{ height: 400 }}>
        {zones.map((zone) => (
          <Accordion
            key={zone.id}
            expanded={open === zone.id}
            onChange={(_, expanded) => setOpen(expanded ? zone.id : null)}
            disableGutters
          >
            <AccordionSummary sx={{ minHeight: 48 }}>
              <Typography sx={{ fontWeight: 700 }}>{zone.name}</Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ p: 0 }}>
              {tables
                .filter((t) => t.zoneId === zone.id)
                .map((table) => {
                  // Compared by id and not by object. With no choice yet the left side is
                  // undefined, which equals no table id.
                  const chosen = choice?.table.id === table.id;
                  // The click handler sits on the whole row, and the radio button has none of its
                  // own: a click on it bubbles up to the row. Clicking a chosen row again keeps it
                  // chosen.
                  return (
                    <Box
                      key={table.id}
                      data-testid={`table-choice-${table.number}`}
                      onClick={() => setChoice({ table, zone })}
                      sx={{
                        display: "flex",
                        alignItems: "center",
                        minHeight: 48,
                        cursor: "pointer",
                        bgcolor: chosen ? "action.selected" : undefined,
                      }}
                    >
                      <Radio checked={chosen} />
                      <Typography>{`${l.t.table} ${table.number}`}</Typography>
                    </Box>
                  );
                })}
            </AccordionDetails>
          </Accordion>
        ))}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          {l.t.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={choice === null}
          sx={{ minHeight: 48 }}
          onClick={() => choice && control.close(choice)}
        >
          {l.t.save}
        </Button>
      </DialogActions>
    </Box>
  );
}
