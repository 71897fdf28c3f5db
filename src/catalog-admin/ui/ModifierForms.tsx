// The modifier form, with its working list of options, and the option form with its synonyms from
// the language model. Both only build their record; whoever opened them writes it.
import type { PlainTexts } from "../../l10n/AppLocalizations";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { AiCostLimitStatus, Modifier, ModifierOption } from "../../domain";
import { errorText, type ComponentLog } from "../../platform/log";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useL10n } from "../../shell/ui/hooks";
import type { Notices } from "../../ui/notices";
import { AddIcon, DeleteIcon, EditIcon } from "../../ui/icons";
import { generateSynonymsInto, OPTION_SYNONYMS } from "../synonyms";
import {
  buildModifier,
  buildOption,
  modifierFields,
  optionFields,
  validateModifier,
  validateOption,
  withOption,
} from "../recordForms";
import { SparkleIcon } from "./adminIcons";
import { showAiLimitDialog } from "./AiLimitDialog";
import { FormFrame, useRecordForm } from "./formParts";
import type { SaveOutcome } from "./ManagementModel";
import { useProductTexts } from "./productTexts";
import { useAdminTexts } from "./useAdminTexts";
import type { CatalogAdminStores } from "../keys";

/**
 * What both forms need from the screen that opens them. It is passed as one object so the modifier
 * form can hand it on unchanged when it opens the option form on top of itself.
 */
export interface ModifierFormsContext {
  stores: CatalogAdminStores;
  dialogs: DialogStack;
  notices: Notices;
  /**
   * Takes the component's name, so each dialog logs under its own.
   */
  log: (component: string) => ComponentLog;
  /**
   * The key may be null, meaning none is available.
   */
  keys: { getOpenAIApiKey(): Promise<string | null> };
  /**
   * A factory, not a client: the client is asked for when synonyms are generated, not when the
   * form opens. Only the two calls named here are required of it.
   */
  ai: () => {
    checkCostLimit(limit: number, enabled: boolean): Promise<AiCostLimitStatus>;
    generateSynonyms(key: string, name: string, itemType: string): Promise<string[]>;
  };
  /**
   * Both limits are functions so that generating uses the settings as they are then, not as they
   * were when the context was built.
   */
  limit: () => number;
  limitEnabled: () => boolean;
}

/**
 * Answer of a save that only changed the modifier form's working list and therefore cannot fail in
 * a store.
 */
const SAVED: SaveOutcome = { kind: "saved" };

/** The option form over `option` (none: a new one); resolves once it is closed. */
export async function showOptionForm(
  ctx: ModifierFormsContext,
  option: ModifierOption | null,
  save: (option: ModifierOption) => Promise<SaveOutcome>,
): Promise<void> {
  // The dialog's result is awaited but dropped: saving reports through the save callback, so the
  // caller learns only that the dialog has gone, whether by saving or by cancelling.
  await ctx.dialogs.show<true>(
    (control) => <OptionFormDialog ctx={ctx} option={option} save={save} control={control} />,
    { name: "option-form", maxWidth: "sm" },
  ).result;
}

/** The modifier form over `modifier` (none: a new one); resolves once it is closed. */
export async function showModifierForm(
  ctx: ModifierFormsContext,
  modifier: Modifier | null,
  save: (modifier: Modifier) => Promise<SaveOutcome>,
): Promise<void> {
  // Closes like the option form: the record travels through save, never through the dialog's
  // result.
  await ctx.dialogs.show<true>(
    (control) => <ModifierFormDialog ctx={ctx} modifier={modifier} save={save} control={control} />,
    { name: "modifier-form", maxWidth: "sm" },
  ).result;
}

/**
 * Text lines for an option without its synonyms, which the card in the modifier form adds itself.
 * The price difference has two decimals and keeps its minus sign: 0.5 gives €0.50 and -0.3 gives
 * €-0.30.
 */
export const optionLines = (o: ModifierOption, t: PlainTexts): string[] => [
  `${t.code}: ${o.code}`,
  `${t.priceDifference}: €${o.priceDelta.toFixed(2)}`,
  `${t.defaultOption}: ${o.isDefault ? t.yes : t.no}`,
];

/**
 * Keeps two kinds of state: the plain fields in useRecordForm and the options in a list of its
 * own. They meet in build, when the modifier is put together, so adding, editing or removing an
 * option is undone by cancelling this dialog.
 */
