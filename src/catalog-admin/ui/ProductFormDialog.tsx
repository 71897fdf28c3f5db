/*
 * Shows the form for adding or editing a catalogue item and keeps it going until it is saved or
 * left. One ProductFormModel holds the values, lists and field errors for the whole visit, while
 * the dialog drawn over it can be closed and shown again. Every input writes to the model, and
 * useWatch redraws the dialog from it. Saving goes from the model's submit to the caller's `save`,
 * whose outcome either closes the dialog or puts a message on a field. Dialogs opened from the
 * form are awaited, and their answers are applied only if the form is still there to take them.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { GroupType, type CatalogItem } from "../../domain";
import type { AllergenService } from "../../order/AllergenService";
import type { ComponentLog } from "../../platform/log";
import { useL10n } from "../../shell/ui/hooks";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { CancelIcon, CheckCircleIcon, EditIcon, MenuIcon, PrintIcon, SettingsIcon } from "../../ui/icons";
import type { Notices } from "../../ui/notices";
import { useWatch } from "../../ui/useWatch";
import type { OpenAiKeyStore } from "../../voice/llmKeys";
import type { SynonymService } from "../synonyms";
import { rateLabel } from "../vatRates";
import { SparkleIcon } from "./adminIcons";
import { showAiLimitDialog } from "./AiLimitDialog";
import { showGroupItemsConfigDialog } from "./GroupItemsConfigDialog";
import { showIngredientsSelectionDialog } from "./IngredientsSelectionDialog";
import type { SaveOutcome } from "./ManagementModel";
import { FlaskIcon, ScaleIcon, WarningIcon } from "./productIcons";
import { DEFAULT_VAT_RATE, ProductFormModel, type ProductField } from "./ProductFormModel";
import { useProductTexts, type ProductTextKey } from "./productTexts";
import { fillIn } from "../../l10n/ownTexts";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { SwitchRow } from "../../ui/SwitchRow";
import type { CatalogAdminStores } from "../keys";

/**
 * What the form needs from its surroundings. The members of `stores` are functions: they are
 * called once to build the model, and the catalogue and category ones again each time the group
 * sections are opened.
 */
export interface ProductFormContext {
  stores: CatalogAdminStores;
  l10n: AppLocalizations;
  allergens: AllergenService;
  dialogs: DialogStack;
  notices: Notices;
  keys: Pick<OpenAiKeyStore, "getOpenAIApiKey">;
  /** A language-model client of the form's own. */
  newAi: () => SynonymService;
  /** The preferences "ai_cost_limit" and "ai_cost_limit_enabled" as they are now. */
  aiLimit: () => number;
  aiLimitEnabled: () => boolean;
  /** Pushes the VAT rates screen; resolves once it is closed. */
  openVatRates: () => Promise<unknown>;
  /** Whether the screen that opened the form is still shown. */
  isShown: () => boolean;
  log: ComponentLog;
}

/** Why the form's dialog closed: saved, or stepped aside for the VAT rates screen. */
type Closing = "saved" | "vatRates";

/**
 * The product form over `product` (none: a new one). Its save hands the item to `save` and closes
 * only once that answers saved; resolves when the form is closed. The VAT rates screen, opened from
 * the form, takes the form's place (its state kept) and the form comes back with its lists read
 * again.
 */
