import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { CatalogDao } from "../../db/CatalogDao";
import { CategoriesDao } from "../../db/CategoriesDao";
import type { DatabaseContext } from "../../db/core";
import { ExtrasDao } from "../../db/ExtrasDao";
import { IngredientsDao } from "../../db/IngredientsDao";
import { ModifiersDao } from "../../db/ModifiersDao";
import { PrintersDao } from "../../db/PrintersDao";
import { VatRatesDao } from "../../db/VatRatesDao";
import { GroupType, type CatalogItem } from "../../domain";
import type { AllergenService } from "../../order/AllergenService";
import type { ComponentLog } from "../../platform/log";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import type { Notices } from "../../ui/notices";
import { useWatch } from "../../ui/useWatch";
import { showGroupItemsConfigDialog } from "./GroupItemsConfigDialog";
import type { SaveOutcome } from "./ManagementModel";
import { ProductFormModel, type ProductField } from "./ProductFormModel";

export interface ProductFormContext {
  db: DatabaseContext;
  allergens: AllergenService;
  dialogs: DialogStack;
  notices: Notices;
  log: ComponentLog;
}

/**
 * The product form over `product` (none: a new one). Its save hands the item to `save` and closes
 * only once that answers saved; resolves when the form is closed.
 */
export async function showProductFormDialog(
  ctx: ProductFormContext,
  product: CatalogItem | null,
  save: (item: CatalogItem) => Promise<SaveOutcome>,
): Promise<void> {
  await ctx.dialogs.show<true>(
    (control) => <ProductFormDialog ctx={ctx} product={product} save={save} control={control} />,
    {
      name: "product-form",
      maxWidth: "md",
    },
  ).result;
}

const UNITS: readonly [string | null, string][] = [
  [null, "Αυτόματη (x ή kg)"],
  ["kg", "kg (κιλά)"],
  ["gr", "gr (γραμμάρια)"],
  ["lt", "lt (λίτρα)"],
  ["ml", "ml (χιλιοστόλιτρα)"],
  ["τεμ", "τεμ (τεμάχια)"],
  ["κομμάτια", "κομμάτια"],
  ["x", "x (ποσότητα)"],
];

const GROUP_TYPES: readonly [GroupType, string][] = [
  [GroupType.fixed, "Fixed - Συγκεκριμένα items"],
  [GroupType.choice, "Choice - Επιλογή από λίστα"],
  [GroupType.multiChoice, "Multi-Choice - Πολλαπλές κατηγορίες"],
];

