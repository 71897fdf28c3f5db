/*
 * Lets the user edit the sections of a group product in a dialog and resolves a promise with the
 * outcome. The rows are drawn from the list a GroupItemsModel publishes, and each field, switch or
 * button calls that model, which publishes a new list in turn. Choosing a product or category
 * opens a second dialog whose answer is written to the section it was opened for. Number fields
 * hold their own raw text beside the stored number, so half-typed input survives a redraw. Save
 * closes with the model's corrected result, cancel closes with no value.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import { GroupType, type CatalogItem, type Category, type GroupItemConfig } from "../../domain";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { AddIcon, CheckCircleIcon, DeleteIcon, InfoIcon, MenuIcon } from "../../ui/icons";
import { useWatch } from "../../ui/useWatch";
import { fillIn } from "../../l10n/ownTexts";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { productTexts, type ProductTexts } from "./productTexts";
import { GroupItemsModel, hasLimits, integerOf, showsRequired } from "./GroupItemsModel";

/** The sections editor of a group product: the edited list on save, nothing when cancelled. */
export function showGroupItemsConfigDialog(
  dialogs: DialogStack,
  l10n: AppLocalizations,
  groupType: GroupType,
  sections: readonly GroupItemConfig[],
  products: readonly CatalogItem[],
  categories: readonly Category[],
): Promise<GroupItemConfig[] | undefined> {
  // The promise settles with whatever control.close receives: the list from save, or undefined
  // from cancel. Callers must tell undefined from an empty list, which is a real result when all
  // sections were removed.
  return dialogs.show<GroupItemConfig[]>(
    (control) => (
      <GroupItemsConfigDialog
        control={control}
        groupType={groupType}
        sections={sections}
        products={products}
        categories={categories}
        dialogs={dialogs}
        l10n={l10n}
      />
    ),
    { name: "group-items", maxWidth: "md" },
  ).result;
}

/** The dialog's title and information line by group type. */
function headingOf(type: GroupType, texts: ProductTexts): [string, string] {
  if (type === GroupType.fixed) return [texts.fixedTitle, texts.fixedInfo];
  if (type === GroupType.choice) return [texts.choiceTitle, texts.choiceInfo];
  // Reached by any type other than fixed and choice, so a group type added later would get these
  // texts unless it has its own test above.
  return [texts.multiChoiceTitle, texts.multiChoiceInfo];
}

/**
 * Shows a list of entries and resolves with the value of the one tapped, or undefined on cancel. A
 * tap closes at once, with no separate save step. Entry values double as React keys, so they must
 * be unique within the list. `current` only decides which entry carries the tick; null matches
 * none.
 */
function pick(
  dialogs: DialogStack,
  cancelLabel: string,
  title: string,
  entries: readonly { value: string; primary: string; secondary?: string }[],
  current: string | null,
): Promise<string | undefined> {
  return dialogs.show<string>(
    (control) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent dividers>
          <List>
            {entries.map((e) => (
              <ListItemButton key={e.value} sx={{ minHeight: 48 }} onClick={() => control.close(e.value)}>
                <ListItemText primary={e.primary} secondary={e.secondary} />
                {e.value === current ? <CheckCircleIcon sx={{ color: "success.main" }} /> : null}
              </ListItemButton>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
            {cancelLabel}
          </Button>
        </DialogActions>
      </>
    ),
    { name: "group-selector", maxWidth: "xs" },
  ).result;
}

/**
 * A number field that keeps what is typed; it takes the stored value again only when that changed
 * to something else than the typed text reads as (the required switch setting the minimum).
 */
function NumberField({
  stored,
  read,
  onText,
  label,
  helperText,
}: {
  stored: number | null;
  /**
   * Must read a text the same way the model does when it stores it. If this gave null for an empty
   * minimum while the model stores 0, clearing a "2" would make the effect below see a difference
   * and fill in "0" under the user's cursor.
   */
  read: (text: string) => number | null;
  onText: (text: string) => void;
  label: string;
  helperText: string;
}) {
  // The initial value counts only when the field mounts; later changes of `stored` arrive through
  // the effect. Null, a maximum without a limit, shows as an empty field.
  const [text, setText] = useState(stored === null ? "" : String(stored));
  // Depends on `stored` alone, so typing that leaves the number as it was never touches the text.
  useEffect(() => {
    // Typing "007" stores 7, and since the text also reads as 7 it stays "007". With "0" in the
    // minimum, turning the switch on stores 1; "0" reads as 0, so the text becomes "1".
    if (read(text) !== stored) setText(stored === null ? "" : String(stored));
  }, [stored]);
  return (
    <TextField
      label={label}
      helperText={helperText}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        // The raw text goes to the model, which does the parsing: "abc" is stored as 0 for a
        // minimum and as null for a maximum, while the field goes on showing "abc".
        onText(e.target.value);
      }}
      slotProps={{ htmlInput: { inputMode: "numeric" } }}
      sx={{ flex: 1 }}
    />
  );
}

