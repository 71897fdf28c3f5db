/*
 * Edits one category in a dialog that holds the values as typed and makes a `Category` of them
 * only on confirming. `buildCategory` checks them and yields either field messages or a record;
 * the record goes to the caller's `save`, whose outcome decides whether the dialog closes, shows a
 * message under a field or just stays open. The printers load on their own after opening, so the
 * other fields can be filled in meanwhile. Both the load and the save may finish after the dialog
 * has gone, so their results are applied only while `control.isOpen()` holds.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { Category } from "../../domain";
import type { Printer } from "../../domain/printers";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { CheckIcon, PrintIcon } from "../../ui/icons";
import { categoryIcon, categoryIconLabel } from "./categoryIcons";
import {
  buildCategory,
  CATEGORY_COLOURS,
  CATEGORY_ICON_NAMES,
  initialCategoryValues,
  type CategoryFieldErrors,
} from "./CategoriesModel";
import type { SaveOutcome } from "./ManagementModel";
import { productTexts } from "./productTexts";

/** The category form over `category` (none: a new one); closes once `save` answers saved. */
export async function showCategoryFormDialog(
  dialogs: DialogStack,
  l10n: AppLocalizations,
  printers: { getAllPrinters(): Promise<Printer[]> },
  category: Category | null,
  save: (category: Category) => Promise<SaveOutcome>,
): Promise<void> {
  // Waits until the dialog has closed and drops its result, since `save` has done its work by
  // then. The categories model stays busy for that long, so no second form, reorder or delete
  // starts meanwhile.
  await dialogs.show<true>(
    (control) => (
      <CategoryFormDialog control={control} l10n={l10n} printers={printers} category={category} save={save} />
    ),
    { name: "category-form", maxWidth: "sm" },
  ).result;
}

/**
 * Value of the prompt entry in the printer dropdown. The dropdown is held at it, so it shows the
 * prompt again after each pick.
 */
const NO_PRINTER = "";

