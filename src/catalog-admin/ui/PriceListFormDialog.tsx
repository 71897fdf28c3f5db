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
import { fillIn, type AdminTextKey } from "../adminTexts";
import { useAdminTexts } from "./useAdminTexts";

/**
 * Each activation type with the key of its label, in the order the menu shows them. The table
 * serves in both directions: the menu is drawn from it, and the select's handler looks up the
 * chosen name in it to get the ActivationType back. A type left out here could be neither picked
 * nor found again.
 */
const TYPE_LABELS: readonly [ActivationType, AdminTextKey][] = [
  [ActivationType.day, "formByDay"],
  [ActivationType.hour, "formByHour"],
  [ActivationType.zone, "formByZone"],
  [ActivationType.table, "formByTable"],
  [ActivationType.waiter, "formByWaiter"],
  [ActivationType.manual, "formManual"],
];

/** The weekdays from Sunday (0) to Saturday (6). */
const DAYS: readonly AdminTextKey[] = [
  "sunday",
  "monday",
  "tuesday",
  "wednesday",
  "thursday",
  "friday",
  "saturday",
];

/**
 * Texts for a list that loaded without entries. The Record type makes the compiler demand a text
 * for each ReferenceKind, so a new kind cannot be added without one.
 */
const EMPTY_TEXT: Record<ReferenceKind, AdminTextKey> = {
  zones: "formNoZones",
  tables: "formNoTables",
  waiters: "formNoWaiters",
};

/**
 * Draws the form from the model's view and sends each change back through setFields or
 * setActivationType; no input keeps a value of its own. A null list means a new one, which changes
 * the heading and makes the model insert instead of update. While an edit's lists load, the fields
 * and the save button are absent and only cancel remains; during a save the button is disabled.
 * Cancel removes the route without a value, a successful save removes it with the stored list.
 */
