// The price list form, shown as a page of its own holding the form as a card; it stores the list
// itself and closes with it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo } from "react";
import { ActivationType, type PriceList } from "../../domain";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { useNotices } from "../../ui/context";
import { DateField } from "../../ui/DateField";
import { useMounted } from "../../ui/hooks";
import type { Route } from "../../ui/navigator";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { dateFieldValue, endOfDayMs, formatDate, startOfDayMs, toggled } from "../priceLists";
import { PriceListFormModel, type ReferenceKind } from "./PriceListFormModel";
import { CatalogAdminStoresKey } from "../keys";

/**
 * The order here is the order of the menu. The table is read both ways: to draw the options, and
 * to find the ActivationType object again from the name the select hands back.
 */
const TYPE_LABELS: readonly [ActivationType, string][] = [
  [ActivationType.day, "Ανά Ημέρα (π.χ. Δευ-Παρ)"],
  [ActivationType.hour, "Ανά Ώρα (π.χ. 14:00-18:00)"],
  [ActivationType.zone, "Ανά Ζώνη (π.χ. Εσωτερικό)"],
  [ActivationType.table, "Ανά Τραπέζι"],
  [ActivationType.waiter, "Ανά Σερβιτόρο"],
  [ActivationType.manual, "Χειροκίνητη Επιλογή"],
];

/**
 * The position is the day number kept in the rules, with 0 for Sunday as in JavaScript's Date. A
 * list with dayOfWeek [1, 3] lights up Δευτέρα and Τετάρτη. Moving an entry, for example to start
 * the week on Monday, would change the meaning of rules already stored.
 */
const DAYS = ["Κυριακή", "Δευτέρα", "Τρίτη", "Τετάρτη", "Πέμπτη", "Παρασκευή", "Σάββατο"];

/**
 * The Record type makes the compiler ask for a text here as soon as a new kind of reference is
 * added.
 */
const EMPTY_TEXT: Record<ReferenceKind, string> = {
  zones: "Δεν υπάρχουν ζώνες",
  tables: "Δεν υπάρχουν τραπέζια",
  waiters: "Δεν υπάρχουν σερβιτόροι",
};
/**
 * Shown in place of a list that could not be read. There is no retry button: choosing the
 * activation type is what makes the model try the load again.
 */
const FAILED_TEXT = "Η λίστα δεν φορτώθηκε: επιλέξτε ξανά τον τύπο για νέα προσπάθεια";

/**
 * Draws the form from the model's view and sends each change back to the model, so the page keeps
 * no field state of its own. A null list opens an empty form for a new price list. The page ends
 * by removing its route: with the stored list after a save, with no value after a cancel.
 */