function ModifierFormDialog({
  ctx,
  modifier,
  save,
  control,
}: {
  ctx: ModifierFormsContext;
  modifier: Modifier | null;
  save: (modifier: Modifier) => Promise<SaveOutcome>;
  control: DialogControl<true>;
}) {
  const l10n = useL10n();
  const texts = useProductTexts();
  const admin = useAdminTexts();
  // Decides the title and locks the code field: a code can be typed only while the modifier is
  // new.
  const isNew = modifier === null;
  // A copy, so the modifier passed in keeps its own array whatever is done here. Later changes
  // must also go through setOptions with a new array, or React would not render them.
  const [options, setOptions] = useState<ModifierOption[]>(() => [...(modifier?.options ?? [])]);
  // The validation sees only the text fields and the checkbox; the options live outside them and
  // need the separate check below.
  const form = useRecordForm({
    initial: () => modifierFields(modifier),
    validate: (fields) => validateModifier(fields, admin),
    // Uses the options of the current render, so the record holds the list as it is shown.
    build: (f) => buildModifier(f, options),
    save,
    control,
    // A modifier needs at least one option. With an empty list this shows a warning for four
    // seconds and answers false; there is no field to put the message under.
    check: () => {
      if (options.length > 0) return true;
      ctx.notices.warning(admin.noOptions, { durationMs: 4000 });
      return false;
    },
  });
  const { fields: f, set } = form;
  // Fills in a generated code for a modifier without one, which covers a new modifier and a stored
  // one whose code is empty. An existing code is left alone.
  useEffect(() => {
    if (modifier?.code) return;
    const log = ctx.log("ModifierFormDialog");
    ctx.stores
      .modifiers()
      .generateModifierCode()
      .then((code) => {
        // The code arrives asynchronously, and the dialog may have been closed meanwhile; then the
        // answer is dropped. A failure is only logged and leaves the field as it is, so a new
        // modifier's code can still be typed by hand.
        if (!control.isOpen()) return;
        set({ code });
        log(`Auto-generated code: ${code}`);
      })
      .catch((error: unknown) => log(`Error generating code: ${errorText(error)}`));
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Without an index it adds an option, with one it replaces the option at that place. The add
  // button calls it through an arrow function, since passing it directly would hand over the click
  // event as the index.
  const editOption = async (index?: number) => {
    // Compared with undefined because 0 is a valid index: a truthiness test would treat editing
    // the first option as adding one.
    const current = index === undefined ? null : options[index]!;
    await showOptionForm(ctx, current, async (o) => {
      // withOption gives null when the code is already taken, and the outcome then names the code
      // field so the option form can show the message there. Example: with options S and M, adding
      // another M is refused and the list stays as it was.
      const next = withOption(options, o, index);
      if (next === null) return { kind: "fieldError", field: "code", message: texts.codeTaken };
      setOptions(next);
      return SAVED;
    });
  };
  return (
    <FormFrame
      testId="modifier-form"
      title={isNew ? l10n.t.newModifier : l10n.t.editModifierTitle}
      cancelLabel={l10n.t.cancel}
      saveLabel={l10n.t.save}
      saving={form.saving}
      onCancel={() => control.close()}
      onSave={form.submit}
    >
      <TextField
        label={l10n.t.code}
        placeholder="size, sugar, milk, temp"
        disabled={!isNew}
        {...form.text("code")}
      />
      <TextField label={l10n.t.nameField} placeholder={l10n.t.modifierNameHint} {...form.text("name")} />
      <FormControlLabel
        sx={{ minHeight: 48 }}
        control={<Checkbox checked={f.multiSelect} onChange={(_, on) => set({ multiSelect: on })} />}
        label={
          <Box>
            <Typography>{l10n.t.multipleChoices}</Typography>
            <Typography variant="body2" color="text.secondary">
              {l10n.t.multipleChoicesDesc}
            </Typography>
          </Box>
        }
      />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography variant="subtitle1" sx={{ fontWeight: "bold" }}>
          {texts.options}
        </Typography>
        <Button startIcon={<AddIcon />} sx={{ minHeight: 48 }} onClick={() => void editOption()}>
          {l10n.t.add}
        </Button>
      </Box>
      {options.length === 0 ? (
        <Typography color="text.secondary">{texts.noOptions}</Typography>
      ) : (
        options.map((o, i) => (
          <Card key={`${i}-${o.code}`} variant="outlined" sx={{ p: 1, display: "flex", gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: "bold" }}>{o.label}</Typography>
              {[
                ...optionLines(o, l10n.t),
                `${l10n.t.synonyms}: ${o.synonyms.length > 0 ? o.synonyms.join(", ") : l10n.t.none}`,
              ].map((line) => (
                <Typography key={line.slice(0, 5)} variant="body2" color="text.secondary">
                  {line}
                </Typography>
              ))}
            </Box>
            <IconButton
              aria-label={l10n.t.editButton}
              sx={{ width: 48, height: 48 }}
              onClick={() => void editOption(i)}
            >
              <EditIcon />
            </IconButton>
            <IconButton
              aria-label={l10n.t.deleteButton}
              color="error"
              sx={{ width: 48, height: 48 }}
              onClick={() => setOptions((list) => list.filter((_, j) => j !== i))}
            >
              <DeleteIcon />
            </IconButton>
          </Card>
        ))
      )}
    </FormFrame>
  );
}

/**
 * Works the same for an option inside the modifier form's list and for one opened from the
 * modifiers tab; the difference lies only in the save it is given.
 */
function OptionFormDialog({
  ctx,
  option,
  save,
  control,
}: {
  ctx: ModifierFormsContext;
  option: ModifierOption | null;
  save: (option: ModifierOption) => Promise<SaveOutcome>;
  control: DialogControl<true>;
}) {
  const l10n = useL10n();
  const texts = useProductTexts();
  const admin = useAdminTexts();
  const isNew = option === null;
  // Build also gets the opened option, null for a new one, because the fields alone are only the
  // edited texts and the switch.
  const form = useRecordForm({
    initial: () => optionFields(option),
    validate: (fields) => validateOption(fields, admin),
    build: (f) => buildOption(f, option),
    save,
    control,
  });
  const { fields: f, set } = form;
  const [generating, setGenerating] = useState(false);
  // Fills the synonyms field from the option's label. A second click while a run is going returns
  // at once, and the button is disabled for the same time through the generating flag.
  const generate = async () => {
    if (generating) return;
    await generateSynonymsInto(
      {
        keys: ctx.keys,
        notices: ctx.notices,
        texts: admin,
        ai: ctx.ai,
        limit: ctx.limit,
        limitEnabled: ctx.limitEnabled,
        // The limit message opens as a further dialog on the same stack, so the option form stays
        // open beneath it with its entries.
        showLimitReached: (message) => showAiLimitDialog(ctx.dialogs, message),
        log: ctx.log("OptionFormDialog"),
      },
      {
        // Label and synonyms are read through form.current() instead of f, because f belongs to
        // the render in which the button was clicked and would miss what is typed while the
        // request is running.
        source: () => form.current().label,
        synonyms: () => form.current().synonyms,
        // Goes into the form field only; the option changes when the form is saved, so generated
        // words can still be edited or discarded.
        setSynonyms: (synonyms) => set({ synonyms }),
        setBusy: setGenerating,
        // Lets the run find out, once the answer arrives, whether there is still a form to write
        // into.
        isOpen: () => control.isOpen(),
      },
      OPTION_SYNONYMS,
    );
  };
  return (
    <FormFrame
      testId="option-form"
      title={isNew ? l10n.t.newOption : l10n.t.editOptionTitle}
      cancelLabel={l10n.t.cancel}
      saveLabel={l10n.t.save}
      saving={form.saving}
      onCancel={() => control.close()}
      onSave={form.submit}
    >
      <TextField
        label={l10n.t.code}
        placeholder={texts.optionCodeHint}
        disabled={!isNew}
        {...form.text("code")}
      />
      <TextField label={l10n.t.labelField} placeholder={l10n.t.optionLabelHint} {...form.text("label")} />
      <TextField
        label={l10n.t.priceDifference}
        placeholder="0.00"
        value={f.priceDelta}
        onChange={(e) => set({ priceDelta: e.target.value })}
        error={form.field("priceDelta").error}
        helperText={form.field("priceDelta").helperText ?? l10n.t.canBeNegative}
        slotProps={{
          htmlInput: { inputMode: "decimal" },
          input: { startAdornment: <InputAdornment position="start">€</InputAdornment> },
        }}
      />
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start", flexWrap: "wrap" }}>
        <TextField
          sx={{ flex: "1 1 260px" }}
          label={l10n.t.synonymsCommaSeparated}
          placeholder={texts.optionSynonymsHint}
          helperText={texts.optionSynonymsHelp}
          multiline
          minRows={3}
          maxRows={8}
          value={f.synonyms}
          onChange={(e) => set({ synonyms: e.target.value })}
        />
        <Button
          variant="outlined"
          color="secondary"
          disabled={generating}
          onClick={() => void generate()}
          startIcon={generating ? <CircularProgress size={16} /> : <SparkleIcon />}
          sx={{ minHeight: 48, color: "#7b1fa2", borderColor: "#7b1fa2" }}
        >
          {l10n.t.autoGenerateWithChatGpt}
        </Button>
      </Box>
      <FormControlLabel
        sx={{ minHeight: 48 }}
        control={<Checkbox checked={f.isDefault} onChange={(_, on) => set({ isDefault: on })} />}
        label={
          <Box>
            <Typography>{l10n.t.defaultOption}</Typography>
            <Typography variant="body2" color="text.secondary">
              {l10n.t.autoSelected}
            </Typography>
          </Box>
        }
      />
    </FormFrame>
  );
}
