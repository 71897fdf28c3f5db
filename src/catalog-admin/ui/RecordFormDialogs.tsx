// The extra, discount and ingredient forms. Each proposes the code of a new record in the background
// and only builds its record; the tab that opened it writes it.
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { DiscountType, type Allergen, type Discount, type Extra, type Ingredient } from "../../domain";
import type { AllergenService } from "../../order/AllergenService";
import { errorText, type ComponentLog } from "../../platform/log";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useL10n } from "../../shell/ui/hooks";
import {
  buildDiscount,
  buildExtra,
  buildIngredient,
  discountFields,
  extraFields,
  ingredientFields,
  validateDiscount,
  validateExtra,
  validateIngredient,
} from "../recordForms";
import { FormFrame, useRecordForm } from "./formParts";
import { adminTexts } from "../adminTexts";
import type { SaveOutcome } from "./ManagementModel";
import type { CatalogAdminStores } from "../keys";

/**
 * The form functions below take this as their first argument. The stores propose codes, the stack
 * shows the dialog, and the allergen read serves the ingredient form alone.
 */
export interface RecordFormsContext {
  stores: CatalogAdminStores;
  dialogs: DialogStack;
  /**
   * Narrowed to the single read the ingredient form makes, so an object with just this method is
   * enough.
   */
  allergens: Pick<AllergenService, "getAllAllergens">;
  log: (component: string) => ComponentLog;
}

type FormProps<R> = {
  ctx: RecordFormsContext;
  /**
   * Null means a new record: the title changes and the code field can be typed in. With a record
   * given, the code field is disabled, because the code is what identifies the stored one.
   */
  record: R | null;
  /**
   * Called with the built record. The outcome tells the form whether to finish or to stay open
   * with a message.
   */
  save: (record: R) => Promise<SaveOutcome>;
  control: DialogControl<true>;
};

/**
 * Turns a form component into a function that shows it on the dialog stack. The dialog's result is
 * awaited but not returned, so a caller learns about a save through its own save callback and from
 * the promise only that the dialog has ended.
 */
function opener<R>(name: string, Form: (props: FormProps<R>) => React.ReactNode) {
  return async (ctx: RecordFormsContext, record: R | null, save: (record: R) => Promise<SaveOutcome>) => {
    await ctx.dialogs.show<true>(
      (control) => <Form ctx={ctx} record={record} save={save} control={control} />,
      { name, maxWidth: "sm" },
    ).result;
  };
}