const NONE = "";

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="subtitle2" sx={{ mb: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function ProductFormDialog({
  ctx,
  product,
  save,
  control,
}: {
  ctx: ProductFormContext;
  product: CatalogItem | null;
  save: (item: CatalogItem) => Promise<SaveOutcome>;
  control: DialogControl<true>;
}) {
  const model = useMemo(
    () =>
      new ProductFormModel(
        {
          modifiers: new ModifiersDao(ctx.db),
          extras: new ExtrasDao(ctx.db),
          printers: new PrintersDao(ctx.db),
          categories: new CategoriesDao(ctx.db),
          vatRates: new VatRatesDao(ctx.db),
          allergens: ctx.allergens,
          ingredients: new IngredientsDao(ctx.db),
          catalog: new CatalogDao(ctx.db),
          log: ctx.log,
        },
        product,
      ),
    [ctx, product],
  );
  useEffect(() => {
    model.start();
    return () => model.close();
  }, [model]);
  const { values: v, lists, errors } = useWatch(model);
  const [saving, setSaving] = useState(false);

  const field = (name: ProductField) => ({ error: errors[name] !== undefined, helperText: errors[name] });
  const vatChoices = lists.vatRates.length > 0 ? lists.vatRates.map((r) => r.rate) : [0.13];
  // A stored rate that is no choice stays chosen (and shown) until another is picked.
  if (v.vatRate !== null && !vatChoices.includes(v.vatRate)) vatChoices.push(v.vatRate);
  const categories = lists.categories.filter((c) => c.id !== "all");
  const categoryValue = categories.some((c) => c.id === v.categoryId) ? (v.categoryId ?? NONE) : NONE;
  const printerValue = lists.printers.some((p) => p.id === v.printerId) ? (v.printerId ?? NONE) : NONE;

  const onSave = async () => {
    if (saving) return;
    const item = model.submit();
    if (!item) return;
    setSaving(true);
    const outcome = await save(item);
    if (!control.isOpen()) return;
    setSaving(false);
    if (outcome.kind === "saved") control.close(true);
    else if (outcome.kind === "fieldError") model.fieldError(outcome.field as ProductField, outcome.message);
  };

  const openSections = async () => {
    if (v.groupType === null) return;
    const [items, allCategories] = await Promise.all([
      new CatalogDao(ctx.db).getAllItems({ includeIngredients: false }),
      new CategoriesDao(ctx.db).getAllCategories(),
    ]).catch(() => [[], []] as const);
    if (!control.isOpen()) return;
    const sections = await showGroupItemsConfigDialog(
      ctx.dialogs,
      v.groupType,
      v.groupItems,
      items,
      allCategories,
    );
    if (sections) model.set({ groupItems: sections });
  };

  const chips = (
    list: "modifierCodes" | "extraCodes" | "allergenCodes",
    entries: readonly { code: string; label: string }[],
    loading: string,
  ) =>
    entries.length === 0 ? (
      <Typography variant="body2" color="text.secondary">
        {loading}
      </Typography>
    ) : (
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {entries.map((e) => (
          <Chip
            key={e.code}
            label={e.label}
            color={v[list].includes(e.code) ? (list === "allergenCodes" ? "warning" : "primary") : "default"}
            variant={v[list].includes(e.code) ? "filled" : "outlined"}
            onClick={() => model.toggle(list, e.code)}
            sx={{ minHeight: 48 }}
          />
        ))}
      </Box>
    );

  return (
    <>
      <DialogTitle>{product ? "Επεξεργασία Προϊόντος" : "Νέο Προϊόν"}</DialogTitle>
      <DialogContent dividers data-testid="product-form">
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          <TextField
            label="Κωδικός"
            placeholder="CAP001"
            value={v.code}
            disabled={product !== null}
            onChange={(e) => model.set({ code: e.target.value })}
            {...field("code")}
          />
          <TextField
            label="Όνομα"
            placeholder="Cappuccino"
            value={v.name}
            onChange={(e) => model.set({ name: e.target.value })}
            {...field("name")}
          />
          <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap" }}>
            <TextField
              label="Τιμή"
              placeholder="2.50"
              value={v.price}
              onChange={(e) => model.set({ price: e.target.value })}
              sx={{ flex: "1 1 160px" }}
              slotProps={{
                htmlInput: { inputMode: "decimal" },
                input: { startAdornment: <span>€&nbsp;</span> },
              }}
              {...field("price")}
            />
            <TextField
              select
              label="Συντελεστής ΦΠΑ"
              value={v.vatRate === null ? NONE : String(v.vatRate)}
              onChange={(e) => model.set({ vatRate: Number(e.target.value) })}
              sx={{ flex: "1 1 160px" }}
              slotProps={{ htmlInput: { "data-testid": "product-vat" } }}
              {...field("vatRate")}
            >
              {vatChoices.map((rate) => (
                <MenuItem key={rate} value={String(rate)} sx={{ minHeight: 48 }}>
                  {`${Math.round(rate * 100)}%`}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <TextField
            label="Συνώνυμα (διαχωρισμένα με κόμμα)"
            helperText="Greek names for recognition"
            placeholder="καπουτσίνο, καπουτσινο, καφές"
            multiline
            maxRows={2}
            value={v.synonyms}
            onChange={(e) => model.set({ synonyms: e.target.value })}
          />
          <TextField
            select
            label="Κατηγορία"
            value={categoryValue}
            onChange={(e) => model.set({ categoryId: e.target.value === NONE ? null : e.target.value })}
            slotProps={{
              htmlInput: { "data-testid": "product-category" },
              select: { displayEmpty: true },
              inputLabel: { shrink: true },
            }}
          >
            <MenuItem value={NONE} sx={{ minHeight: 48 }}>
              Χωρίς κατηγορία
            </MenuItem>
            {categories.map((c) => (
              <MenuItem key={c.id} value={c.id} sx={{ minHeight: 48 }}>
                {c.name}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap" }}>
            <TextField
              label="Σειρά Ταξινόμησης"
              placeholder="0"
              value={v.sortOrder}
              onChange={(e) => model.set({ sortOrder: e.target.value })}
              sx={{ flex: "1 1 160px" }}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
              error={errors.sortOrder !== undefined}
              helperText={errors.sortOrder ?? "Χαμηλότερη τιμή = πρώτα στη λίστα"}
            />
            <TextField
              label="Χρόνος Προετοιμασίας"
              placeholder="10"
              value={v.preparationTime}
              onChange={(e) => model.set({ preparationTime: e.target.value })}
              sx={{ flex: "1 1 160px" }}
              slotProps={{ htmlInput: { inputMode: "numeric" } }}
              error={errors.preparationTime !== undefined}
              helperText={errors.preparationTime ?? "Χρόνος προετοιμασίας σε λεπτά (π.χ. 10)"}
            />
          </Box>
          <TextField
            label="Barcodes"
            helperText="Εισάγετε barcodes χωρισμένα με κόμμα (προαιρετικό)"
            placeholder="1234567890123, 9876543210987"
            value={v.barcodes}
            onChange={(e) => model.set({ barcodes: e.target.value })}
          />
          <FormControlLabel
            control={<Switch checked={v.isAvailable} onChange={(_, on) => model.set({ isAvailable: on })} />}
            label="Διαθέσιμο"
            sx={{ minHeight: 48 }}
          />
          <FormControlLabel
            control={<Switch checked={v.isWeighted} onChange={(_, on) => model.set({ isWeighted: on })} />}
            label="Ζυγιζόμενο προϊόν"
            sx={{ minHeight: 48 }}
          />
          <TextField
            select
            label="Μονάδα μέτρησης (προαιρετικό)"
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            value={v.measurementUnit ?? NONE}
            onChange={(e) => model.set({ measurementUnit: e.target.value === NONE ? null : e.target.value })}
          >
            {UNITS.map(([value, label]) => (
              <MenuItem key={label} value={value ?? NONE} sx={{ minHeight: 48 }}>
                {label}
              </MenuItem>
            ))}
            {v.measurementUnit !== null && !UNITS.some(([u]) => u === v.measurementUnit) ? (
              <MenuItem value={v.measurementUnit} sx={{ minHeight: 48 }}>
                {v.measurementUnit}
              </MenuItem>
            ) : null}
          </TextField>
          <TextField
            select
            label="Εκτυπωτής (προαιρετικό)"
            helperText="Επιλέξτε εκτυπωτή για το προϊόν (επιπλέον του εκτυπωτή κατηγορίας)"
            value={printerValue}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            onChange={(e) => model.set({ printerId: e.target.value === NONE ? null : e.target.value })}
          >
            <MenuItem value={NONE} sx={{ minHeight: 48 }}>
              Κανένας (μόνο κεντρικός + κατηγορίας)
            </MenuItem>
            {lists.printers.map((p) => (
              <MenuItem key={p.id} value={p.id} sx={{ minHeight: 48 }}>
                {p.name}
              </MenuItem>
            ))}
          </TextField>
          <Section title="Modifiers">
            {chips(
              "modifierCodes",
              lists.modifiers.map((m) => ({ code: m.code, label: m.name })),
              "Loading modifiers...",
            )}
          </Section>
          <Section title="Extras">
            {chips(
              "extraCodes",
              lists.extras.map((x) => ({ code: x.code, label: x.name })),
              "Loading extras...",
            )}
          </Section>
          <Section title="Αλλεργίες">
            {chips(
              "allergenCodes",
              lists.allergens.map((a) => ({ code: a.code, label: `${a.iconCode ?? ""} ${a.name}`.trim() })),
              "Loading allergens...",
            )}
          </Section>
          <FormControlLabel
            control={
              <Switch
                checked={v.isIngredient}
                onChange={(_, on) => {
                  if (!model.setIngredient(on))
                    ctx.notices.warning(
                      "Δεν μπορείτε να ορίσετε το προϊόν ως συστατικό ενώ έχει επιλεγμένα συστατικά. Αφαιρέστε πρώτα τα συστατικά.",
                      { durationMs: 3000 },
                    );
                }}
              />
            }
            label="Συστατικό"
            sx={{ minHeight: 48 }}
          />
          {!v.isIngredient && v.ingredientIds.length > 0 ? (
            <Section title="Συστατικά">
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
                {v.ingredientIds.map((id) => (
                  <Chip
                    key={id}
                    label={lists.ingredients.find((i) => i.id === id)?.name ?? "Unknown"}
                    onDelete={() => model.toggle("ingredientIds", id)}
                    sx={{ minHeight: 48 }}
                  />
                ))}
              </Box>
            </Section>
          ) : null}
          <FormControlLabel
            control={<Switch checked={v.isGroup} onChange={(_, on) => model.setGroup(on)} />}
            label="Group Item (Είδος με υπο-ειδη)"
            sx={{ minHeight: 48 }}
          />
          {v.isGroup ? (
            <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap", alignItems: "flex-start" }}>
              <TextField
                select
                label="Τύπος Group"
                value={v.groupType?.name ?? NONE}
                onChange={(e) => model.set({ groupType: GroupType.tryFromStored(e.target.value) })}
                sx={{ flex: "1 1 220px" }}
                error={errors.groupType !== undefined}
                helperText={errors.groupType ?? "Επιλέξτε τον τύπο του group item"}
              >
                {GROUP_TYPES.map(([type, label]) => (
                  <MenuItem key={type.name} value={type.name} sx={{ minHeight: 48 }}>
                    {label}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                label="Τιμή Group (προαιρετικό)"
                helperText="Αφήστε κενό για sum of items"
                placeholder="10.00"
                value={v.groupPrice}
                onChange={(e) => model.set({ groupPrice: e.target.value })}
                sx={{ flex: "1 1 240px" }}
                slotProps={{ htmlInput: { inputMode: "decimal" } }}
              />
              <Button
                variant="outlined"
                disabled={v.groupType === null}
                sx={{ minHeight: 56 }}
                onClick={() => void openSections()}
              >
                Ρυθμίσεις
              </Button>
              {v.groupItems.length > 0 ? (
                <Typography
                  variant="body2"
                  sx={{ bgcolor: "grey.100", p: 1, borderRadius: 1, width: "100%" }}
                >
                  {`${v.groupItems.length} sections configured`}
                </Typography>
              ) : null}
            </Box>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} disabled={saving} onClick={() => control.close()}>
          Cancel
        </Button>
        <Button variant="contained" sx={{ minHeight: 48, minWidth: 120 }} onClick={() => void onSave()}>
          {saving ? <CircularProgress size={20} color="inherit" /> : "Save"}
        </Button>
      </DialogActions>
    </>
  );
}