export async function showProductFormDialog(
  ctx: ProductFormContext,
  product: CatalogItem | null,
  save: (item: CatalogItem) => Promise<SaveOutcome>,
): Promise<void> {
  // Created once, outside the loop below, so that what the user has typed survives the dialog
  // being closed for the VAT rates screen. Building it inside the loop would bring the form back
  // with its starting values.
  const model = new ProductFormModel(
    {
      modifiers: ctx.stores.modifiers(),
      extras: ctx.stores.extras(),
      printers: ctx.stores.printers(),
      categories: ctx.stores.categories(),
      vatRates: ctx.stores.vatRates(),
      allergens: ctx.allergens,
      ingredients: ctx.stores.ingredients(),
      catalog: ctx.stores.catalog(),
      notices: ctx.notices,
      synonyms: {
        keys: ctx.keys,
        ai: ctx.newAi,
        limit: ctx.aiLimit,
        limitEnabled: ctx.aiLimitEnabled,
        // Uses the same dialog stack as the form, so the limit message is shown without the form
        // having to close.
        showLimitReached: (message) => showAiLimitDialog(ctx.dialogs, message),
      },
      l10n: ctx.l10n,
      log: ctx.log,
    },
    product,
  );
  // Runs once per visit. A return from the VAT rates screen calls loadData instead and goes on
  // with the model already started.
  model.start();
  try {
    // Each pass shows the dialog once. A visit that goes to the VAT rates and then saves takes two
    // passes: the first closes with "vatRates", the rates screen opens and closes, and the second
    // closes with "saved" and returns.
    for (;;) {
      const closing = await ctx.dialogs.show<Closing>(
        (control) => <ProductFormDialog ctx={ctx} model={model} save={save} control={control} />,
        { name: "product-form", maxWidth: "md" },
      ).result;
      // Cancel closes without a value, so undefined ends the visit here just as "saved" does.
      // Callers get no sign of which it was; they learn of a save through their own `save`
      // callback.
      if (closing !== "vatRates") return;
      await ctx.openVatRates();
      // The screen that opened the form may have gone while the rates were being edited; the form
      // must not come back over something else.
      if (!ctx.isShown()) return;
      // Not awaited, so the form is back at once and its lists are refreshed under it when the
      // read ends. Awaiting it would leave the user without the form in the meantime.
      void model.loadData();
    }
  } finally {
    // In `finally`, so the model is closed on every way out: saved, cancelled, the opening screen
    // gone, or an error thrown by the dialog or the rates screen.
    model.close();
  }
}

/** The stored units the form offers, each with the key of its label. */
const UNITS: readonly [string | null, ProductTextKey][] = [
  [null, "unitAuto"],
  ["kg", "unitKg"],
  ["gr", "unitGr"],
  ["lt", "unitLt"],
  ["ml", "unitMl"],
  ["τεμ", "unitPcs"],
  ["κομμάτια", "unitPieces"],
  ["x", "unitQuantity"],
];

/**
 * Each entry holds the type, the key of its label and the key of the hint shown as the menu item's
 * title. The order here is the order in the menu.
 */
const GROUP_TYPES: readonly [GroupType, ProductTextKey, ProductTextKey][] = [
  [GroupType.fixed, "groupFixed", "groupFixedTip"],
  [GroupType.choice, "groupChoice", "groupChoiceTip"],
  [GroupType.multiChoice, "groupMultiChoice", "groupMultiChoiceTip"],
];

/**
 * Stands for null in the selects, whose values are strings. The category, unit and printer selects
 * offer it as an item and turn it back into null on change, so it must not reach the model as an
 * id or a unit. The VAT rate and group type selects use it only to show that nothing is chosen.
 */
const NONE = "";

/**
 * The title may be a whole row with an icon or a button in it, hence the `div` in place of the
 * heading element that this text variant would normally produce.
 */
