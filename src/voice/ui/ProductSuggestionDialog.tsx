import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { CatalogItem } from "../../domain";
import type { DialogControl, DialogStack } from "../../ui/dialogs";

/** The products proposed for a vague request: a tap answers one; "Cancel" answers none. */
export function showProductSuggestionDialog(
  dialogs: DialogStack,
  query: string,
  suggestions: readonly CatalogItem[],
  question: string,
): Promise<CatalogItem | undefined> {
  return dialogs.show<CatalogItem>(
    (control) => (
      <ProductSuggestionDialog
        control={control}
        query={query}
        suggestions={suggestions}
        question={question}
      />
    ),
    { name: "product-suggestion", maxWidth: "xs" },
  ).result;
}

function ProductSuggestionDialog({
  control,
  query,
  suggestions,
  question,
}: {
  control: DialogControl<CatalogItem>;
  query: string;
  suggestions: readonly CatalogItem[];
  question: string;
}) {
  return (
    <>
      <DialogTitle>Επιλέξτε Προϊόν</DialogTitle>
      <DialogContent>
        <Typography>{`"${query}"`}</Typography>
        <Typography sx={{ my: 1 }}>{question}</Typography>
        {suggestions.length === 0 ? (
          <Typography>Δεν βρέθηκαν αντίστοιχα προϊόντα</Typography>
        ) : (
          <>
            <Typography sx={{ fontWeight: "bold" }}>Προτεινόμενα Προϊόντα:</Typography>
            <List>
              {suggestions.map((item, i) => (
                <ListItemButton key={item.code} sx={{ minHeight: 48 }} onClick={() => control.close(item)}>
                  <ListItemText primary={`${i + 1}. ${item.name}`} secondary={`€${item.price.toFixed(2)}`} />
                </ListItemButton>
              ))}
            </List>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          Cancel
        </Button>
      </DialogActions>
    </>
  );
}
