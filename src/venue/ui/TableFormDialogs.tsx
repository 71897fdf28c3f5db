/*
 * Holds the modal forms for one table, a batch of tables and one zone, each opened by a function
 * that returns a promise of the finished record or records. A form keeps what was typed in local
 * state, filled by a start function from `tableForms`, and hands it back there on the main button.
 * That call answers with errors, which stay in the open dialog, or with a result, which closes it
 * and settles the promise. Nothing is written to the database here: storing the result is up to
 * the caller.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { RestaurantTable, Zone } from "../../domain";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import {
  bulkCount,
  bulkFormStart,
  createBulkTables,
  saveTableForm,
  saveZoneForm,
  tableFormStart,
  zoneFormStart,
  type BulkFormErrors,
  type TableFormErrors,
} from "./tableForms";
import { NOTICE_MS } from "./TablesManagementModel";
import { useVenueTexts } from "./useVenueTexts";

/**
 * A null `table` opens an empty form for a new one; otherwise the form starts from the given
 * table. Resolves to undefined after Cancel, and `TablesManagementModel` takes that as its cue to
 * stop before any store call.
 */
export function showTableFormDialog(
  dialogs: DialogStack,
  table: RestaurantTable | null,
  zones: readonly Zone[],
): Promise<RestaurantTable | undefined> {
  // `control` is the link between form and promise: whatever the form passes to `control.close`
  // becomes `result`.
  return dialogs.show<RestaurantTable>(
    (control) => <TableFormDialog control={control} table={table} zones={zones} />,
    { name: "table-form", maxWidth: "sm" },
  ).result;
}

/**
 * Resolves to the whole batch at once, so the caller can insert it in one call, or to undefined
 * when cancelled.
 */
export function showBulkTablesDialog(
  dialogs: DialogStack,
  zones: readonly Zone[],
): Promise<readonly RestaurantTable[] | undefined> {
  return dialogs.show<readonly RestaurantTable[]>(
    (control) => <BulkTablesDialog control={control} zones={zones} />,
    { name: "bulk-tables", maxWidth: "sm" },
  ).result;
}

/**
 * Needs no zone list, unlike the two forms above, so it can be used to create the first zone. A
 * null `zone` means a new one.
 */
export function showZoneFormDialog(dialogs: DialogStack, zone: Zone | null): Promise<Zone | undefined> {
  return dialogs.show<Zone>((control) => <ZoneFormDialog control={control} zone={zone} />, {
    name: "zone-form",
    maxWidth: "sm",
  }).result;
}

/**
 * Single-line inputs share this height. The multiline notes and description fields leave it out
 * and are sized by their row counts.
 */
const FIELD = { "& .MuiInputBase-root": { minHeight: 56 } } as const;
const ACTION = { minHeight: 48, minWidth: 96 } as const;

/**
 * The zone picker shared by the table and bulk forms. It keeps no state: the chosen id lives in
 * the form's `fields` and comes back through `zoneId`.
 */
