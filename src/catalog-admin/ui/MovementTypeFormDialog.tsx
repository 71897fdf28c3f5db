// The movement type form: the code (fixed for a default type), name, description, notes, display
// order and active switch; a code another type holds is refused under its field.
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import type { MovementType } from "../../domain";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { SaveCancelActions } from "../../ui/SaveCancelActions";
import { useFormFields } from "../../ui/useFormFields";
import {
  isDefaultMovementType,
  movementTypeFields,
  movementTypeOf,
  validateMovementType,
  type MovementTypeErrors,
  type MovementTypeFields,
} from "../movementTypes";
import { useL10n } from "../../shell/ui/hooks";
import { useAdminTexts } from "./useAdminTexts";

/**
 * Resolves with the finished movement type after saving and with undefined after cancelling;
 * storing it is left to the caller. Pass null as type for a new one, and in stored the existing
 * types, which the code is checked against.
 */
export function showMovementTypeForm(
  dialogs: DialogStack,
  type: MovementType | null,
  stored: readonly MovementType[],
): Promise<MovementType | undefined> {
  return dialogs.show<MovementType>(
    (control) => <MovementTypeFormDialog control={control} type={type} stored={stored} />,
    { name: "movementTypeForm", maxWidth: "sm" },
  ).result;
}

/**
 * Nothing leaves the dialog until save succeeds: the entries stay in the form's fields, and the
 * passed type is not changed by typing.
 */
function MovementTypeFormDialog({
  control,
  type,
  stored,
}: {
  control: DialogControl<MovementType>;
  type: MovementType | null;
  stored: readonly MovementType[];
}) {
  const { t } = useL10n();
  const texts = useAdminTexts();
  const form = useFormFields<MovementTypeFields, MovementTypeErrors>(() => movementTypeFields(type));
  const { fields: f, errors, set } = form;
  // Checks everything first and closes only with a complete record.
  const save = () => {
    // The type being edited is left out of the comparison, or it would clash with itself. Example:
    // editing the type with code 1001 and changing only its name passes, while giving 1001 to a
    // different type is refused. For a new type no id matches, so the whole list is compared.
    const found = validateMovementType(
      f,
      stored.filter((other) => other.id !== type?.id),
      texts,
    );
    // One error is enough to keep the dialog open, with the messages shown under their fields.
    if (Object.keys(found).length > 0) return form.setErrors(found);
    control.close(movementTypeOf(f, type));
  };
  // Builds the text fields from one pattern. The numeric flag only suggests a number keyboard;
  // letters can still be entered and the value stays text, so checking it is up to the validation.
  const field = (
    key: keyof MovementTypeErrors | "notes",
    label: string,
    extra: { hint: string; help?: string; numeric?: boolean; multiline?: boolean; disabled?: boolean },
  ) => {
    // Notes are optional and have no entry among the errors. For the other fields an error takes
    // the place of the help text until it is cleared.
    const error = key === "notes" ? undefined : errors[key];
    return (
      <TextField
        label={label}
        placeholder={extra.hint}
        value={f[key]}
        disabled={extra.disabled}
        error={error !== undefined}
        helperText={error ?? extra.help}
        multiline={extra.multiline}
        minRows={extra.multiline ? 2 : undefined}
        onChange={(e) => set({ [key]: e.target.value })}
        slotProps={{
          htmlInput: {
            inputMode: extra.numeric ? "numeric" : undefined,
            "data-testid": `movement-field-${key}`,
          },
        }}
      />
    );
  };
  // The code is locked only for an existing default type; a new type and one added by the user
  // keep it editable. Cancel closes without a value, which the caller receives as undefined.
  return (
    <>
      <DialogTitle>{type === null ? texts.movementNew : texts.movementEdit}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }} data-testid="movement-type-form">
          {field("code", texts.movementCodeField, {
            hint: "1, 1001, 2001, ...",
            help: texts.movementCodeHelp,
            numeric: true,
            disabled: type !== null && isDefaultMovementType(type),
          })}
          {field("name", texts.nameRequiredField, { hint: texts.movementNameHint })}
          {field("description", texts.descriptionRequiredField, {
            hint: texts.movementDescriptionHint,
            multiline: true,
          })}
          {field("notes", t.notesOptionalField, { hint: texts.movementNotesHint, multiline: true })}
          {field("displayOrder", t.displayOrder, {
            hint: "0",
            help: texts.movementOrderHelp,
            numeric: true,
          })}
          <FormControlLabel
            sx={{ minHeight: 48 }}
            control={
              <Switch
                checked={f.isActive}
                onChange={(e) => set({ isActive: e.target.checked })}
                slotProps={{ input: { "aria-label": t.activeField } }}
              />
            }
            label={t.activeField}
          />
        </Stack>
      </DialogContent>
      <SaveCancelActions
        cancelLabel={t.cancel}
        saveLabel={t.save}
        onCancel={() => control.close()}
        onSave={save}
        saveTestId="movement-save"
      />
    </>
  );
}