/** Fills the code of a new record from the file's proposal once, while the form is open. */
function useProposedCode(
  control: DialogControl<true>,
  code: string,
  propose: () => Promise<string>,
  apply: (code: string) => void,
  log?: ComponentLog,
) {
  // The empty dependency list makes this use the code, propose and apply of the first render.
  // Later typing in the code field therefore does not trigger another proposal.
  useEffect(() => {
    // A form that opens with its code filled, as for an edited record, keeps that code and asks
    // for no proposal.
    if (code !== "") return;
    propose()
      .then((proposed) => {
        // The proposal may arrive after the dialog was closed. It is then dropped, and neither the
        // fields nor the log are touched.
        if (!control.isOpen()) return;
        apply(proposed);
        // The log is optional. Without one, a proposal that fails leaves no trace, and in either
        // case the code field stays empty for the user to fill in.
        log?.(`Auto-generated code: ${proposed}`);
      })
      .catch((error: unknown) => log?.(`Error generating code: ${errorText(error)}`));
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function ExtraFormDialog({ ctx, record, save, control }: FormProps<Extra>) {
  const l10n = useL10n();
  const texts = adminTexts(l10n);
  const isNew = record === null;
  const form = useRecordForm({
    // The same call serves both cases: extraFields accepts null and then supplies the starting
    // values of a new extra.
    initial: () => extraFields(record),
    // Wrapped in a function so that the validation messages come from the texts of the current
    // language.
    validate: (fields) => validateExtra(fields, texts),
    build: buildExtra,
    save,
    control,
  });
  const { fields: f, set } = form;
  // For a new extra f.code starts empty, so a code is requested. The answer goes in through set,
  // just like typed text, and can still be changed before saving.
  useProposedCode(
    control,
    f.code,
    () => ctx.stores.extras().generateExtraCode(),
    (code) => set({ code }),
    ctx.log("ExtraFormDialog"),
  );
  // On the price field slotProps comes after the form.text spread because later props win, so the
  // euro sign and the decimal keyboard hold. The VAT field is wired by hand so that its standing
  // help text shows whenever there is no error message. The inputMode values only suggest a
  // keyboard; they do not restrict what is typed, which is why validation is still needed.
  return (
    <FormFrame
      testId="extra-form"
      title={isNew ? l10n.t.newExtra : l10n.t.editExtraTitle}
      cancelLabel={l10n.t.cancel}
      saveLabel={l10n.t.save}
      saving={form.saving}
      onCancel={() => control.close()}
      onSave={form.submit}
    >
      <TextField
        label={l10n.t.code}
        placeholder="extra_shot, syrup_choc, etc"
        disabled={!isNew}
        {...form.text("code")}
      />
      <TextField label={l10n.t.nameField} placeholder={l10n.t.extraNameHint} {...form.text("name")} />
      <TextField
        label={l10n.t.priceField}
        placeholder="0.60"
        {...form.text("price")}
        slotProps={{
          htmlInput: { inputMode: "decimal" },
          input: { startAdornment: <InputAdornment position="start">€</InputAdornment> },
        }}
      />
      <TextField
        label={texts.extraVatCode}
        placeholder="24"
        value={f.vatCode}
        onChange={(e) => set({ vatCode: e.target.value })}
        error={form.field("vatCode").error}
        helperText={form.field("vatCode").helperText ?? texts.extraVatHelp}
        slotProps={{ htmlInput: { inputMode: "numeric" } }}
      />
    </FormFrame>
  );
}

function DiscountFormDialog({ ctx, record, save, control }: FormProps<Discount>) {
  const l10n = useL10n();
  const texts = adminTexts(l10n);
  const isNew = record === null;
  const form = useRecordForm({
    initial: () => discountFields(record),
    validate: (fields) => validateDiscount(fields, texts),
    build: buildDiscount,
    save,
    control,
  });
  // The f fields are read directly for description, type and approval, which are wired by hand;
  // code, name and value go through form.text.
  const { fields: f, set } = form;
  useProposedCode(
    control,
    f.code,
    () => ctx.stores.discounts().generateDiscountCode(),
    (code) => set({ code }),
    ctx.log("DiscountFormDialog"),
  );
  // Compared by identity, so the type in the fields has to be one of the shared DiscountType
  // objects and not a copy or its stored string.
  const percent = f.type === DiscountType.percent;
  // The select works with strings: it shows f.type.stored and maps the choice back to a
  // DiscountType, where a value other than "fixed" becomes percent. Switching the type sets only
  // the type, so a typed 10 that read as 10 % then reads as €10, with label, placeholder and sign
  // following.
  return (
    <FormFrame
      testId="discount-form"
      title={isNew ? texts.discountNew : texts.discountEdit}
      cancelLabel={l10n.t.cancel}
      saveLabel={l10n.t.save}
      saving={form.saving}
      onCancel={() => control.close()}
      onSave={form.submit}
    >
      <TextField
        label={l10n.t.code}
        placeholder="disc_10pct, disc_5euro, etc"
        disabled={!isNew}
        {...form.text("code")}
      />
      <TextField label={l10n.t.name} placeholder={texts.discountNameHint} {...form.text("name")} />
      <TextField
        label={l10n.t.description}
        placeholder={texts.discountDescriptionHint}
        multiline
        minRows={2}
        value={f.description}
        onChange={(e) => set({ description: e.target.value })}
      />
      <TextField
        select
        label={texts.discountType}
        value={f.type.stored}
        onChange={(e) =>
          set({ type: e.target.value === "fixed" ? DiscountType.fixed : DiscountType.percent })
        }
      >
        <MenuItem value="percent" sx={{ minHeight: 48 }}>
          {texts.discountPercentType}
        </MenuItem>
        <MenuItem value="fixed" sx={{ minHeight: 48 }}>
          {texts.discountFixedType}
        </MenuItem>
      </TextField>
      <TextField
        label={percent ? texts.discountPercent : texts.discountAmount}
        placeholder={percent ? "10.0" : "5.0"}
        {...form.text("value")}
        slotProps={{
          htmlInput: { inputMode: "decimal" },
          input: percent
            ? { endAdornment: <InputAdornment position="end">%</InputAdornment> }
            : { startAdornment: <InputAdornment position="start">€</InputAdornment> },
        }}
      />
      <FormControlLabel
        sx={{ minHeight: 48 }}
        control={
          <Checkbox
            checked={f.requiresManagerApproval}
            onChange={(_, on) => set({ requiresManagerApproval: on })}
          />
        }
        label={
          <Box>
            <Typography>{texts.discountApproval}</Typography>
            <Typography variant="body2" color="text.secondary">
              {texts.discountApprovalHelp}
            </Typography>
          </Box>
        }
      />
    </FormFrame>
  );
}

/**
 * Works like the other two forms, but the identifying field is id instead of code, and a second
 * background read fetches the allergens to choose from.
 */
function IngredientFormDialog({ ctx, record, save, control }: FormProps<Ingredient>) {
  const l10n = useL10n();
  const texts = adminTexts(l10n);
  const isNew = record === null;
  const form = useRecordForm({
    initial: () => ingredientFields(record),
    validate: (fields) => validateIngredient(fields, texts),
    build: buildIngredient,
    save,
    control,
  });
  const { fields: f, set } = form;
  // Starts empty, so the "no allergens" text shows until the list arrives and stays there if the
  // read fails.
  const [allergens, setAllergens] = useState<readonly Allergen[]>([]);
  // No log is passed here, so neither a proposed id nor a failed proposal is logged.
  useProposedCode(
    control,
    f.id,
    () => ctx.stores.ingredients().generateIngredientId(),
    (id) => set({ id }),
  );
  // A failed read is swallowed on purpose of the form's flow: the other fields stay usable, and
  // allergen codes already in the fields remain there although no chips are drawn for them.
  useEffect(() => {
    ctx.allergens
      .getAllAllergens()
      .then((list) => {
        // As with the proposed code, a list that arrives after closing is ignored.
        if (control.isOpen()) setAllergens(list);
      })
      .catch(() => undefined);
  }, [ctx, control]);
  // Works from the old fields handed to the updater instead of this render's f, and builds a new
  // array each time. From ["a"], toggling "b" gives ["a", "b"]; toggling "a" after that gives
  // ["b"].
  const toggle = (code: string) =>
    form.update((old) => ({
      allergenCodes: old.allergenCodes.includes(code)
        ? old.allergenCodes.filter((c) => c !== code)
        : [...old.allergenCodes, code],
    }));
  return (
    <FormFrame
      testId="ingredient-form"
      title={isNew ? texts.ingredientNew : texts.ingredientEdit}
      cancelLabel={l10n.t.cancel}
      saveLabel={l10n.t.save}
      saving={form.saving}
      onCancel={() => control.close()}
      onSave={form.submit}
    >
      <TextField label="ID *" disabled={!isNew} {...form.text("id")} />
      <TextField label={texts.nameRequiredField} {...form.text("name")} />
      <TextField
        label={texts.ingredientUnit}
        placeholder={texts.ingredientUnitHint}
        value={f.measurementUnit}
        onChange={(e) => set({ measurementUnit: e.target.value })}
      />
      <TextField
        label={l10n.t.quantityLabel}
        placeholder="0.0"
        {...form.text("quantity")}
        slotProps={{ htmlInput: { inputMode: "decimal" } }}
      />
      <TextField
        label={texts.ingredientCost}
        placeholder="0.00"
        {...form.text("cost")}
        slotProps={{
          htmlInput: { inputMode: "decimal" },
          input: { startAdornment: <InputAdornment position="start">€</InputAdornment> },
        }}
      />
      <Typography variant="subtitle1" sx={{ fontWeight: "bold" }}>
        {texts.ingredientAllergens}
      </Typography>
      {allergens.length === 0 ? (
        <Typography color="text.secondary">{texts.ingredientNoAllergens}</Typography>
      ) : (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {allergens.map((a) => {
            // The chip keeps no state of its own. The form's codes decide its look, so an edited
            // ingredient opens with its allergens already marked.
            const on = f.allergenCodes.includes(a.code);
            return (
              <Chip
                key={a.code}
                label={a.name}
                color={on ? "warning" : "default"}
                variant={on ? "filled" : "outlined"}
                onClick={() => toggle(a.code)}
                sx={{ minHeight: 48 }}
              />
            );
          })}
        </Box>
      )}
    </FormFrame>
  );
}

/**
 * The string is the name the dialog stack gets, and it matches the form's test id. Each of these
 * resolves once its dialog has ended.
 */
export const showExtraForm = opener("extra-form", ExtraFormDialog);
export const showDiscountForm = opener("discount-form", DiscountFormDialog);
export const showIngredientForm = opener("ingredient-form", IngredientFormDialog);
