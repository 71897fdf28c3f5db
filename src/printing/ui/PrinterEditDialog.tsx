/*
 * Shows the form for adding or editing one printer and hands every decision to a PrinterEditModel.
 * Opening the dialog creates one model, which holds the typed values, the field errors and the two
 * running flags; the component draws what the model publishes and sends each change back through
 * model.set. The test button and the save button call the model, which checks the form before it
 * touches the printer or the store. A finished save closes the dialog with true, and that value
 * settles the promise the opener is waiting on.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo } from "react";
import type { Printer } from "../../domain/printers";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { usePrintingTexts } from "./printingTexts";
import { useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { AddIcon, EditIcon, SearchIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { codepageHasGreek } from "../escpos";
import { usePrintService } from "./hooks";
import {
  CODE_PAGES,
  FONT_HEIGHTS,
  PRINTER_TYPES,
  PrinterEditModel,
  type FormField,
  type PrinterForm,
} from "./PrinterEditModel";
import { PrintingStoresKey } from "../keys";

/** Adds a printer (none given) or edits one; true after a save, nothing otherwise. */
export function showPrinterEditDialog(
  dialogs: DialogStack,
  printer: Printer | null,
): Promise<boolean | undefined> {
  // The type argument boolean makes control.close accept true, and a close without a value gives
  // undefined. The printers screen compares the result with true, so it reads its list again after
  // a save and leaves it alone after a cancel.
  return dialogs.show<boolean>((control) => <PrinterEditDialog control={control} printer={printer} />, {
    name: "printer-edit",
    maxWidth: "sm",
  }).result;
}

/** A stored value that is not offered stays choosable as itself. */
const withStored = <T,>(offered: readonly T[], stored: T) =>
  offered.includes(stored) ? offered : [stored, ...offered];

/**
 * Holds no form state of its own. The printer prop is read when the model is built and to pick the
 * title, the icon and the locked id; everything else on screen comes from the model.
 */