export function PriceListFormPage({ route, list }: { route: Route; list: PriceList | null }) {
  const l10n = useL10n();
  const texts = useAdminTexts();
  const platform = usePlatform();
  const stores = useService(CatalogAdminStoresKey);
  const notices = useNotices();
  const isShown = useMounted();
  // The fields are filled from the list only in the model's constructor, so everything typed lives
  // in this one instance. It has to stay the same across renders; a change in a dependency such as
  // route or list makes a new model, and what was entered in the former one is lost with it. The
  // texts are no dependency, as the model derives its own from l10n.
  const model = useMemo(() => {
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
        // Passed as a function so that the time is read when the list is saved, not when the page
        // opens. The model hands it to buildPriceList; with a clock at 4242, a new list gets the
        // id price_list_4242.
        now: () => platform.clock.now(),
        // The model calls this only after the store has accepted the list and while the page is
        // still shown. A failed save therefore leaves the page open with its fields intact.
        done: (saved) => route.remove(saved),
      },
      list,
    );
  }, [stores, l10n, notices, platform, isShown, route, list]);
  // Start runs after the first render. An edit does not flash an unfinished form before that,
  // because the constructor already sets loading to true; for a new list start returns at once and
  // the form is usable from the first render.
  useEffect(() => {
    void model.start();
  }, [model]);
  // One view carries the fields, errors, reference lists and flags together, so a render sees them
  // all from the same publish.
  const view = useWatch(model);
  const f = view.fields;
  // The blocks below compare this with === against the ActivationType constants, so it has to be
  // one of those very objects; an equal name alone would show no block.
  const type = f.activationType;

  // Chooses what stands in place of a zone, table or waiter list: an error line, an empty line, a
  // spinner or the list itself. The list comes as a function so that its rows are built only when
  // there are some to show. Example for a new list: choosing the table type gives the spinner, and
  // if the read yields no tables, the state becomes loaded with length 0 and the formNoTables text
  // appears.
  const references = (kind: ReferenceKind, render: () => React.ReactNode) => {
    // Each kind has its own state, so for a new list a failed read of tables leaves zones and
    // waiters usable. An edit reads all three together, and one failure marks them all as failed.
    const state = view.referenceState[kind];
    // There is no retry button here. Choosing another type and then this one again starts a new
    // read, because the model skips only the states loading and loaded.
    if (state === "failed")
      return (
        <Typography color="error" variant="body2" data-testid={`${kind}-failed`}>
          {texts.formListFailed}
        </Typography>
      );
    // The length alone would not do: the arrays are empty from the start, so without the state
    // test the form would claim there are no entries before the read has finished.
    if (state === "loaded" && view.references[kind].length === 0)
      return (
        <Typography color="text.secondary" variant="body2" data-testid={`${kind}-empty`}>
          {texts[EMPTY_TEXT[kind]]}
        </Typography>
      );
    // Covers idle as well as loading. The model publishes the new type first and the loading state
    // just after it, so for a moment a freshly chosen type can still be idle.
    if (state !== "loaded") return <CircularProgress size={24} aria-label={texts.loading} />;
    // Reached only with a loaded list of at least one entry, so the render functions need no empty
    // case of their own.
    return render();
  };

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
          {list === null ? texts.formNew : texts.formEdit}
        </Typography>
        {view.loading ? (
          <Box sx={{ height: 100, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress aria-label={texts.loading} />
          </Box>
        ) : (
          <Stack spacing={2}>
            <TextField
              label={texts.nameRequiredField}
              placeholder={texts.formNameHint}
              value={f.name}
              error={view.errors.name !== undefined}
              helperText={view.errors.name}
              onChange={(e) => model.setFields({ name: e.target.value })}
              slotProps={{ htmlInput: { "data-testid": "list-name-field" } }}
            />
            <TextField
              label={texts.descriptionOptional}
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
                helperText={view.errors.priority ?? texts.formPriorityHelp}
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
                    slotProps={{ input: { "aria-label": texts.activeMasc } }}
                  />
                }
                label={texts.activeMasc}
              />
            </Stack>
            <Divider />
            <Typography variant="subtitle1" sx={{ fontWeight: "bold" }}>
              {texts.formRules}
            </Typography>
            <TextField
              select
              label={texts.formType}
              helperText={texts.formTypeHelp}
              value={type.name}
              onChange={(e) => {
                // A select yields a plain string, while the model wants the ActivationType object.
                // The search turns the name back into the constant, which also keeps the ===
                // comparisons of this form working; an unknown name finds nothing and leaves the
                // type as it was.
                const chosen = TYPE_LABELS.find(([option]) => option.name === e.target.value);
                // This must not be replaced by setFields, which would change the type but not read
                // its zones, tables or waiters; a new list would then stay on the spinner. Only
                // the type is overwritten, so the choices made for other types remain in the
                // fields: with days 1 and 3 chosen, going to the hour type and back shows the same
                // two days.
                if (chosen) model.setActivationType(chosen[0]);
              }}
              slotProps={{ select: { SelectDisplayProps: { "data-testid": "activation-type" } as object } }}
            >
              {TYPE_LABELS.map(([option, label]) => (
                <MenuItem key={option.name} value={option.name} sx={{ minHeight: 48 }}>
                  {texts[label]}
                </MenuItem>
              ))}
            </TextField>
            {type === ActivationType.day ? (
              <Box>
                <Typography variant="body2" sx={{ mb: 1 }}>
                  {texts.formDays}
                </Typography>
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                  {DAYS.map((name, day) => (
                    <Chip
                      key={name}
                      label={texts[name]}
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
                  label={texts.formStartTime}
                  value={f.startTime}
                  onChange={(e) => model.setFields({ startTime: e.target.value })}
                  slotProps={{ inputLabel: { shrink: true } }}
                  sx={{ flex: 1 }}
                />
                <TextField
                  type="time"
                  label={texts.formEndTime}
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
                  {texts.formZones}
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
                  {texts.formTables}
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
                        label={fillIn(texts.formTableRow, { number: t.number, zone: t.zoneName })}
                      />
                    ))}
                  </Box>
                ))}
              </Box>
            ) : null}
            {type === ActivationType.waiter ? (
              <Box>
                <Typography variant="body2" sx={{ mb: 1 }}>
                  {texts.formWaiters}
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
              {texts.formValidity}
            </Typography>
            <ValidityRow
              label={texts.formValidFrom}
              testId="valid-from"
              value={f.validFrom}
              onChange={(v) => model.setFields({ validFrom: startOfDayMs(v) })}
            />
            <ValidityRow
              label={texts.formValidUntil}
              testId="valid-until"
              value={f.validUntil}
              onChange={(v) => model.setFields({ validUntil: endOfDayMs(v) })}
            />
          </Stack>
        )}
        <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end", mt: 3 }}>
          <Button sx={{ minHeight: 48 }} data-testid="list-form-cancel" onClick={() => route.remove()}>
            {l10n.t.cancel}
          </Button>
          {view.loading ? null : (
            <Button
              variant="contained"
              sx={{ minHeight: 48 }}
              data-testid="list-form-save"
              disabled={view.saving}
              onClick={() => void model.save()}
            >
              {l10n.t.save}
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
   * Shown as it is before the date, and used again as the date field's accessible name without a
   * closing colon and the blanks around it: "From : " becomes "From".
   */
  label: string;
  /**
   * A prefix for two ids: valid-from gives valid-from-text for the written date and
   * valid-from-field for the input.
   */
  testId: string;
  /**
   * The bound in milliseconds, or null for no limit; null goes to dateFieldValue too, so the field
   * needs no separate case here.
   */
  value: number | null;
  /**
   * Gets the date field's string unconverted. The row does not know which bound it shows, so the
   * caller converts: the first row passes the string through startOfDayMs and the second through
   * endOfDayMs. Swapping the two would change which moments of the chosen days count as valid.
   */
  onChange: (dateValue: string) => void;
}) {
  const texts = useAdminTexts();
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: "center" }}>
      <Typography data-testid={`${testId}-text`} sx={{ flex: 1 }}>
        {label}
        {value === null ? texts.formNoLimit : formatDate(value)}
      </Typography>
      <DateField
        ariaLabel={label.replace(/\s*:\s*$/, "")}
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
