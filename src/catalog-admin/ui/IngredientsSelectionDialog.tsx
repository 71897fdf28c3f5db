// The product form's choice of the ingredients a product is made of: a copy of the selection is
// ticked here and reaches the form only through the save button.
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { Ingredient } from "../../domain";
import { useL10n } from "../../shell/ui/hooks";
import type { DialogStack } from "../../ui/dialogs";
import { decimalText } from "./ProductFormModel";
import { useProductTexts } from "./productTexts";

/** "200.0g - €1.50": the quantity with its unit, then the cost. */
export function ingredientLine(i: Ingredient): string {
  // Without a unit nothing is put in its place, and the dash follows the number directly.
  return `${decimalText(i.quantity)}${i.measurementUnit ?? ""} - €${i.cost.toFixed(2)}`;
}

/**
 * Ticks ingredients of `ingredients` starting from `selected` (ids no longer listed stay chosen);
 * the chosen ids in their order, or undefined when cancelled or dismissed.
 */
export function showIngredientsSelectionDialog(
  dialogs: DialogStack,
  ingredients: readonly Ingredient[],
  selected: readonly string[],
): Promise<string[] | undefined> {
  // Save passes an array and cancel passes nothing, so an empty array means that every ingredient
  // was unticked, not that the dialog was cancelled.
  return dialogs.show<string[]>(
    (control) => (
      <Selection ingredients={ingredients} selected={selected} onClose={(ids) => control.close(ids)} />
    ),
    { name: "ingredients-selection", maxWidth: "sm" },
  ).result;
}

/**
 * Rows come from `ingredients` alone, while the chosen ids are kept apart and never matched
 * against them. That is how an id without a row survives to the save, even when the list is empty
 * and only the message shows.
 */
function Selection({
  ingredients,
  selected,
  onClose,
}: {
  ingredients: readonly Ingredient[];
  selected: readonly string[];
  onClose: (ids?: string[]) => void;
}) {
  const t = useL10n().t;
  const texts = useProductTexts();
  // The set drops duplicates and keeps first positions: b, a, b starts as b, a. Being a copy, it
  // leaves the caller's array untouched, and later changes of `selected` are not taken over.
  const [ids, setIds] = useState<readonly string[]>(() => [...new Set(selected)]);
  // Works from the latest state, so quick taps in a row all count. A newly ticked id goes to the
  // end: from a, c, ticking b gives a, c, b, and unticking a then gives c, b. Unticking and
  // ticking again therefore moves an id last.
  const toggle = (id: string) =>
    setIds((now) => (now.includes(id) ? now.filter((x) => x !== id) : [...now, id]));
  // The checkbox has no handler of its own; the click on the surrounding row does the toggling,
  // and the negative tab index leaves one keyboard stop per row. Adding a handler to the checkbox
  // as well would toggle twice.
  return (
    <>
      <DialogTitle>{texts.chooseIngredients}</DialogTitle>
      <DialogContent dividers data-testid="ingredients-selection">
        {ingredients.length === 0 ? (
          <Typography align="center" color="text.secondary" sx={{ py: 4 }}>
            {texts.noIngredientsAvailable}
          </Typography>
        ) : (
          <List disablePadding>
            {ingredients.map((i) => (
              <ListItemButton key={i.id} sx={{ minHeight: 56 }} onClick={() => toggle(i.id)}>
                <ListItemIcon>
                  <Checkbox
                    edge="start"
                    checked={ids.includes(i.id)}
                    tabIndex={-1}
                    disableRipple
                    slotProps={{ input: { "aria-label": i.name } }}
                  />
                </ListItemIcon>
                <ListItemText primary={i.name} secondary={ingredientLine(i)} />
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => onClose()}>
          {t.cancel}
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => onClose([...ids])}>
          {t.save}
        </Button>
      </DialogActions>
    </>
  );
}
