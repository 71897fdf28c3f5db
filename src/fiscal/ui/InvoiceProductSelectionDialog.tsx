/*
 * Asks the user to choose one product from several candidates for a phrase. The exported function
 * puts the dialog on the given stack and returns its handle, typed by the product; the component
 * inside lists the options and ends the dialog through the control it receives. A tapped row
 * closes it with that product, the cancel button with undefined, so a caller must handle both
 * outcomes.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { Product } from "../../domain";
import type { DialogControl, DialogHandle, DialogStack } from "../../ui/dialogs";

/** Which product a spoken phrase means: a tap answers it; "Άκυρο" answers none. */
export function showInvoiceProductSelectionDialog(
  dialogs: DialogStack,
  phrase: string,
  options: readonly Product[],
): DialogHandle<Product> {
  return dialogs.show<Product>(
    (control) => <InvoiceProductSelectionDialog control={control} phrase={phrase} options={options} />,
    { name: "invoice-product-selection", maxWidth: "xs" },
  );
}

function InvoiceProductSelectionDialog({
  control,
  phrase,
  options,
}: {
  control: DialogControl<Product>;
  phrase: string;
  options: readonly Product[];
}) {
  // Rows are numbered from 1 in the order given, and a base price of 4 reads "€4.00". Product ids
  // serve as React keys, so the options must not repeat one.
  return (
    <>
      <DialogTitle>Επιλέξτε προϊόν</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{`"${phrase}"`}</Typography>
        <List>
          {options.map((product, i) => (
            <ListItemButton key={product.id} sx={{ minHeight: 48 }} onClick={() => control.close(product)}>
              <ListItemText
                primary={`${i + 1}. ${product.name}`}
                secondary={`€${product.basePrice.toFixed(2)}`}
              />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          Άκυρο
        </Button>
      </DialogActions>
    </>
  );
}