function ZoneSelect({
  zones,
  zoneId,
  error,
  onChange,
}: {
  zones: readonly Zone[];
  /**
   * Null means nothing chosen yet and is shown as an empty string, because the select must get a
   * defined value to stay controlled.
   */
  zoneId: string | null;
  /**
   * Undefined means no error; a text both marks the field red and appears under it.
   */
  error: string | undefined;
  /**
   * Called with the id of a listed zone. There is no empty option, so a choice can be changed but
   * not cleared.
   */
  onChange: (zoneId: string) => void;
}) {
  const v = useVenueTexts();
  return (
    <TextField
      select
      label={v.zoneRequiredField}
      value={zoneId ?? ""}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      sx={FIELD}
      slotProps={{ htmlInput: { "data-testid": "zone-select" } }}
    >
      {zones.map((z) => (
        <MenuItem key={z.id} value={z.id} sx={{ minHeight: 48 }} data-testid={`zone-option-${z.id}`}>
          {z.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The checkbox for a record's `isActive`, shared by the table and zone forms. It reports the new
 * state, and the form must store it for the tick to change.
 */
function ActiveBox({ checked, onChange }: { checked: boolean; onChange: (on: boolean) => void }) {
  const l10n = useL10n();
  return (
    <FormControlLabel
      sx={{ minHeight: 48 }}
      control={
        <Checkbox
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          sx={{ width: 48, height: 48 }}
          slotProps={{ input: { "data-testid": "active-check" } as object }}
        />
      }
      label={l10n.t.active}
    />
  );
}

/**
 * The button row shared by the three forms. `onDone` only starts the check, so the dialog may stay
 * open after it.
 */
function FormActions({
  onCancel,
  onDone,
  done,
}: {
  onCancel: () => void;
  onDone: () => void;
  /**
   * Chooses the label alone: "save" for a single table or zone, "create" for the batch. The test
   * id is the same in both cases.
   */
  done: "save" | "create";
}) {
  const l10n = useL10n();
  return (
    <DialogActions sx={{ px: 3, pb: 2 }}>
      <Button onClick={onCancel} sx={ACTION}>
        {l10n.t.cancel}
      </Button>
      <Button variant="contained" onClick={onDone} sx={ACTION} data-testid="form-save">
        {done === "save" ? l10n.t.save : l10n.t.createButton}
      </Button>
    </DialogActions>
  );
}

/**
 * The form for one table, new or existing. `table` decides the title, the starting values and,
 * through `saveTableForm`, what the result is built from.
 */
function TableFormDialog({
  control,
  table,
  zones,
}: {
  control: DialogControl<RestaurantTable>;
  table: RestaurantTable | null;
  zones: readonly Zone[];
}) {
  const l10n = useL10n();
  const v = useVenueTexts();
  const platform = usePlatform();
  // The start function runs on the first render only, so later changes to `table` or `zones` do
  // not overwrite what was typed.
  const [fields, setFields] = useState(() => tableFormStart(table, zones));
  // Replaced as a whole by each failed save. Typing does not clear it, so a message stays until
  // the next press of Save.
  const [errors, setErrors] = useState<TableFormErrors>({});
  // Merges into the latest state, not the one captured by this render, so two patches in one event
  // both survive. With number "5" and capacity "4", `set({ number: "6" })` leaves capacity at "4".
  const set = (patch: Partial<typeof fields>) => setFields((f) => ({ ...f, ...patch }));
  // Runs synchronously and stores nothing. The clock's time is passed in, which keeps `tableForms`
  // free of reading the platform itself.
  const save = () => {
    const result = saveTableForm(fields, table, zones, platform.clock.now(), l10n);
    // The result carries either `errors` or `table`. Only the second closes the dialog, so a
    // refused form keeps its input.
    if ("errors" in result) setErrors(result.errors);
    else control.close(result.table);
  };
  return (
    <>
      <DialogTitle>{table ? l10n.t.editTable : l10n.t.newTable}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <ZoneSelect
            zones={zones}
            zoneId={fields.zoneId}
            error={errors.zone}
            onChange={(zoneId) => set({ zoneId })}
          />
          <TextField
            label={v.tableNumberField}
            helperText={errors.number ?? v.tableNumberHint}
            error={errors.number !== undefined}
            value={fields.number}
            onChange={(e) => set({ number: e.target.value })}
            sx={FIELD}
            slotProps={{ htmlInput: { "data-testid": "table-number" } }}
          />
          <TextField
            label={l10n.t.capacityField}
            helperText={v.peopleHint}
            value={fields.capacity}
            onChange={(e) => set({ capacity: e.target.value })}
            sx={FIELD}
            slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "table-capacity" } }}
          />
          <TextField
            label={l10n.t.notesField}
            multiline
            minRows={2}
            maxRows={2}
            value={fields.notes}
            onChange={(e) => set({ notes: e.target.value })}
            slotProps={{ htmlInput: { "data-testid": "table-notes" } }}
          />
          <ActiveBox checked={fields.isActive} onChange={(isActive) => set({ isActive })} />
        </Stack>
      </DialogContent>
      <FormActions onCancel={() => control.close()} onDone={save} done="save" />
    </>
  );
}

/**
 * The form that makes a run of tables in one zone from a from–to range. Unlike the other two it
 * only creates, so it takes no record to edit.
 */
function BulkTablesDialog({
  control,
  zones,
}: {
  control: DialogControl<readonly RestaurantTable[]>;
  zones: readonly Zone[];
}) {
  const l10n = useL10n();
  const platform = usePlatform();
  const notices = useNotices();
  // Both ends of the range and the capacity are held as typed text. Unticking the prefix box hides
  // the prefix field but leaves its text here, so ticking it again brings the text back.
  const [fields, setFields] = useState(() => bulkFormStart(zones));
  const [errors, setErrors] = useState<BulkFormErrors>({});
  const set = (patch: Partial<typeof fields>) => setFields((f) => ({ ...f, ...patch }));
  // Worked out again on each render, so the preview line follows the typing before anything is
  // created. Null hides the preview.
  const count = bulkCount(fields);
  // Three outcomes: `errors` belong to fields and are shown beside them, a `notice` concerns the
  // request as a whole and appears as a message, and `tables` closes the dialog with the batch.
  const create = () => {
    const result = createBulkTables(fields, zones, platform.clock.now(), l10n);
    if ("errors" in result) setErrors(result.errors);
    else if ("notice" in result) {
      // A notice means no field errors came back this time, so those of an earlier attempt are
      // removed. The dialog stays open for another try.
      setErrors({});
      notices.plain(result.notice, { durationMs: NOTICE_MS });
    } else control.close(result.tables);
  };
  return (
    <>
      <DialogTitle>{l10n.t.bulkAddTablesTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <ZoneSelect
            zones={zones}
            zoneId={fields.zoneId}
            error={errors.zone}
            onChange={(zoneId) => set({ zoneId })}
          />
          <FormControlLabel
            sx={{ minHeight: 48 }}
            control={
              <Checkbox
                checked={fields.usePrefix}
                onChange={(e) => set({ usePrefix: e.target.checked })}
                sx={{ width: 48, height: 48 }}
                slotProps={{ input: { "data-testid": "use-prefix" } as object }}
              />
            }
            label={l10n.t.usePrefix}
          />
          {fields.usePrefix ? (
            <TextField
              label={l10n.t.prefixField}
              value={fields.prefix}
              onChange={(e) => set({ prefix: e.target.value })}
              sx={FIELD}
              slotProps={{ htmlInput: { "data-testid": "bulk-prefix" } }}
            />
          ) : null}
          <Stack direction="row" spacing={2}>
            <TextField
              label={l10n.t.fromField}
              value={fields.from}
              error={errors.from !== undefined}
              helperText={errors.from}
              onChange={(e) => set({ from: e.target.value })}
              sx={{ ...FIELD, flex: 1 }}
              slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "bulk-from" } }}
            />
            <TextField
              label={l10n.t.toField}
              value={fields.to}
              error={errors.to !== undefined}
              helperText={errors.to}
              onChange={(e) => set({ to: e.target.value })}
              sx={{ ...FIELD, flex: 1 }}
              slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "bulk-to" } }}
            />
          </Stack>
          <TextField
            label={l10n.t.capacityField}
            helperText={l10n.t.appliesToAllTables}
            value={fields.capacity}
            onChange={(e) => set({ capacity: e.target.value })}
            sx={FIELD}
            slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "bulk-capacity" } }}
          />
          {count !== null ? (
            <Box sx={{ bgcolor: "#E3F2FD", borderRadius: 1, p: 1.5 }} data-testid="bulk-preview">
              <Typography>{l10n.msg.tablesWillBeCreated(count)}</Typography>
            </Box>
          ) : null}
        </Stack>
      </DialogContent>
      <FormActions onCancel={() => control.close()} onDone={create} done="create" />
    </>
  );
}