export function PriceListFormPage({ route, list }: { route: Route; list: PriceList | null }) {
  const l10n = useL10n();
  const platform = usePlatform();
  const stores = useService(CatalogAdminStoresKey);
  const notices = useNotices();
  // Lets the model find out, when a load or a save ends, whether the page is still there to show a
  // message.
  const isShown = useMounted();
  // The model holds what the user has typed, so it must survive re-renders; without the memo each
  // keystroke would start from a fresh form. The list is among the dependencies, so another list
  // gets a model and fields of its own.
  const model = useMemo(() => {
    // One object serves two choosers: it reads the zones as well as the tables.
    const tables = stores.tables();
    return new PriceListFormModel(
      {
        store: stores.priceLists(),
        tables,
        waiters: stores.waiters(),
        l10n,
        notices,
        log: platform.log.for("PriceListFormDialog"),
        isShown,
        // The clock is passed as a function, so the model reads the time when it needs it and a
        // test can fix it. A new list's id is made from it: a time of 4242 gives price_list_4242.
        now: () => platform.clock.now(),
        // Called with the list once it is stored. Removing the route with it both closes the page
        // and hands the list to the opener.
        done: (saved) => route.remove(saved),
      },
      list,
    );
  }, [stores, l10n, notices, platform, isShown, route, list]);
  // For an edit this loads the zones, tables and waiters whatever the rule type. For a new list it
  // loads none of them; they come when a type that needs them is chosen.
  useEffect(() => {
    void model.start();
  }, [model]);
  const view = useWatch(model);
  const f = view.fields;
  // Decides which rule section is drawn below the select. A manual list matches none of them, so
  // it shows no further rule input.
  const type = f.activationType;

  // Wraps a chooser of zones, tables or waiters with the state of its load. The chooser comes as a
  // function, so its items are only built once there is something to choose from.
  const references = (kind: ReferenceKind, render: () => React.ReactNode) => {
    const state = view.referenceState[kind];
    if (state === "failed")
      return (
        <Typography color="error" variant="body2" data-testid={`${kind}-failed`}>
          {FAILED_TEXT}
        </Typography>
      );
    // The state must be checked along with the length, because the array is also empty before the
    // first answer. Without it, a list still on its way would be announced as having no entries.
    if (state === "loaded" && view.references[kind].length === 0)
      return (
        <Typography color="text.secondary" variant="body2" data-testid={`${kind}-empty`}>
          {EMPTY_TEXT[kind]}
        </Typography>
      );
    // What is left here is a load that has not finished, and the idle state before it starts. Both
    // show the progress ring, so there is no blank gap between choosing a type and seeing its
    // list.
    if (state !== "loaded") return <CircularProgress size={24} aria-label="φόρτωση" />;
    return render();
  };

  // Cancel stands outside the loading branch, so the user can leave while an edit is still
  // loading. Save appears only after that and is disabled while a save runs. The priority field
  // drops everything but digits as the user types: "1a2" becomes "12" and "-5" becomes "5", so no
  // negative number can be entered, while an emptied field stays an empty text for validation to
  // judge.
  return (
    <Box
      data-testid="price-list-form"
      sx={{
        flex: 1,
        overflowY: "auto",
        bgcolor: "rgba(0,0,0,0.45)",
        display: "flex",
        justifyContent: "center",
        p: 2,
      }}
    >
      <Card sx={{ width: "100%", maxWidth: 640, alignSelf: "flex-start", p: 3 }}>
        <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
          {list === null ? "Νέος Τιμοκατάλογος" : "Επεξεργασία Τιμοκαταλόγου"}
        </Typography>
        {view.loading ? (
          <Box sx={{ height: 100, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress aria-label="φόρτωση" />
          </Box>
        ) : (
          <Stack spacing={2}>
            <TextField
              label="Όνομα *"
              placeholder="π.χ. Happy Hour, Χειμερινός"
              value={f.name}
              error={view.errors.name !== undefined}
              helperText={view.errors.name}
              onChange={(e) => model.setFields({ name: e.target.value })}
              slotProps={{ htmlInput: { "data-testid": "list-name-field" } }}
            />
            <TextField
              label="Περιγραφή (προαιρετικό)"
              multiline
              minRows={2}
              value={f.description}
              onChange={(e) => model.setFields({ description: e.target.value })}
              slotProps={{ htmlInput: { "data-testid": "list-description-field" } }}
            />
            <Stack direction="row" spacing={2} sx={{ alignItems: "flex-start" }}>
              <TextField
                label={l10n.t.priorityRequired}
                placeholder="0"
                value={f.priority}
                error={view.errors.priority !== undefined}
                helperText={view.errors.priority ?? "Υψηλότερο = προτεραιότητα"}
                onChange={(e) => model.setFields({ priority: e.target.value.replace(/\D/g, "") })}
                slotProps={{ htmlInput: { inputMode: "numeric", "data-testid": "list-priority-field" } }}
                sx={{ flex: 1 }}
              />
              <FormControlLabel
                sx={{ minHeight: 56 }}
                control={
                  <Switch
                    checked={f.isActive}
                    onChange={(e) => model.setFields({ isActive: e.target.checked })}
                    slotProps={{ input: { "aria-label": "Ενεργός" } }}
                  />
                }
                label="Ενεργός"
              />
            </Stack>
            <Divider />
            <Typography variant="subtitle1" sx={{ fontWeight: "bold" }}>
              Κανόνες Ενεργοποίησης
            </Typography>
            <TextField
              select
              label="Τύπος Ενεργοποίησης *"
              helperText="Πώς ενεργοποιείται ο τιμοκατάλογος"
              value={type.name}
              onChange={(e) => {
                // The select works with plain strings, so its value is the type's name and the
                // object has to be looked up again. The sections below compare the type by
                // identity, which a bare name would never match.
                const chosen = TYPE_LABELS.find(([t]) => t.name === e.target.value);
                // Goes through its own method instead of setFields, because a change of type may
                // also have to start loading the list that type needs. A name that is not in the
                // table changes nothing.
                if (chosen) model.setActivationType(chosen[0]);
              }}
              slotProps={{ select: { SelectDisplayProps: { "data-testid": "activation-type" } as object } }}
            >
              {TYPE_LABELS.map(([t, label]) => (
                <MenuItem key={t.name} value={t.name} sx={{ minHeight: 48 }}>
                  {label}
                </MenuItem>
              ))}
            </TextField>
            {type === ActivationType.day ? (
              <Box>
                <Typography variant="body2" sx={{ mb: 1 }}>
                  Ημέρες Εβδομάδας:
                </Typography>
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                  {DAYS.map((name, day) => (
                    <Chip
                      key={name}
                      label={name}
                      color={f.dayOfWeek.includes(day) ? "primary" : "default"}
                      variant={f.dayOfWeek.includes(day) ? "filled" : "outlined"}
                      onClick={() => model.setFields({ dayOfWeek: toggled(f.dayOfWeek, day) })}
                      sx={{ minHeight: 48 }}
                    />
                  ))}
                </Box>
              </Box>
            ) : null}
            {type === ActivationType.hour ? (
              <Stack direction="row" spacing={2}>
                <TextField
                  type="time"
                  label="Ώρα Έναρξης"
                  value={f.startTime}
                  onChange={(e) => model.setFields({ startTime: e.target.value })}
                  slotProps={{ inputLabel: { shrink: true } }}
                  sx={{ flex: 1 }}
                />
                <TextField
                  type="time"
                  label="Ώρα Λήξης"
                  value={f.endTime}
                  onChange={(e) => model.setFields({ endTime: e.target.value })}
                  slotProps={{ inputLabel: { shrink: true } }}
                  sx={{ flex: 1 }}
                />
              </Stack>
            ) : null}
            {type === ActivationType.zone ? (
              <Box>
                <Typography variant="body2" sx={{ mb: 1 }}>
                  Επιλογή Ζωνών:
                </Typography>
                {references("zones", () => (
                  <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                    {view.references.zones.map((z) => (
                      <Chip
                        key={z.id}
                        label={z.name}
                        color={f.zoneIds.includes(z.id) ? "primary" : "default"}
                        variant={f.zoneIds.includes(z.id) ? "filled" : "outlined"}
                        onClick={() => model.setFields({ zoneIds: toggled(f.zoneIds, z.id) })}
                        sx={{ minHeight: 48 }}
                      />
                    ))}
                  </Box>
                ))}
              </Box>
            ) : null}
            {type === ActivationType.table ? (
              <Box>
                <Typography variant="body2" sx={{ mb: 1 }}>
                  Επιλογή Τραπεζιών:
                </Typography>
                {references("tables", () => (
                  <Box sx={{ maxHeight: 200, overflowY: "auto" }}>
                    {view.references.tables.map((t) => (
                      <FormControlLabel
                        key={t.id}
                        sx={{ display: "flex", minHeight: 48 }}
                        control={
                          <Checkbox
                            checked={f.tableIds.includes(t.id)}
                            onChange={() => model.setFields({ tableIds: toggled(f.tableIds, t.id) })}
                          />
                        }
                        label={`Τ${t.number} (${t.zoneName})`}
                      />
                    ))}
                  </Box>
                ))}
              </Box>
            ) : null}
            {type === ActivationType.waiter ? (
              <Box>
                <Typography variant="body2" sx={{ mb: 1 }}>
                  Επιλογή Σερβιτόρων:
                </Typography>
                {references("waiters", () => (
                  <Box sx={{ maxHeight: 200, overflowY: "auto" }}>
                    {view.references.waiters.map((w) => (
                      <FormControlLabel
                        key={w.id}
                        sx={{ display: "flex", minHeight: 48 }}
                        control={
                          <Checkbox
                            checked={f.waiterIds.includes(w.id)}
                            onChange={() => model.setFields({ waiterIds: toggled(f.waiterIds, w.id) })}
                          />
                        }
                        label={`${w.name} (${w.code})`}
                      />
                    ))}
                  </Box>
                ))}
              </Box>
            ) : null}
            <Divider />
            <Typography variant="subtitle1" sx={{ fontWeight: "bold" }}>
              Ισχύς
            </Typography>
            <ValidityRow
              label="Έναρξη: "
              testId="valid-from"
              value={f.validFrom}
              onChange={(v) => model.setFields({ validFrom: startOfDayMs(v) })}
            />
            <ValidityRow
              label="Λήξη: "
              testId="valid-until"
              value={f.validUntil}
              onChange={(v) => model.setFields({ validUntil: endOfDayMs(v) })}
            />
          </Stack>
        )}
        <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end", mt: 3 }}>
          <Button sx={{ minHeight: 48 }} data-testid="list-form-cancel" onClick={() => route.remove()}>
            Ακύρωση
          </Button>
          {view.loading ? null : (
            <Button
              variant="contained"
              sx={{ minHeight: 48 }}
              data-testid="list-form-save"
              disabled={view.saving}
              onClick={() => void model.save()}
            >
              Αποθήκευση
            </Button>
          )}
        </Stack>
      </Card>
    </Box>
  );
}

/** A bound of validity: its date as text ("Χωρίς όριο" when none) and a date field to choose it. */
function ValidityRow({
  label,
  testId,
  value,
  onChange,
}: {
  /**
   * Printed as it is before the date, so it ends in a colon and a space. Both are cut off for the
   * field's accessible name: "Έναρξη: " becomes "Έναρξη".
   */
  label: string;
  /**
   * Base of two test ids: valid-from gives valid-from-text for the shown date and valid-from-field
   * for the input.
   */
  testId: string;
  /**
   * A moment in milliseconds, or null for a side without a limit.
   */
  value: number | null;
  /**
   * Receives the date field's own text, not milliseconds. The caller converts it, and the two rows
   * differ in this: the first bound takes the start of the chosen day and the last bound its end,
   * so a list valid from and until the same date covers that whole day.
   */
  onChange: (dateValue: string) => void;
}) {
  // The text and the field are both drawn from the same value, so they change together once the
  // model has taken the new date. The min and max given to the field span the start of 2020 to the
  // start of 2100.
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
      <Typography data-testid={`${testId}-text`} sx={{ flex: 1 }}>
        {label}
        {value === null ? "Χωρίς όριο" : formatDate(value)}
      </Typography>
      <DateField
        ariaLabel={label.replace(/:\s*$/, "")}
        value={dateFieldValue(value)}
        onChange={onChange}
        min="2020-01-01"
        max="2100-01-01"
        testId={`${testId}-field`}
        sx={{ width: 200 }}
      />
    </Stack>
  );
}
