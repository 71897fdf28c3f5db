/*
 * Builds the floor-plan editor's dialogs, each opened by a plain function that takes the
 * DialogStack and returns a promise of the user's answer. The answer travels through the close
 * call: a row or button passes its value there, and the promise yields undefined when nothing was
 * chosen. None of them changes the plan. Their results have the shapes FloorPlanEditorModel awaits
 * in its dependencies, and the model makes the edit after checking that the editor is still shown.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { RestaurantTable, TablePosition, Zone } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { confirm } from "../../ui/ConfirmDialog";
import type { DialogStack } from "../../ui/dialogs";
import { DeleteIcon, TableIcon } from "../../ui/icons";
import { TABLE_SIZES, type TableOption } from "./FloorPlanEditorModel";
import { AspectIcon } from "./icons";
import { fillIn } from "../../l10n/ownTexts";
import { venueTexts } from "../venueTexts";
import { useVenueTexts } from "./useVenueTexts";

/**
 * Shared by the tappable rows of the dialogs below. In sx, minHeight 56 means pixels, while
 * borderRadius 1 is a multiple of the theme's corner radius.
 */
const ROW = { minHeight: 56, borderRadius: 1 } as const;

/** The unplaced tables; the one tapped, nothing when dismissed. */
export function showPlaceTableDialog(
  dialogs: DialogStack,
  l10n: AppLocalizations,
  tables: readonly RestaurantTable[],
): Promise<RestaurantTable | undefined> {
  // A tap closes with the table object itself, not its id, because the model goes on to read its
  // id, number and zoneId. The fixed height makes a long list scroll inside the dialog.
  return dialogs.show<RestaurantTable>(
    (control) => (
      <>
        <DialogTitle>{l10n.t.selectTable}</DialogTitle>
        <DialogContent sx={{ px: 1 }}>
          <List sx={{ height: 300, overflowY: "auto" }} data-testid="place-table-list">
            {tables.map((table) => (
              <ListItemButton
                key={table.id}
                sx={ROW}
                onClick={() => control.close(table)}
                data-testid={`place-table-${table.number}`}
              >
                <ListItemIcon>
                  <TableIcon />
                </ListItemIcon>
                <ListItemText primary={`Table ${table.number}`} secondary={table.zoneName} />
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
      </>
    ),
    { name: "place-table", maxWidth: "xs" },
  ).result;
}

/**
 * The placement only supplies the number in the title. The answer is a keyword that showOptions in
 * the model acts on: "remove" drops the placement, "size" leads on to the size dialog.
 */
export function showTableOptionsSheet(
  dialogs: DialogStack,
  placement: TablePosition,
): Promise<TableOption | undefined> {
  return dialogs.sheet<TableOption>(
    (control) => (
      <Box sx={{ p: 1 }} data-testid="table-options">
        <Typography sx={{ fontWeight: "bold", px: 2, py: 1.5 }}>
          <TableTitle number={placement.tableNumber} />
        </Typography>
        <ListItemButton sx={ROW} onClick={() => control.close("remove")} data-testid="option-remove">
          <ListItemIcon>
            <DeleteIcon color="error" />
          </ListItemIcon>
          <ListItemText primary="Remove" />
        </ListItemButton>
        <ListItemButton sx={ROW} onClick={() => control.close("size")} data-testid="option-size">
          <ListItemIcon>
            <AspectIcon />
          </ListItemIcon>
          <ListItemText primary="Size" />
        </ListItemButton>
      </Box>
    ),
    { name: "table-options" },
  ).result;
}

/**
 * Each label is also the row's React key and part of its test id, as in size-Small, so labels must
 * stay distinct.
 */
const SIZE_ROWS = [
  ["Small", TABLE_SIZES.small],
  ["Medium", TABLE_SIZES.medium],
  ["Large", TABLE_SIZES.large],
] as const;

/**
 * Resolves to a fraction of the board, not pixels: Large gives 0.08, which the model's resize
 * writes to both width and height.
 */
export function showSizeDialog(dialogs: DialogStack): Promise<number | undefined> {
  return dialogs.show<number>(
    (control) => (
      <>
        <DialogTitle>Size</DialogTitle>
        <List sx={{ pb: 2 }}>
          {SIZE_ROWS.map(([label, size]) => (
            <ListItemButton
              key={label}
              sx={ROW}
              onClick={() => control.close(size)}
              data-testid={`size-${label}`}
            >
              <ListItemText primary={label} />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
    { name: "table-size", maxWidth: "xs" },
  ).result;
}

/**
 * A component of its own because the typed text is React state, and hooks may run only while a
 * component or another hook renders.
 */
function NameForm({ initial, close }: { initial: string; close: (name?: string) => void }) {
  // The initial name counts on the first render only; later renders keep what the user typed.
  const [name, setName] = useState(initial);
  return (
    <>
      <DialogTitle>Save</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="Name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => {
            // Enter answers exactly as the Save button does, with the raw text. The model's save
            // trims it and writes nothing if it is blank.
            if (e.key === "Enter") close(name);
          }}
          sx={{ mt: 1, "& .MuiInputBase-root": { minHeight: 56 } }}
          slotProps={{ htmlInput: { "data-testid": "plan-name" } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()} sx={{ minHeight: 48, minWidth: 96 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => close(name)}
          sx={{ minHeight: 48, minWidth: 96 }}
          data-testid="plan-save"
        >
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Cancel closes without an argument, so the result is undefined rather than an empty string; the
 * model's save stops on either.
 */
export function showPlanNameDialog(dialogs: DialogStack, initial: string): Promise<string | undefined> {
  return dialogs.show<string>((control) => <NameForm initial={initial} close={(n) => control.close(n)} />, {
    name: "plan-name",
    maxWidth: "xs",
  }).result;
}

/**
 * Being a component lets the title call a hook, which showTableOptionsSheet, a plain function,
 * could not do itself.
 */
function TableTitle({ number }: { number: string }) {
  const t = useVenueTexts();
  return <>{fillIn(t.tableTitle, { number })}</>;
}

/**
 * Only true lets the model's chooseZone drop the changes; false and undefined both keep the
 * current zone and its edits.
 */
export function confirmDiscardPlan(
  dialogs: DialogStack,
  zone: Zone | null,
  l10n: AppLocalizations,
): Promise<boolean | undefined> {
  // Looked up from the passed l10n, since this runs outside rendering, where useVenueTexts is not
  // available.
  const t = venueTexts(l10n);
  return confirm(dialogs, {
    title: t.unsavedTitle,
    message: zone ? fillIn(t.unsavedZonePlan, { zone: zone.name }) : t.unsavedPlan,
    cancelLabel: l10n.t.cancel,
    confirmLabel: t.discard,
    destructive: true,
  }).result;
}
