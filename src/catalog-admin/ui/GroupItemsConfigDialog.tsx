/*
 * Lets the user edit the sections of a group product in a modal dialog. A `GroupItemsModel` holds
 * the working list; each control calls one of its methods, and the list it publishes is drawn
 * again as cards. Choosing a product or category opens a second dialog from the same stack, whose
 * answer is written back to the section. Saving closes with the model's adjusted result, while
 * cancelling closes with nothing, which leaves the caller's sections as they were.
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
import { GroupItemsModel, hasLimits, integerOf, showsRequired } from "./GroupItemsModel";

/** The sections editor of a group product: the edited list on save, nothing when cancelled. */
export function showGroupItemsConfigDialog(
  dialogs: DialogStack,
  groupType: GroupType,
  sections: readonly GroupItemConfig[],
  products: readonly CatalogItem[],
  categories: readonly Category[],
): Promise<GroupItemConfig[] | undefined> {
  // `sections` is captured once by this closure, so the dialog sees the same array on each render.
  // The model inside depends on that to survive re-rendering.
  return dialogs.show<GroupItemConfig[]>(
    (control) => (
      <GroupItemsConfigDialog
        control={control}
        groupType={groupType}
        sections={sections}
        products={products}
        categories={categories}
        dialogs={dialogs}
      />
    ),
    { name: "group-items", maxWidth: "md" },
  ).result;
}

/**
 * Dialog title first, then the hint in the blue box. A group type passed to the dialog needs an
 * entry here, because the lookup below assumes one exists.
 */
const TITLES = new Map<GroupType, [string, string]>([
  [GroupType.fixed, ["Fixed Group Configuration", "Προσθέστε τα fixed items που περιλαμβάνονται στο group"]],
  [
    GroupType.choice,
    ["Choice Group Configuration", "Ορίστε από ποια items μπορεί να επιλέξει ο πελάτης (min/max selections)"],
  ],
  [
    GroupType.multiChoice,
    [
      "Multi-Choice Group Configuration",
      "Ορίστε sections/κατηγορίες με items που μπορεί να επιλέξει ο πελάτης",
    ],
  ],
]);

/**
 * Shows a list to choose one entry from and resolves to its `value`, or to undefined when
 * cancelled. A tap on an entry closes the list at once; there is no separate confirm step.
 * `current` only places the check mark, and null marks nothing.
 */
function pick(
  dialogs: DialogStack,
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
            Ακύρωση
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
   * Must parse text the same way as the model method behind `onText`. If the two disagreed, the
   * effect below would take the user's own typing for an outside change and overwrite it.
   */
  read: (text: string) => number | null;
  onText: (text: string) => void;
  label: string;
  helperText: string;
}) {
  // The raw text is kept apart from the number because they can differ for a while: an emptied
  // minimum is stored as 0, yet the field should stay empty rather than jump to "0".
  const [text, setText] = useState(stored === null ? "" : String(stored));
  useEffect(() => {
    // Typing "3" stores 3, and "3" reads as 3, so the text is left alone. Turning the required
    // switch on while the field shows "0" stores 1; "0" reads as 0, which differs, so the field
    // becomes "1". A stored null, the unlimited maximum, shows as empty text.
    if (read(text) !== stored) setText(stored === null ? "" : String(stored));
  }, [stored]);
  return (
    <TextField
      label={label}
      helperText={helperText}
      value={text}
      onChange={(e) => {
        // Both updates happen in one handler, so the effect compares the new stored number with
        // the new text and not with the previous one.
        setText(e.target.value);
        onText(e.target.value);
      }}
      slotProps={{ htmlInput: { inputMode: "numeric" } }}
      sx={{ flex: 1 }}
    />
  );
}

/**
 * Draws one card per section and turns its controls into model calls. Limits and the required
 * switch appear only where `hasLimits` holds, so a fixed group shows just title, type and the
 * chosen name.
 */