function Section({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="subtitle2" component="div" sx={{ mb: 0.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Draws the model and passes the user's actions to it. The only state of its own is `saving`;
 * anything else kept here would be lost when the form steps aside for the VAT rates screen, since
 * each showing mounts a new component.
 */
function ProductFormDialog({
  ctx,
  model,
  save,
  control,
}: {
  ctx: ProductFormContext;
  model: ProductFormModel;
  save: (item: CatalogItem) => Promise<SaveOutcome>;
  /**
   * Closing with a value tells the loop in showProductFormDialog what to do next; closing with
   * none means cancelled.
   */
  control: DialogControl<Closing>;
}) {
  const l10n = useL10n();
  const t = l10n.t;
  const texts = useProductTexts();
  // Null for a new item. It decides the dialog's title and whether the code can be typed: the code
  // of an existing item is shown but locked.
  const product = model.product;
  const { values: v, lists, errors, loaded, loadFailed, generating } = useWatch(model);
  const [saving, setSaving] = useState(false);

  // Gives a text field its error state and message together. Fields that show a help text when
  // there is no error, such as the sort order, don't use it, because its undefined helper text
  // would replace theirs.
  const field = (name: ProductField) => ({ error: errors[name] !== undefined, helperText: errors[name] });
  // With no rates loaded the default is the only choice, so the select is not left empty. `map`
  // makes a new array, which is why the push below cannot change the model's own list. For
  // example, with loaded rates 0.06 and 0.13 and a stored 0.2, the menu offers 0.06, 0.13 and 0.2.
  const vatChoices = lists.vatRates.length > 0 ? lists.vatRates.map((r) => r.rate) : [DEFAULT_VAT_RATE];
  // A stored rate that is no choice stays chosen (and shown) until another is picked.
  if (v.vatRate !== null && !vatChoices.includes(v.vatRate)) vatChoices.push(v.vatRate);
  // The entry with id "all" is kept out of the menu, so it cannot be picked as an item's category.
  const categories = lists.categories.filter((c) => c.id !== "all");
  // A select needs a value that is among its items, so an id the loaded list doesn't hold is shown
  // as no category. This affects the display only: v.categoryId keeps the stored id until the user
  // picks something, which matters while the list is still empty before its first read.
  const categoryValue = categories.some((c) => c.id === v.categoryId) ? (v.categoryId ?? NONE) : NONE;
  // The same rule for the printer: an id with no matching printer is shown as none but stays in
  // the model's values.
  const printerValue = lists.printers.some((p) => p.id === v.printerId) ? (v.printerId ?? NONE) : NONE;

  // Hands the submitted item to the caller and acts on the outcome. An outcome that is neither
  // saved nor a field error leaves the form open with its values, ready for another try.
  const onSave = async () => {
    // The Save button stays enabled during a save and only swaps its label for a spinner, so this
    // check is what makes a further tap do nothing.
    if (saving) return;
    const item = model.submit();
    // No item means there is nothing to save. This comes before `saving` is set, so a refused
    // submit leaves the buttons usable.
    if (!item) return;
    setSaving(true);
    const outcome = await save(item);
    // The dialog may have been closed while the save ran; its state is then no longer touched and
    // it isn't closed a second time.
    if (!control.isOpen()) return;
    setSaving(false);
    // The value ends the loop that shows the dialog. A field error goes to the model instead,
    // which makes it appear under its field through `errors` like the form's own messages.
    if (outcome.kind === "saved") control.close("saved");
    else if (outcome.kind === "fieldError") model.fieldError(outcome.field as ProductField, outcome.message);
  };

  // Lets the user configure the sections of a group item. Items and categories are read at each
  // opening and not taken from the model's lists; ingredients are left out of the items.
  const openSections = async () => {
    // The button is disabled without a type as well; the check also gives the call below a type
    // that is not null.
    if (v.groupType === null) return;
    // The two reads run side by side and share one fallback: if either fails, both lists are empty
    // and the section dialog still opens.
    const [items, allCategories] = await Promise.all([
      ctx.stores.catalog().getAllItems({ includeIngredients: false }),
      ctx.stores.categories().getAllCategories(),
    ]).catch(() => [[], []] as const);
    // The reads take time, and the section dialog must not open over a form that has been closed
    // meanwhile.
    if (!control.isOpen()) return;
    const sections = await showGroupItemsConfigDialog(
      ctx.dialogs,
      l10n,
      v.groupType,
      v.groupItems,
      items,
      allCategories,
    );
    // Undefined leaves the sections as they were. An empty array counts as true, so an answer with
    // every section removed is stored and does clear them.
    if (sections) model.set({ groupItems: sections });
  };

  // Opens the ingredient picker with the model's current list and choice, then lets the model
  // apply the answer.
  const chooseIngredients = async () => {
    const ids = await showIngredientsSelectionDialog(ctx.dialogs, lists.ingredients, v.ingredientIds);
    // Only undefined means no answer; an empty list is a valid one and removes every ingredient.
    // The check asks the model and not the dialog, since the model is what the answer is written
    // to.
    if (ids === undefined || !model.isOpen) return;
    // The model's result says whether the choice had a side effect the user should hear about; if
    // so, a notice is shown for two seconds.
    if (model.chooseIngredients(ids)) ctx.notices.warning(texts.ingredientTurnedOff, { durationMs: 2000 });
  };

  // Before the first read an empty list is loading; after it, one with nothing stored says so.
  const emptyText = (loading: string, none: string) =>
    loadFailed && !loaded ? l10n.t.listNotLoaded : loaded ? none : loading;

  // Draws one of the three code lists as chips that toggle on a tap. `list` names both the field
  // of the values that is read and the one that is toggled, so colour and action cannot drift
  // apart. Chosen chips are filled, allergens in the warning colour. A chosen code that is not
  // among `entries` has no chip but stays in the values.
  const chips = (
    list: "modifierCodes" | "extraCodes" | "allergenCodes",
    entries: readonly { code: string; label: string }[],
    empty: string,
  ) =>
    entries.length === 0 ? (
      <Typography variant="body2" color="text.secondary">
        {empty}
      </Typography>
    ) : (
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {entries.map((e) => (
          <Chip
            key={e.code}
            label={e.label}
            data-testid={`${list}-${e.code}`}
            color={v[list].includes(e.code) ? (list === "allergenCodes" ? "warning" : "primary") : "default"}
            variant={v[list].includes(e.code) ? "filled" : "outlined"}
            onClick={() => model.toggle(list, e.code)}
            sx={{ minHeight: 48 }}
          />
        ))}
      </Box>
    );

  // Counts the chosen codes and not the chips, so the note below the allergens is right even while
  // the list is unread or lacks one of the codes.
  const allergenCount = v.allergenCodes.length;
  // Finds a unit's label from the select's value, matching NONE to the null entry: NONE gives the
  // text of "unitAuto" and "kg" that of "unitKg". A unit outside UNITS gives undefined, and the
  // caller decides what to show.
  const unitLabel = (value: unknown) => {
    const unit = UNITS.find(([u]) => (u ?? NONE) === value);
    return unit ? texts[unit[1]] : undefined;
  };
  // Text inputs put their raw string into the model, so a half-typed number is not altered while
  // the user types; submit makes the item from it. The buttons that can be disabled sit in a
  // `span` inside their Tooltip, because a disabled button fires no events to open it. The VAT
  // settings and Cancel buttons are disabled during a save, so neither can take the form away
  // before the outcome arrives. Selects with a NONE item use `displayEmpty` and a shrunk label, or
  // the label would lie over the text shown for no choice.
  return (
    <>
      <DialogTitle>{product ? t.editProductTitle : t.newProduct}</DialogTitle>
      <DialogContent dividers data-testid="product-form">
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pt: 1 }}>
          <TextField
            label={t.code}
            placeholder="CAP001"
            value={v.code}
            disabled={product !== null}
            onChange={(e) => model.set({ code: e.target.value })}
            {...field("code")}
          />
          <TextField
            label={t.nameField}
            placeholder="Cappuccino"
            value={v.name}
            onChange={(e) => model.set({ name: e.target.value })}
            {...field("name")}
          />
          <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap", alignItems: "flex-start" }}>
            <TextField
              label={t.priceField}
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
            <Box sx={{ flex: "1 1 200px", display: "flex", gap: 1, alignItems: "flex-start" }}>
              <TextField
                select
                label={t.vatRateField}
                value={v.vatRate === null ? NONE : String(v.vatRate)}
                onChange={(e) => model.set({ vatRate: Number(e.target.value) })}
                sx={{ flex: 1 }}
                slotProps={{ htmlInput: { "data-testid": "product-vat" } }}
                {...field("vatRate")}
              >
                {vatChoices.map((rate) => (
                  <MenuItem key={rate} value={String(rate)} sx={{ minHeight: 48 }}>
                    {rateLabel(rate)}
                  </MenuItem>
                ))}
              </TextField>
              <Tooltip title={l10n.t.manageVatRatesTip}>
                <span>
                  <IconButton
                    aria-label={l10n.t.manageVatRatesTip}
                    data-testid="product-vat-settings"
                    disabled={saving}
                    sx={{ width: 56, height: 56 }}
                    onClick={() => control.close("vatRates")}
                  >
                    <SettingsIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          </Box>
          <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
            <TextField
              label={t.synonymsField}
              helperText={t.synonymsRecognitionHelp}
              placeholder={texts.synonymsExample}
              multiline
              maxRows={2}
              value={v.synonyms}
              onChange={(e) => model.set({ synonyms: e.target.value })}
              sx={{ flex: 1 }}
            />
            <Tooltip title={l10n.t.autoGenerateWithAi}>
              <span>
                <Button
                  variant="contained"
                  aria-label={l10n.t.autoGenerateWithAi}
                  data-testid="product-generate-synonyms"
                  disabled={generating}
                  onClick={() => void model.generateSynonyms()}
                  sx={{
                    minWidth: 56,
                    width: 56,
                    height: 56,
                    bgcolor: "#7B1FA2",
                    color: "white",
                    "&:hover": { bgcolor: "#6A1B9A" },
                    "&.Mui-disabled": { bgcolor: "#B39DDB", color: "white" },
                  }}
                >
                  {generating ? (
                    <CircularProgress size={20} sx={{ color: "white" }} aria-label={texts.generating} />
                  ) : (
                    <SparkleIcon />
                  )}
                </Button>
              </span>
            </Tooltip>
          </Box>
          <TextField
            select
            label={t.categoryField}
            value={categoryValue}
            onChange={(e) => model.set({ categoryId: e.target.value === NONE ? null : e.target.value })}
            slotProps={{
              htmlInput: { "data-testid": "product-category" },
              select: { displayEmpty: true },
              inputLabel: { shrink: true },
            }}
          >
            <MenuItem value={NONE} sx={{ minHeight: 48 }}>
              {t.noCategory}
            </MenuItem>
            {categories.map((c) => (
              <MenuItem key={c.id} value={c.id} sx={{ minHeight: 48 }}>
                {c.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={t.sortOrderField}
            placeholder="0"
            value={v.sortOrder}
            onChange={(e) => model.set({ sortOrder: e.target.value })}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
            error={errors.sortOrder !== undefined}
            helperText={errors.sortOrder ?? t.lowerValueFirstInList}
          />
          <TextField
            label={texts.barcodes}
            helperText={texts.barcodesHelp}
            placeholder="1234567890123, 9876543210987"
            value={v.barcodes}
            onChange={(e) => model.set({ barcodes: e.target.value })}
          />
          <TextField
            label={texts.preparationTime}
            placeholder="10"
            value={v.preparationTime}
            onChange={(e) => model.set({ preparationTime: e.target.value })}
            slotProps={{ htmlInput: { inputMode: "numeric" } }}
            error={errors.preparationTime !== undefined}
            helperText={errors.preparationTime ?? texts.preparationTimeHelp}
          />
          <SwitchRow
            icon={
              v.isAvailable ? <CheckCircleIcon sx={{ color: "#4CAF50" }} /> : <CancelIcon color="error" />
            }
            title={t.available}
            subtitle={t.availableSubtitle}
            checked={v.isAvailable}
            onChange={(on) => model.set({ isAvailable: on })}
          />
          <SwitchRow
            icon={<ScaleIcon sx={{ color: v.isWeighted ? "#1976D2" : "grey.500" }} />}
            title={texts.weighted}
            subtitle={texts.weightedHelp}
            checked={v.isWeighted}
            onChange={(on) => model.set({ isWeighted: on })}
          />
          <TextField
            select
            label={texts.unit}
            helperText={texts.unitHelp}
            slotProps={{
              select: {
                displayEmpty: true,
                // A stored unit that UNITS doesn't know, say "box", is shown as it is. The extra
                // menu item at the end of this select keeps such a unit a valid choice until
                // another is picked.
                renderValue: (value) => unitLabel(value) ?? String(value),
              },
              inputLabel: { shrink: true },
            }}
            value={v.measurementUnit ?? NONE}
            onChange={(e) => model.set({ measurementUnit: e.target.value === NONE ? null : e.target.value })}
          >
            {UNITS.map(([value, label]) => (
              <MenuItem key={label} value={value ?? NONE} sx={{ minHeight: 48 }}>
                {texts[label]}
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
            label={t.printerOptional}
            helperText={texts.productPrinterHelp}
            value={printerValue}
            slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            onChange={(e) => model.set({ printerId: e.target.value === NONE ? null : e.target.value })}
          >
            <MenuItem value={NONE} sx={{ minHeight: 48 }}>
              {texts.noProductPrinter}
            </MenuItem>
            {lists.printers.map((p) => (
              <MenuItem key={p.id} value={p.id} sx={{ minHeight: 48, gap: 1 }}>
                <PrintIcon fontSize="small" />
                {p.name}
              </MenuItem>
            ))}
          </TextField>
          <Section title={l10n.t.modifiers}>
            {chips(
              "modifierCodes",
              lists.modifiers.map((m) => ({ code: m.code, label: m.name })),
              emptyText(l10n.t.loadingModifiers, l10n.t.noModifiersStored),
            )}
          </Section>
          <Section title={l10n.t.extras}>
            {chips(
              "extraCodes",
              lists.extras.map((x) => ({ code: x.code, label: x.name })),
              emptyText(l10n.t.loadingExtras, l10n.t.noExtrasStored),
            )}
          </Section>
          <Section
            title={
              <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 0.5 }}>
                <WarningIcon fontSize="small" sx={{ color: "#FF9800" }} />
                {texts.allergies}
              </Box>
            }
          >
            {chips(
              "allergenCodes",
              lists.allergens.map((a) => ({ code: a.code, label: `${a.iconCode ?? ""} ${a.name}`.trim() })),
              emptyText(l10n.t.loadingAllergens, l10n.t.noAllergensStored),
            )}
            {allergenCount > 0 ? (
              <Typography
                variant="body2"
                data-testid="allergen-note"
                sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: "#FFF3E0", color: "#E65100" }}
              >
                {fillIn(texts.allergensChosen, { count: allergenCount })}
              </Typography>
            ) : null}
          </Section>
          <SwitchRow
            icon={<FlaskIcon sx={{ color: v.isIngredient ? "#FF9800" : "grey.500" }} />}
            title={texts.ingredient}
            subtitle={texts.ingredientHelp}
            checked={v.isIngredient}
            onChange={(on) => {
              // False means the model refused the change. The switch is drawn from v.isIngredient,
              // so the notice, shown for three seconds, is what explains to the user why the tap
              // had no effect.
              if (!model.setIngredient(on))
                ctx.notices.warning(texts.ingredientRefused, { durationMs: 3000 });
            }}
          />
          {!v.isIngredient ? (
            <Section
              title={
                <Box component="span" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <span style={{ flex: 1 }}>{t.ingredientsTab}</span>
                  <Button
                    size="small"
                    startIcon={<EditIcon />}
                    sx={{ minHeight: 48 }}
                    data-testid="product-ingredients-edit"
                    onClick={() => void chooseIngredients()}
                  >
                    {t.editButton}
                  </Button>
                </Box>
              }
            >
              {v.ingredientIds.length === 0 ? (
                <Typography variant="body2" color="text.secondary">
                  {texts.noIngredientChosen}
                </Typography>
              ) : (
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }} data-testid="product-ingredients">
                  {v.ingredientIds.map((id) => (
                    <Chip
                      key={id}
                      label={lists.ingredients.find((i) => i.id === id)?.name ?? l10n.t.unknownItem}
                      onDelete={() => model.toggle("ingredientIds", id)}
                      sx={{ minHeight: 48 }}
                    />
                  ))}
                </Box>
              )}
            </Section>
          ) : null}
          <SwitchRow
            icon={<MenuIcon sx={{ color: v.isGroup ? "#9C27B0" : "grey.500" }} />}
            title={texts.groupItem}
            subtitle={texts.groupItemHelp}
            checked={v.isGroup}
            onChange={(on) => model.setGroup(on)}
          />
          {v.isGroup ? (
            <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap", alignItems: "flex-start" }}>
              <TextField
                select
                label={texts.groupType}
                value={v.groupType?.name ?? NONE}
                onChange={(e) => model.set({ groupType: GroupType.tryFromStored(e.target.value) })}
                sx={{ flex: "1 1 220px" }}
                error={errors.groupType !== undefined}
                helperText={errors.groupType ?? texts.groupTypeHelp}
              >
                {GROUP_TYPES.map(([type, label, tip]) => (
                  <MenuItem key={type.name} value={type.name} sx={{ minHeight: 48 }} title={texts[tip]}>
                    {texts[label]}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                label={texts.groupPrice}
                helperText={texts.groupPriceHelp}
                placeholder="10.00"
                value={v.groupPrice}
                onChange={(e) => model.set({ groupPrice: e.target.value })}
                sx={{ flex: "1 1 240px" }}
                slotProps={{
                  htmlInput: { inputMode: "decimal" },
                  input: { startAdornment: <span>€&nbsp;</span> },
                }}
              />
              <Button
                variant="outlined"
                startIcon={<SettingsIcon />}
                disabled={v.groupType === null}
                sx={{ minHeight: 56 }}
                onClick={() => void openSections()}
              >
                {t.settings}
              </Button>
              {v.groupItems.length > 0 ? (
                <Typography
                  variant="body2"
                  sx={{ bgcolor: "grey.100", p: 1, borderRadius: 1, width: "100%" }}
                >
                  {fillIn(texts.sectionsConfigured, { count: v.groupItems.length })}
                </Typography>
              ) : null}
            </Box>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} disabled={saving} onClick={() => control.close()}>
          {l10n.t.cancel}
        </Button>
        <Button variant="contained" sx={{ minHeight: 48, minWidth: 120 }} onClick={() => void onSave()}>
          {saving ? <CircularProgress size={20} color="inherit" /> : l10n.t.save}
        </Button>
      </DialogActions>
    </>
  );
}