function PrinterEditDialog({
  control,
  printer,
}: {
  control: DialogControl<boolean>;
  printer: Printer | null;
}) {
  const l10n = useL10n();
  const platform = usePlatform();
  const stores = useService(PrintingStoresKey);
  const printService = usePrintService();
  const notices = useNotices();
  const isShown = useMounted();
  // The empty dependency list keeps the same model through re-renders. Building it again on a
  // render would start from the stored printer and throw away what the user has typed so far.
  const model = useMemo(
    () =>
      new PrinterEditModel(printer, {
        store: stores.printers(),
        printer: printService,
        notices,
        l10n: () => l10n,
        log: platform.log.for("PrinterEditDialog"),
        // Both conditions have to hold, because a connection test or a store call can finish after
        // the dialog has closed or left the page. The model asks this before it publishes or shows
        // a notice, so late results are dropped.
        isShown: () => isShown() && control.isOpen(),
        // The model calls this after the store write has succeeded, so true means the printer is
        // stored.
        saved: () => control.close(true),
      }),
    // One model per opening.
    [],
  );
  // Runs after the first render because it reads the store asynchronously; the form is already
  // usable and the primary switch may turn on a moment later.
  useEffect(() => {
    // The promise can be left unawaited since checkIfFirstPrinter catches a failed store read
    // itself and logs it.
    void model.checkIfFirstPrinter();
  }, [model]);
  // The inputs are controlled by form, so a typed character appears only once model.set has
  // published it. This is also why the id stays unchanged on an edit, where set ignores it.
  const { form, errors, testing, saving } = useWatch(model);
  const t = l10n.t;
  const own = usePrintingTexts();

  // Builds a text input for a field that can carry an error; a missing entry in errors means the
  // field is shown as valid. The extra props are spread last and therefore win over the ones above
  // them: the address input uses this to show its own help text when there is no error. The
  // data-field attribute names the field on the input element itself.
  const text = (field: keyof PrinterForm & FormField, label: string, extra: object = {}) => (
    <TextField
      fullWidth
      label={label}
      value={form[field]}
      error={errors[field] !== undefined}
      helperText={errors[field]}
      onChange={(e) => model.set(field, e.target.value)}
      slotProps={{ htmlInput: { "data-field": field } }}
      {...extra}
    />
  );
  // Builds a dropdown whose list also contains the current value when it is not offered: a stored
  // font height of 48 is put in front of 16 to 40 instead of showing an empty choice. The type of
  // the current value decides how a choice goes back, so a font height is passed through Number
  // and a code page stays text. The cast is needed because TypeScript cannot tie the value's type
  // to a field known only as a union.
  const select = (
    field: "printerType" | "codepage" | "headerFont" | "itemsFont" | "footerFont",
    label: string,
    options: readonly (string | number)[],
    helperText?: string,
  ) => (
    <TextField
      select
      fullWidth
      label={label}
      value={form[field]}
      helperText={helperText}
      onChange={(e) =>
        model.set(field, (typeof form[field] === "number" ? Number(e.target.value) : e.target.value) as never)
      }
      slotProps={{ htmlInput: { "data-field": field } }}
    >
      {withStored(options, form[field]).map((o) => (
        <MenuItem key={o} value={o} sx={{ minHeight: 48 }}>
          {o}
        </MenuItem>
      ))}
    </TextField>
  );

  // The port input strips everything but digits while typing, so "91a00" is kept as "9100". The
  // three font heights are shown only for "All-in-One", but hiding them does not reset them: they
  // stay in the form and still go into the settings. The code page gets a help text only when
  // codepageHasGreek says no for it. Cancel closes without a value, which the opener sees as
  // nothing stored.
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {printer ? <EditIcon /> : <AddIcon />}
        {printer ? t.editPrinter : t.newPrinter}
      </DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {text("id", `${t.printerIdField} *`, {
            placeholder: t.printerIdHint,
            disabled: printer !== null,
          })}
          {text("name", t.nameFieldRequired, { placeholder: t.printerNameHint })}
          {text("ipAddress", t.ipAddressField, {
            placeholder: own.ipHint,
            helperText: errors.ipAddress ?? own.ipHelp,
          })}
          <TextField
            fullWidth
            label={t.portField}
            placeholder="9100"
            value={form.port}
            error={errors.port !== undefined}
            helperText={errors.port}
            onChange={(e) => model.set("port", e.target.value.replace(/\D/g, ""))}
            slotProps={{ htmlInput: { "data-field": "port", inputMode: "numeric" } }}
          />
          {select("printerType", t.printerTypeField, PRINTER_TYPES)}
          {form.printerType === "All-in-One" ? (
            <Box>
              <Typography variant="subtitle2" sx={{ mb: 1 }}>
                {own.fontHeading}
              </Typography>
              <Stack spacing={2}>
                {select("headerFont", t.headerFontSize, FONT_HEIGHTS, t.fontSizeRange)}
                {select("itemsFont", t.itemsFontSize, FONT_HEIGHTS, t.fontSizeRange)}
                {select("footerFont", t.footerFontSize, FONT_HEIGHTS, t.fontSizeRange)}
              </Stack>
            </Box>
          ) : null}
          {select(
            "codepage",
            t.codepageField,
            CODE_PAGES,
            codepageHasGreek(form.codepage) ? undefined : own.greekInLatin,
          )}
          <TextField
            fullWidth
            multiline
            minRows={2}
            label={t.descriptionOptional}
            placeholder={t.printerDescriptionHint}
            value={form.description}
            onChange={(e) => model.set("description", e.target.value)}
            slotProps={{ htmlInput: { "data-field": "description" } }}
          />
          <SwitchRow
            label={t.primaryPrinterSwitch}
            subtitle={t.printsAllOrders}
            checked={form.isPrimary}
            onChange={(v) => model.set("isPrimary", v)}
          />
          <SwitchRow
            label={t.active}
            subtitle={t.printerWillBeUsed}
            checked={form.isActive}
            onChange={(v) => model.set("isActive", v)}
          />
          <Button
            fullWidth
            variant="outlined"
            disabled={testing}
            startIcon={testing ? <CircularProgress size={18} /> : <SearchIcon />}
            onClick={() => void model.testConnection()}
            sx={{ minHeight: 48 }}
          >
            {testing ? own.testing : own.testButton}
          </Button>
          <TextField
            fullWidth
            multiline
            rows={8}
            label={t.testTextLabel}
            placeholder={t.testTextHint}
            helperText={own.testTextHelp}
            value={form.testText}
            onChange={(e) => model.set("testText", e.target.value)}
            slotProps={{ htmlInput: { "data-field": "testText", style: { fontFamily: "monospace" } } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ minHeight: 48 }}>
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void model.save()}
          sx={{ minHeight: 48 }}
        >
          {t.save}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A switch with a title and a smaller line below it. It keeps no state: the switch moves only when
 * the parent passes a new checked value.
 */
function SwitchRow(props: {
  label: string;
  subtitle: string;
  checked: boolean;
  /**
   * Receives the new position of the switch, not the event.
   */
  onChange: (v: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ minHeight: 48, mx: 0 }}
      control={<Switch checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography>{props.label}</Typography>
          <Typography variant="body2" color="text.secondary">
            {props.subtitle}
          </Typography>
        </Box>
      }
    />
  );
}