function GroupItemsConfigDialog({
  control,
  groupType,
  sections,
  products,
  categories,
  dialogs,
}: {
  /**
   * Closed with the sections on save and with no value on cancel. Saving passes through
   * `model.result()`, which repairs limits: a section typed as minimum 3 and maximum 2 is saved
   * with maximum 3, though the fields never show that change.
   */
  control: DialogControl<GroupItemConfig[]>;
  groupType: GroupType;
  sections: readonly GroupItemConfig[];
  products: readonly CatalogItem[];
  categories: readonly Category[];
  /**
   * Needed in addition to `control` because the product and category pickers are opened as further
   * dialogs.
   */
  dialogs: DialogStack;
}) {
  // The model holds all unsaved edits, so it must outlive re-rendering. A different `sections`
  // array, even with equal contents, would create a new model and lose them.
  const model = useMemo(() => new GroupItemsModel(groupType, sections), [groupType, sections]);
  // Subscribes to the model; without it an edit would be stored but the cards would not be
  // redrawn.
  const list = useWatch(model);
  const [title, info] = TITLES.get(groupType)!;

  const chooseProduct = async (i: number, s: GroupItemConfig) => {
    // While the picker is open nothing has changed yet. The type select derives its value from the
    // section's ids, so it keeps showing the old type until a pick arrives, and a cancelled pick
    // leaves it there. Prices are shown with two decimals, 2.5 as "€2.50".
    const code = await pick(
      dialogs,
      "Επιλογή Product",
      products.map((p) => ({ value: p.code, primary: p.name, secondary: `€${p.price.toFixed(2)}` })),
      s.productId,
    );
    // Undefined means the picker was cancelled. The `isOpen` check covers this dialog having
    // closed during the wait. The model clears the category id in the same step, so a section
    // never ends up with both through these pickers.
    if (code !== undefined && control.isOpen()) model.chooseProduct(i, code);
  };
  // Mirrors the product choice: a section pointing at product "p1" that is given category "c1"
  // ends with productId null and categoryId "c1".
  const chooseCategory = async (i: number, s: GroupItemConfig) => {
    const id = await pick(
      dialogs,
      "Επιλογή Κατηγορίας",
      categories.map((c) => ({ value: c.id, primary: c.name })),
      s.categoryId,
    );
    if (id !== undefined && control.isOpen()) model.chooseCategory(i, id);
  };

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
            {'Δεν υπάρχουν sections. Πατήστε "Προσθήκη" για να προσθέσετε.'}
          </Typography>
        ) : (
          list.map((s, i) => {
            // The product id is looked at first, then the category id. An id no longer in the
            // lists is shown as it stands, so the user still sees that something is chosen. Null,
            // when neither is set, hides the green box.
            const chosen = s.productId
              ? (products.find((p) => p.code === s.productId)?.name ?? s.productId)
              : s.categoryId
                ? (categories.find((c) => c.id === s.categoryId)?.name ?? s.categoryId)
                : null;
            // The key comes from the model and not from the index because each `NumberField` keeps
            // its own text. With keys 0, 1, 2, removing the first section leaves 1, 2, so the
            // remaining cards keep their typed text; index keys would hand it to the wrong
            // section.
            return (
              <Card
                key={model.keyOf(i)}
                variant="outlined"
                sx={{ p: 1.5, mb: 1.5 }}
                data-testid={`group-section-${i}`}
              >
                <Box sx={{ display: "flex", alignItems: "center" }}>
                  <Typography sx={{ fontWeight: "bold", flex: 1 }}>
                    {s.sectionTitle ?? `Section ${i + 1}`}
                  </Typography>
                  <IconButton
                    aria-label="Διαγραφή section"
                    color="error"
                    sx={{ width: 48, height: 48 }}
                    onClick={() => model.removeSection(i)}
                  >
                    <DeleteIcon />
                  </IconButton>
                </Box>
                <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
                  <TextField
                    label="Τίτλος Section"
                    placeholder="π.χ. Σαλάτα, Αναψυκτικό"
                    value={s.sectionTitle ?? ""}
                    onChange={(e) => model.setTitle(i, e.target.value)}
                  />
                  <TextField
                    select
                    label="Τύπος"
                    helperText="Επιλέξτε αν είναι συγκεκριμένο product ή κατηγορία"
                    value={s.productId ? "product" : s.categoryId ? "category" : ""}
                    onChange={(e) =>
                      void (e.target.value === "product" ? chooseProduct(i, s) : chooseCategory(i, s))
                    }
                  >
                    <MenuItem value="product" sx={{ minHeight: 48 }}>
                      Συγκεκριμένο Product
                    </MenuItem>
                    <MenuItem value="category" sx={{ minHeight: 48 }}>
                      Κατηγορία
                    </MenuItem>
                  </TextField>
                  {hasLimits(groupType) ? (
                    <>
                      <Box sx={{ display: "flex", gap: 1.5 }}>
                        <NumberField
                          label="Min Επιλογή"
                          helperText="Ελάχιστος αριθμός επιλογών"
                          stored={s.minSelection}
                          read={(text) => integerOf(text) ?? 0}
                          onText={(text) => model.setMinText(i, text)}
                        />
                        <NumberField
                          label="Max Επιλογή"
                          helperText="Μέγιστος αριθμός επιλογών (Κενό = unlimited)"
                          stored={s.maxSelection}
                          read={(text) => (text === "" ? null : integerOf(text))}
                          onText={(text) => model.setMaxText(i, text)}
                        />
                      </Box>
                      <FormControlLabel
                        control={
                          <Switch checked={showsRequired(s)} onChange={(_, on) => model.setRequired(i, on)} />
                        }
                        label="Υποχρεωτική Επιλογή"
                        sx={{ minHeight: 48 }}
                      />
                      <Typography variant="caption" color="text.secondary">
                        Αν είναι ενεργοποιημένο, πρέπει να επιλεγεί τουλάχιστον ένα item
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
            Προσθήκη Section
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
          Ακύρωση
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => control.close(model.result())}>
          Αποθήκευση
        </Button>
      </DialogActions>
    </>
  );
}