function GroupItemsConfigDialog({
  control,
  groupType,
  sections,
  products,
  categories,
  dialogs,
  l10n,
}: {
  control: DialogControl<GroupItemConfig[]>;
  groupType: GroupType;
  sections: readonly GroupItemConfig[];
  products: readonly CatalogItem[];
  categories: readonly Category[];
  /**
   * The pickers are shown through this same stack while this dialog's own promise is still
   * pending.
   */
  dialogs: DialogStack;
  l10n: AppLocalizations;
}) {
  const t = l10n.t;
  const texts = useMemo(() => productTexts(l10n), [l10n]);
  // The model holds all unsaved edits, so it must outlive redraws. A change of group type,
  // sections or texts builds a new one from `sections` and drops what was edited, which is why
  // `texts` is memoised too.
  const model = useMemo(
    () => new GroupItemsModel(groupType, sections, texts.newSection),
    [groupType, sections, texts],
  );
  // Rows take their data from this list but their keys from the model by index. That works because
  // the model updates its keys before it publishes the list.
  const list = useWatch(model);
  const [title, info] = headingOf(groupType, texts);

  // Nothing is written until an entry is picked. The kind selector takes its value from the stored
  // ids, so after a cancel it still shows the former kind, or none.
  const chooseProduct = async (i: number, s: GroupItemConfig) => {
    const code = await pick(
      dialogs,
      t.cancel,
      texts.chooseProduct,
      products.map((p) => ({ value: p.code, primary: p.name, secondary: `€${p.price.toFixed(2)}` })),
      s.productId,
    );
    // The wait may outlast this dialog, hence the check that it is still open. Storing a product
    // clears the section's category, so a section never gains both from here.
    if (code !== undefined && control.isOpen()) model.chooseProduct(i, code);
  };
  // The counterpart of chooseProduct: picking a category clears the product. `s` is the section as
  // it was when the picker opened and serves only to tick the current entry; the write goes by
  // index `i`.
  const chooseCategory = async (i: number, s: GroupItemConfig) => {
    const id = await pick(
      dialogs,
      t.cancel,
      texts.chooseCategory,
      categories.map((c) => ({ value: c.id, primary: c.name })),
      s.categoryId,
    );
    if (id !== undefined && control.isOpen()) model.chooseCategory(i, id);
  };

  // Limits are not corrected while typing. A minimum of 3 with a maximum of 2 stays on screen like
  // that, and only save, through model.result(), returns a maximum of 3.
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <MenuIcon />
        {title}
      </DialogTitle>
      <DialogContent dividers data-testid="group-items-dialog">
        <Box
          sx={{
            display: "flex",
            gap: 1,
            p: 1.5,
            mb: 2,
            bgcolor: "#e3f2fd",
            border: 1,
            borderColor: "primary.main",
            borderRadius: 1,
          }}
        >
          <InfoIcon color="primary" />
          <Typography variant="body2">{info}</Typography>
        </Box>
        {list.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: "center", my: 2 }}>
            {texts.noSections}
          </Typography>
        ) : (
          list.map((s, i) => {
            // The product is looked at first, in the same order as the kind selector below. An id
            // missing from the given lists is shown as it is, so the section still reads as
            // chosen; null, with neither id set, hides the green box.
            const chosen = s.productId
              ? (products.find((p) => p.code === s.productId)?.name ?? s.productId)
              : s.categoryId
                ? (categories.find((c) => c.id === s.categoryId)?.name ?? s.categoryId)
                : null;
            // The key belongs to the section, not to its position. With keys 0, 1, 2, removing the
            // middle section leaves 0 and 2, so the last card keeps its number fields' typed text;
            // an index as key would pass on the text of the removed one. The test id does follow
            // the position.
            return (
              <Card
                key={model.keyOf(i)}
                variant="outlined"
                sx={{ p: 1.5, mb: 1.5 }}
                data-testid={`group-section-${i}`}
              >
                <Box sx={{ display: "flex", alignItems: "center" }}>
                  <Typography sx={{ fontWeight: "bold", flex: 1 }}>
                    {s.sectionTitle ?? fillIn(texts.sectionNumbered, { n: i + 1 })}
                  </Typography>
                  <IconButton
                    aria-label={texts.deleteSection}
                    color="error"
                    sx={{ width: 48, height: 48 }}
                    onClick={() => model.removeSection(i)}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Box>
                <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
                  <TextField
                    label={texts.sectionTitle}
                    placeholder={texts.sectionTitleHint}
                    value={s.sectionTitle ?? ""}
                    onChange={(e) => model.setTitle(i, e.target.value)}
                  />
                  <TextField
                    select
                    label={texts.sectionKind}
                    helperText={texts.sectionKindHelp}
                    value={s.productId ? "product" : s.categoryId ? "category" : ""}
                    onChange={(e) =>
                      void (e.target.value === "product" ? chooseProduct(i, s) : chooseCategory(i, s))
                    }
                  >
                    <MenuItem value="product" sx={{ minHeight: 48 }}>
                      {texts.specificProduct}
                    </MenuItem>
                    <MenuItem value="category" sx={{ minHeight: 48 }}>
                      {t.category}
                    </MenuItem>
                  </TextField>
                  {hasLimits(groupType) ? (
                    <>
                      <Box sx={{ display: "flex", gap: 1.5 }}>
                        <NumberField
                          label={texts.minChoice}
                          helperText={texts.minChoiceHelp}
                          stored={s.minSelection}
                          read={(text) => integerOf(text) ?? 0}
                          onText={(text) => model.setMinText(i, text)}
                        />
                        <NumberField
                          label={texts.maxChoice}
                          helperText={texts.maxChoiceHelp}
                          stored={s.maxSelection}
                          read={(text) => (text === "" ? null : integerOf(text))}
                          onText={(text) => model.setMaxText(i, text)}
                        />
                      </Box>
                      <FormControlLabel
                        control={
                          <Switch checked={showsRequired(s)} onChange={(_, on) => model.setRequired(i, on)} />
                        }
                        label={texts.requiredChoice}
                        sx={{ minHeight: 48 }}
                      />
                      <Typography variant="caption" color="text.secondary">
                        {texts.requiredChoiceHelp}
                      </Typography>
                    </>
                  ) : null}
                  {chosen !== null ? (
                    <Box sx={{ display: "flex", gap: 1, p: 1, bgcolor: "#e8f5e9", borderRadius: 1 }}>
                      <CheckCircleIcon sx={{ color: "success.main" }} />
                      <Typography sx={{ fontWeight: "bold", color: "#1b5e20" }}>{chosen}</Typography>
                    </Box>
                  ) : null}
                </Box>
              </Card>
            );
          })
        )}
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Button startIcon={<AddIcon />} sx={{ minHeight: 48 }} onClick={() => model.addSection()}>
            {texts.addSection}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
          {t.cancel}
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => control.close(model.result())}>
          {t.save}
        </Button>
      </DialogActions>
    </>
  );
}