function CategoryFormDialog({
  control,
  l10n,
  printers,
  category,
  save,
}: {
  /**
   * Closes with `true` after a save and without a value on cancel.
   */
  control: DialogControl<true>;
  l10n: AppLocalizations;
  printers: { getAllPrinters(): Promise<Printer[]> };
  /**
   * Null for a new category. An existing one locks the id field, so its id cannot be changed here.
   */
  category: Category | null;
  save: (category: Category) => Promise<SaveOutcome>;
}) {
  const t = l10n.t;
  const texts = productTexts(l10n);
  // The initial values are taken on the first render only, so a later change of `category` would
  // not reach an open form. A stored category without a colour opens with the first of the
  // palette, and saving then stores that colour.
  const [values, setValues] = useState(() => initialCategoryValues(category));
  // Typing does not clear a message; it stays until the next confirm checks the values again.
  const [errors, setErrors] = useState<CategoryFieldErrors>({});
  // Null while the printers load, which shows a spinner in their place; a failed load gives an
  // empty list.
  const [loaded, setLoaded] = useState<Printer[] | null>(null);
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    printers.getAllPrinters().then(
      (all) => control.isOpen() && setLoaded(all.filter((p) => !p.isPrimary)),
      () => control.isOpen() && setLoaded([]),
    );
  }, []);
  // Merges into the latest values and not into those of the last render, so two quick changes to
  // different fields both survive.
  const set = (changes: Partial<typeof values>) => setValues((v) => ({ ...v, ...changes }));
  // Used only for the extra menu entry that shows a stored icon name outside the offered list.
  const StoredIcon = categoryIcon(values.iconName);
  // The printers still on offer: with p1, p2 and p3 loaded and p2 chosen, p1 and p3 remain. Once
  // it is empty a text takes the dropdown's place. As chosen printers drop out, the dropdown
  // cannot add the same one twice.
  const notChosen = (loaded ?? []).filter((p) => !values.printerIds.includes(p.id));

  const onConfirm = async () => {
    // The confirm button stays enabled during a save and only shows a spinner, so this check is
    // what keeps a second tap from writing again.
    if (saving) return;
    const built = buildCategory(values, l10n);
    // Set even when the values pass, which removes the messages of an earlier attempt.
    setErrors(built.errors ?? {});
    if (!built.category) return;
    setSaving(true);
    const outcome = await save(built.category);
    if (!control.isOpen()) return;
    setSaving(false);
    // A refused id comes back as a `fieldError` for "id" and puts its message under that field.
    // The outcome `failed` needs no branch: the form stays open with its values for another try,
    // and the model has already reported the failure.
    if (outcome.kind === "saved") control.close(true);
    else if (outcome.kind === "fieldError") setErrors({ [outcome.field]: outcome.message });
  };

  // The colour circles further down compare with the stored text exactly, letter case included. A
  // stored colour that matches none is marked nowhere, yet it is saved unchanged unless a circle
  // is picked.
  return (
    <>
      <DialogTitle>{category ? t.editCategoryTitle : t.newCategory}</DialogTitle>
      <DialogContent dividers data-testid="category-form">
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          <TextField
            label={t.categoryIdField}
            placeholder="coffee, drinks, food..."
            value={values.id}
            disabled={category !== null}
            onChange={(e) => set({ id: e.target.value })}
            error={errors.id !== undefined}
            helperText={errors.id}
          />
          <TextField
            label={t.categoryNameField}
            placeholder={texts.categoryNameHint}
            value={values.name}
            onChange={(e) => set({ name: e.target.value })}
            error={errors.name !== undefined}
            helperText={errors.name}
          />
          <TextField
            label={t.sortOrderRequired}
            placeholder="0, 1, 2..."
            value={values.sortOrder}
            onChange={(e) => set({ sortOrder: e.target.value })}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
            error={errors.sortOrder !== undefined}
            helperText={errors.sortOrder}
          />
          <TextField
            select
            label={t.iconField}
            value={values.iconName}
            onChange={(e) => set({ iconName: e.target.value })}
          >
            {CATEGORY_ICON_NAMES.map((name) => {
              // Needs a capital letter, because JSX reads a lower-case tag as an HTML element.
              const Icon = categoryIcon(name);
              return (
                <MenuItem key={name} value={name} sx={{ minHeight: 48 }}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                    <Icon fontSize="small" />
                    {categoryIconLabel(name, texts)}
                  </Box>
                </MenuItem>
              );
            })}
            {(CATEGORY_ICON_NAMES as readonly string[]).includes(values.iconName) ? null : (
              // A stored name the form does not offer stays chosen until another is picked.
              <MenuItem value={values.iconName} sx={{ minHeight: 48 }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <StoredIcon fontSize="small" />
                  {values.iconName}
                </Box>
              </MenuItem>
            )}
          </TextField>
          {loaded === null ? (
            <CircularProgress size={24} />
          ) : (
            <Box>
              <Typography variant="subtitle2">{t.printerOptional}</Typography>
              <Box
                data-testid="category-printers"
                sx={{
                  border: 1,
                  borderColor: "divider",
                  borderRadius: 1,
                  p: 1,
                  display: "flex",
                  flexDirection: "column",
                  gap: 1,
                }}
              >
                {values.printerIds.length === 0 ? (
                  <Typography variant="body2" sx={{ fontStyle: "italic" }}>
                    {t.noneOnlyPrimary}
                  </Typography>
                ) : (
                  <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                    {values.printerIds.map((id) => (
                      <Chip
                        key={id}
                        icon={<PrintIcon />}
                        label={loaded.find((p) => p.id === id)?.name ?? t.unknownItem}
                        onDelete={() => set({ printerIds: values.printerIds.filter((x) => x !== id) })}
                        sx={{ minHeight: 48 }}
                      />
                    ))}
                  </Box>
                )}
                {notChosen.length > 0 ? (
                  <TextField
                    select
                    label={t.addPrinter}
                    value={NO_PRINTER}
                    onChange={(e) => {
                      // Choosing the prompt itself changes nothing. A new id goes to the end, so
                      // the record lists the printers in the order they were chosen.
                      if (e.target.value !== NO_PRINTER)
                        set({ printerIds: [...values.printerIds, e.target.value] });
                    }}
                    slotProps={{ htmlInput: { "data-testid": "category-add-printer" } }}
                  >
                    <MenuItem value={NO_PRINTER} sx={{ minHeight: 48 }}>
                      {texts.choosePrinter}
                    </MenuItem>
                    {notChosen.map((p) => (
                      <MenuItem key={p.id} value={p.id} sx={{ minHeight: 48, gap: 1 }}>
                        <PrintIcon fontSize="small" />
                        {p.name}
                      </MenuItem>
                    ))}
                  </TextField>
                ) : (
                  <Typography variant="body2" sx={{ fontStyle: "italic" }}>
                    {texts.allPrintersChosen}
                  </Typography>
                )}
              </Box>
              <Typography variant="caption" color="text.secondary">
                {t.selectPrinterForCategory}
              </Typography>
            </Box>
          )}
          <Box>
            <Typography variant="subtitle2" sx={{ mb: 1 }}>{`${t.colorField}:`}</Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              {CATEGORY_COLOURS.map((colour) => (
                <ButtonBase
                  key={colour}
                  aria-label={colour}
                  onClick={() => set({ colorHex: colour })}
                  sx={{ width: 48, height: 48, borderRadius: "50%" }}
                >
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: "50%",
                      bgcolor: colour,
                      boxSizing: "border-box",
                      border: values.colorHex === colour ? "3px solid black" : "none",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    {values.colorHex === colour ? <CheckIcon sx={{ color: "white" }} /> : null}
                  </Box>
                </ButtonBase>
              ))}
            </Box>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} disabled={saving} onClick={() => control.close()}>
          {t.cancel}
        </Button>
        <Button variant="contained" sx={{ minHeight: 48, minWidth: 120 }} onClick={() => void onConfirm()}>
          {saving ? <CircularProgress size={20} color="inherit" /> : category ? t.update : t.add}
        </Button>
      </DialogActions>
    </>
  );
}
