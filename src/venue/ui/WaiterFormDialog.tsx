/*
 * Draws the dialog for adding or editing a waiter and resolves to the stored waiter once saving
 * succeeds. The form's text, switches and messages live in a WaiterFormModel made for each
 * opening; inputs send what is typed to it and show what it kept, which may differ from the
 * keystrokes. Saving runs the model's checks, then the caller's `store`, and the dialog closes
 * only when that returns a waiter. A refusal leaves everything as typed.
 */
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import type { Waiter } from "../../domain";
import { useL10n } from "../../shell/ui/hooks";
import { useVenueTexts } from "./useVenueTexts";
import { useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { LockIcon } from "../../ui/icons";
import { SaveCancelActions } from "../../ui/SaveCancelActions";
import { useWatch } from "../../ui/useWatch";
import type { WaiterEdit } from "../StaffService";
import { VisibilityIcon, VisibilityOffIcon } from "./icons";
import { WaiterFormModel } from "./WaiterFormModel";
import { staffErrorText } from "../venueTexts";

/**
 * The waiter form over `dialogs`, storing its entry through `store`: the stored waiter, or nothing when
 * cancelled. A refused entry keeps the form open as typed, its message under the field.
 */
export function showWaiterForm(
  dialogs: DialogStack,
  editing: Waiter | null,
  viewerIsManager: boolean,
  store: (edit: WaiterEdit) => Promise<Waiter>,
): Promise<Waiter | undefined> {
  // `result` settles when the dialog closes. Since closing with a waiter happens only after
  // `store` has finished, a caller that receives one need not store it again.
  return dialogs.show<Waiter>(
    (control) => (
      <WaiterFormDialog control={control} editing={editing} viewerIsManager={viewerIsManager} store={store} />
    ),
    { name: "waiter-form", maxWidth: "sm" },
  ).result;
}

/**
 * A plain function returning an element, with no state: whether the text is visible is kept in the
 * model. The icon shows what a tap will do, so visible text gets the crossed-out eye.
 */
const eye = (shown: boolean, label: string, onClick: () => void, testId: string) => (
  <InputAdornment position="end">
    <IconButton aria-label={label} onClick={onClick} sx={{ width: 48, height: 48 }} data-testid={testId}>
      {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
    </IconButton>
  </InputAdornment>
);

function WaiterFormDialog({
  control,
  editing,
  viewerIsManager,
  store,
}: {
  /**
   * Closed with the stored waiter after a save, or with nothing on cancel.
   */
  control: DialogControl<Waiter>;
  /**
   * Null means a new waiter. This decides whether an empty code is refused or keeps the stored
   * one, and whether the PIN section exists at all.
   */
  editing: Waiter | null;
  /**
   * Without it the role and activity controls are disabled, and so is the code when editing. The
   * model refuses the same changes in its setters, so both places must agree.
   */
  viewerIsManager: boolean;
  /**
   * Called only with an entry that passed the model's checks. A rejection keeps the dialog open.
   */
  store: (edit: WaiterEdit) => Promise<Waiter>;
}) {
  const l10n = useL10n();
  const t = l10n.t;
  const vt = useVenueTexts();
  const notices = useNotices();
  // One model per opening.
  const model = useMemo(() => new WaiterFormModel(editing, viewerIsManager, () => l10n), []);
  // `saving` is absent until the first save, which is why the save button compares it with true.
  // `errors` come from the last save attempt and are not cleared by typing.
  const { form, errors, saving } = useWatch(model);
  // Called as a function, not used as a component: a component defined inside this render would be
  // a new type each time, and React would remount the input and lose focus at every keystroke.
  // `extra` is spread last and replaces whole props, so a caller passing `slotProps` must repeat
  // `data-field`, and one passing `helperText` must include the error itself. The cast is needed
  // because display order and notes have no error entry.
  const field = (
    name: "name" | "displayOrder" | "notes" | "openingAmount",
    label: string,
    extra: object = {},
  ) => (
    <TextField
      fullWidth
      label={label}
      value={form[name]}
      error={name in errors}
      helperText={errors[name as keyof typeof errors]}
      onChange={(e) => model.setText(name, e.target.value)}
      slotProps={{ htmlInput: { "data-field": name } }}
      {...extra}
    />
  );
  // The model keeps only digits, at most four, so a pasted "12a4" becomes "124"; `maxLength` and
  // `inputMode` merely help the typing. Emptying the new PIN also empties the confirmation, whose
  // field is then hidden, so no unseen leftover can cause a mismatch.
  const pin = (name: "newPin" | "confirmPin", label: string, shown: boolean, toggle: () => void) => (
    <TextField
      fullWidth
      label={label}
      placeholder="••••"
      type={shown ? "text" : "password"}
      autoComplete="new-password"
      value={form[name]}
      error={name in errors}
      helperText={errors[name]}
      onChange={(e) => model.setText(name, e.target.value)}
      slotProps={{
        htmlInput: { "data-field": name, inputMode: "numeric", maxLength: 4 },
        input: { endAdornment: eye(shown, shown ? vt.hide : vt.show, toggle, `${name}-eye`) },
      }}
    />
  );
  // `submit` gives null when a save is already running, when a check fails or when `store`
  // rejects. A code already in use is reported under the code field; other failures reach the
  // callback and become a notice.
  const save = async () => {
    const stored = await model.submit(store, (error) => notices.error(staffErrorText(error, l10n)));
    // The errors are read from the model because the `errors` of this render predate the checks
    // just made. A PIN mismatch gets a notice besides its message under the field: 1234 against
    // 1243 does, while "12" typed twice is only too short and shows just the field's message.
    if (stored) control.close(stored);
    else if (model.value.errors.confirmPin) notices.error(t.pinsDoNotMatch);
  };

  // A new waiter's code is required and shown plainly; when editing, the field starts empty, is
  // masked, and has an eye only if the code may be changed. The PIN section exists only when
  // editing, and its confirmation appears with the first digit of a new PIN. Cancel closes without
  // a value, so the caller gets undefined.
  return (
    <>
      <DialogTitle>{editing ? t.editWaiter : t.newWaiter}</DialogTitle>
      <DialogContent dividers data-testid="waiter-form">
        <Stack spacing={2} sx={{ pt: 1 }}>
          {editing ? (
            <TextField
              fullWidth
              label={t.newCode4Digits}
              placeholder="••••"
              type={form.showCode ? "text" : "password"}
              autoComplete="off"
              value={form.code}
              error={"code" in errors}
              helperText={errors.code ?? t.leaveEmptyToKeepCode}
              onChange={(e) => model.setText("code", e.target.value)}
              disabled={!model.codeEditable}
              slotProps={{
                htmlInput: { "data-field": "code", inputMode: "numeric", maxLength: 4 },
                input: model.codeEditable
                  ? {
                      endAdornment: eye(
                        form.showCode,
                        form.showCode ? vt.hide : vt.show,
                        () => model.toggle("showCode"),
                        "code-eye",
                      ),
                    }
                  : {},
              }}
            />
          ) : (
            <TextField
              fullWidth
              label={t.code4Digits}
              placeholder="1234"
              value={form.code}
              error={"code" in errors}
              helperText={errors.code}
              onChange={(e) => model.setText("code", e.target.value)}
              slotProps={{ htmlInput: { "data-field": "code", inputMode: "numeric", maxLength: 4 } }}
            />
          )}
          {field("name", t.name, { placeholder: "Waiter 1" })}
          {field("displayOrder", t.displayOrder, {
            slotProps: { htmlInput: { "data-field": "displayOrder", inputMode: "numeric" } },
          })}
          <FormControlLabel
            control={
              <Switch
                checked={form.isActive}
                disabled={!viewerIsManager}
                onChange={(e) => model.setActive(e.target.checked)}
              />
            }
            label={t.active}
            sx={{ minHeight: 48 }}
          />
          <TextField
            select
            fullWidth
            label={t.roleField}
            value={form.role}
            disabled={!viewerIsManager}
            onChange={(e) => model.setRole(e.target.value)}
            slotProps={{ htmlInput: { "data-field": "role" } }}
          >
            <MenuItem value="waiter" sx={{ minHeight: 48 }}>
              {t.waiterRole}
            </MenuItem>
            <MenuItem value="manager" sx={{ minHeight: 48 }}>
              {t.managerRole}
            </MenuItem>
          </TextField>
          {field("openingAmount", t.shiftOpeningAmount, {
            placeholder: "0.00",
            helperText: errors.openingAmount ?? t.amountToOpenShiftWith,
            slotProps: { htmlInput: { "data-field": "openingAmount", inputMode: "decimal" } },
          })}
          {field("notes", t.notesOptionalField, { multiline: true, minRows: 2, maxRows: 3 })}
          {editing ? (
            <>
              <Divider />
              <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
                <LockIcon fontSize="small" />
                <Typography sx={{ fontWeight: 600 }}>{t.changePinOptional}</Typography>
              </Stack>
              <Typography variant="body2" color="text.secondary">
                {t.leaveEmptyToKeepPin}
              </Typography>
              {pin("newPin", t.newPin4Digits, form.showNewPin, () => model.toggle("showNewPin"))}
              {model.changingPin
                ? pin("confirmPin", t.confirmPin, form.showConfirmPin, () => model.toggle("showConfirmPin"))
                : null}
            </>
          ) : null}
        </Stack>
      </DialogContent>
      <SaveCancelActions
        cancelLabel={t.cancel}
        saveLabel={editing ? t.save : t.addButton}
        onCancel={() => control.close()}
        onSave={() => void save()}
        saveDisabled={saving === true}
        saveTestId="waiter-form-save"
      />
    </>
  );
}
