import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import type { Extra, Modifier, OrderItem } from "../../domain";
import type { DialogControl, DialogStack } from "../../ui/dialogs";

export interface DeletionCandidate {
  /** The line's position in the order. */
  index: number;
  item: OrderItem;
}

export interface ItemSelectionOptions {
  searchText: string;
  candidates: readonly DeletionCandidate[];
  /** For the option and extra names; codes are shown when a name is unknown. */
  modifiers?: ReadonlyMap<string, Modifier>;
  extras?: ReadonlyMap<string, Extra>;
}

/** Which of several lines a spoken delete means: a tap answers its position; "Cancel" answers none. */
export function showItemSelectionDialog(
  dialogs: DialogStack,
  options: ItemSelectionOptions,
): Promise<number | undefined> {
  return dialogs.show<number>((control) => <ItemSelectionDialog control={control} {...options} />, {
    name: "item-selection",
    maxWidth: "xs",
  }).result;
}

function optionLabel(modifiers: ReadonlyMap<string, Modifier> | undefined, code: string, option: string) {
  return modifiers?.get(code)?.options.find((o) => o.code === option)?.label ?? option;
}

function ItemSelectionDialog({
  control,
  searchText,
  candidates,
  modifiers,
  extras,
}: ItemSelectionOptions & { control: DialogControl<number> }) {
  return (
    <>
      <DialogTitle>Ποιο θέλετε να διαγράψετε;</DialogTitle>
      <DialogContent>
        <Typography>{`Αναζήτηση για: "${searchText}"`}</Typography>
        <Typography sx={{ mb: 1 }}>{`Βρέθηκαν ${candidates.length} είδη:`}</Typography>
        <List>
          {candidates.map(({ index, item }, i) => {
            const options = [...item.modifiers].map(([code, option]) => optionLabel(modifiers, code, option));
            const extraNames = item.extras.map((code) => extras?.get(code)?.name ?? code);
            return (
              <ListItemButton
                key={index}
                onClick={() => control.close(index)}
                sx={{ minHeight: 48, display: "block" }}
                data-testid={`delete-candidate-${i + 1}`}
              >
                <Typography sx={{ fontWeight: "bold" }}>
                  {`${i + 1}. ${item.productName} x${item.qty} (€${item.unitPrice.toFixed(2)})`}
                </Typography>
                {options.length > 0 ? (
                  <Typography variant="body2">{`Επιλογές: ${options.join(", ")}`}</Typography>
                ) : null}
                {extraNames.length > 0 ? (
                  <Typography variant="body2">{`Extras: ${extraNames.join(", ")}`}</Typography>
                ) : null}
                <Typography variant="body2">{`€${item.lineTotal.toFixed(2)}`}</Typography>
              </ListItemButton>
            );
          })}
        </List>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          Cancel
        </Button>
      </DialogActions>
    </>
  );
}