/**
 * The form for one zone, new when `zone` is null. It works like the table form, but without a zone
 * picker.
 */
function ZoneFormDialog({ control, zone }: { control: DialogControl<Zone>; zone: Zone | null }) {
  const l10n = useL10n();
  const v = useVenueTexts();
  const platform = usePlatform();
  const [fields, setFields] = useState(() => zoneFormStart(zone));
  // One text is enough here, since the name is the one field whose error this form shows.
  const [error, setError] = useState<string | undefined>();
  const set = (patch: Partial<typeof fields>) => setFields((f) => ({ ...f, ...patch }));
  // As in the table form, the time is read at the press of Save, not when the dialog opened.
  const save = () => {
    const result = saveZoneForm(fields, zone, platform.clock.now(), l10n);
    // Takes the name's message out of the errors and leaves the dialog open; otherwise the
    // finished zone is handed to the promise from `showZoneFormDialog`.
    if ("errors" in result) setError(result.errors.name);
    else control.close(result.zone);
  };
  return (
    <>
      <DialogTitle>{zone ? l10n.t.editZone : l10n.t.newZone}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label={v.zoneNameField}
            value={fields.name}
            error={error !== undefined}
            helperText={error}
            onChange={(e) => set({ name: e.target.value })}
            sx={FIELD}
            slotProps={{ htmlInput: { "data-testid": "zone-name" } }}
          />
          <TextField
            label={v.descriptionField}
            multiline
            minRows={3}
            maxRows={3}
            value={fields.description}
            onChange={(e) => set({ description: e.target.value })}
            slotProps={{ htmlInput: { "data-testid": "zone-description" } }}
          />
          <TextField
            label={l10n.t.displayOrder}
            helperText={v.displayOrderHint}
            value={fields.displayOrder}
            onChange={(e) => set({ displayOrder: e.target.value })}
            sx={FIELD}
            slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "zone-order" } }}
          />
          <ActiveBox checked={fields.isActive} onChange={(isActive) => set({ isActive })} />
        </Stack>
      </DialogContent>
      <FormActions onCancel={() => control.close()} onDone={save} done="save" />
    </>
  );
}
