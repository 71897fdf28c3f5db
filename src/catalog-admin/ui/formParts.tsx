// What the catalogue's small record forms share: their frame with the two buttons, their fields'
// state and the save that stays open until the screen's write answers.
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import { useRef, useState, type ReactNode } from "react";
import type { DialogControl } from "../../ui/dialogs";
import type { Errors } from "../recordForms";
import type { SaveOutcome } from "./ManagementModel";

export function FormFrame({
  testId,
  title,
  children,
  cancelLabel,
  saveLabel,
  saving,
  onCancel,
  onSave,
}: {
  testId: string;
  title: string;
  children: ReactNode;
  cancelLabel: string;
  saveLabel: string;
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers data-testid={testId}>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {children}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} disabled={saving} onClick={onCancel}>
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          disabled={saving}
          onClick={onSave}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : null}
        >
          {saveLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** The fields a form holds as text. */
type TextKey<F> = { [P in keyof F]: F[P] extends string ? P : never }[keyof F];

/**
 * A form's fields, their messages and its save: the rules run on save; a record that passes goes to
 * `save`, and the form closes once that answers saved (a taken code shows under its field; a failure
 * keeps the form open). A second tap while a save runs does nothing.
 */
export function useRecordForm<F extends object, K extends string, R>(options: {
  initial: () => F;
  validate: (fields: F) => Errors<K>;
  build: (fields: F) => R;
  save: (record: R) => Promise<SaveOutcome>;
  control: DialogControl<true>;
  /** A further check after the field rules; false keeps the form open. */
  check?: () => boolean;
}) {
  const [fields, setFields] = useState<F>(options.initial);
  const [errors, setErrors] = useState<Partial<Record<string, string>>>({});
  const [saving, setSaving] = useState(false);
  const latest = useRef(fields);
  latest.current = fields;
  /** Changes worked out from the fields as they are when applied (typing may have gone on meanwhile). */
  const update = (change: (old: F) => Partial<F>) =>
    setFields((old) => {
      const next = { ...old, ...change(old) };
      latest.current = next;
      return next;
    });
  const set = (changes: Partial<F>) => update(() => changes);
  const submit = async () => {
    if (saving) return;
    const current = latest.current;
    const found = options.validate(current);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (options.check && !options.check()) return;
    setSaving(true);
    const outcome = await options.save(options.build(current));
    if (!options.control.isOpen()) return;
    setSaving(false);
    if (outcome.kind === "saved") options.control.close(true);
    else if (outcome.kind === "fieldError") setErrors({ [outcome.field]: outcome.message });
  };
  const field = (name: K) => ({ error: errors[name] !== undefined, helperText: errors[name] });
  /** A text field's value, its typing and its message, for a field held as text. */
  const text = (name: K & TextKey<F>) => ({
    value: fields[name] as F[typeof name] & string,
    onChange: (e: { target: { value: string } }) => set({ [name]: e.target.value } as Partial<F>),
    ...field(name),
  });
  /** The fields as they are now (an answer that arrives late reads them here, not from a render). */
  const current = () => latest.current;
  return { fields, current, set, update, saving, submit: () => void submit(), field, text, errors };
}
