// One product's row in a price list: its price, VAT rate and availability.
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { PriceListProduct, type CatalogItem, type VatRate } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import type { Notices } from "../../ui/notices";
import { SaveCancelActions } from "../../ui/SaveCancelActions";
import { euros, priceInput, vatChoices } from "../priceListProducts";
import { rateLabel } from "../vatRates";
import { adminTexts, fillIn } from "../adminTexts";
import { EuroIcon } from "./adminIcons";
import { euros as typedPrice } from "./ProductFormModel";

/**
 * Opens the editor for one row and hands back its answer as a promise. A save resolves to a new
 * PriceListProduct and a cancel to undefined. Nothing is written to a store here, so the caller
 * must persist the returned row itself.
 */
export function showPriceListProductDialog(
  dialogs: DialogStack,
  props: {
    /**
     * The catalogue product, read for its name, code, base price and base VAT rate, which stay on
     * view as a reference while the row is edited.
     */
    item: CatalogItem;
    row: PriceListProduct;
    vatRates: readonly VatRate[];
    l10n: AppLocalizations;
    notices: Notices;
  },
): Promise<PriceListProduct | undefined> {
  return dialogs.show<PriceListProduct>(
    (control) => <PriceListProductDialog control={control} {...props} />,
    {
      name: "priceListProduct",
      maxWidth: "sm",
    },
  ).result;
}

function PriceListProductDialog({
  control,
  item,
  row,
  vatRates,
  l10n,
  notices,
}: {
  /**
   * Ends the dialog: close(row) answers with the edited row, and close() without an argument
   * answers undefined, which callers take as a cancel.
   */
  control: DialogControl<PriceListProduct>;
  item: CatalogItem;
  row: PriceListProduct;
  vatRates: readonly VatRate[];
  l10n: AppLocalizations;
  notices: Notices;
}) {
  const texts = adminTexts(l10n);
  // The price stays text while it is being typed, so an unfinished entry is not forced into a
  // number; save turns it into one. The initializer function formats the row's price on the first
  // render and is not run again on later ones.
  const [price, setPrice] = useState(() => euros(row.price));
  // Holds the rate itself, while the select works with positions in choices. The position is found
  // by comparing rates rounded to ten-thousandths: 0.24 becomes 2400, and so does 0.2400000001, so
  // floating point noise does not hide the match.
  const [vatRate, setVatRate] = useState<number>(row.vatRate);
  const [available, setAvailable] = useState(row.isAvailable);
  // Null means no error. The field then shows its help text, and otherwise this message takes the
  // place of the help.
  const [priceError, setPriceError] = useState<string | null>(null);
  // Built from the row's original rate and not from the one picked in the dialog, so picking
  // another rate does not change the list. The select's values are indexes into this array and
  // depend on that.
  const choices = vatChoices(vatRates, row.vatRate);

  // Checks the price and closes with a row only when it can be read. On either failure the dialog
  // stays open with everything the user entered.
  const save = () => {
    // Blank text is handled before parsing so that it gets the "required" message. This case marks
    // just the field, while an unreadable price also raises a notice.
    if (price.trim() === "") return setPriceError(texts.productPriceRequired);
    // Two imported functions are both called euros in their own modules and work in opposite
    // directions: this one, renamed typedPrice, reads text into a number or null, and the other
    // formats a number as text. Comparing with null lets a result of 0 through as a price.
    const value = typedPrice(price);
    if (value === null) {
      setPriceError(texts.productPriceInvalid);
      notices.error(texts.productPriceNotice);
      return;
    }
    // The two ids are copied from the row so that the result still names the same list and
    // product. The notes have no field in this dialog and are carried over too; without that line
    // a save would lose them.
    control.close(
      new PriceListProduct({
        priceListId: row.priceListId,
        productId: row.productId,
        price: value,
        vatRate,
        isAvailable: available,
        notes: row.notes,
      }),
    );
  };

  return (
    <Box data-testid="price-list-product-dialog">
      <DialogTitle>{item.name}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Box sx={{ bgcolor: "grey.100", borderRadius: 1, p: 1.5 }}>
            <Typography variant="body2">{l10n.msg.codeLabel(item.code)}</Typography>
            <Typography variant="body2">
              {fillIn(texts.productBasePrice, { price: euros(item.price) })}
            </Typography>
            <Typography variant="body2">
              {fillIn(texts.productBaseVat, { rate: rateLabel(item.vatRate) })}
            </Typography>
          </Box>
          <TextField
            label={texts.productPriceField}
            helperText={priceError ?? texts.productPriceHelp}
            error={priceError !== null}
            placeholder="0.00"
            value={price}
            onChange={(e) => {
              // The state receives what priceInput returns, not the raw keystrokes, so the field
              // shows the text after that step.
              setPrice(priceInput(e.target.value));
              // An error belongs to the text that was checked, so the first edit after it brings
              // the help text back.
              setPriceError(null);
            }}
            slotProps={{
              htmlInput: { inputMode: "decimal", "data-testid": "row-price" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <EuroIcon fontSize="small" />
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            select
            label={texts.productVatField}
            helperText={texts.productVatHelp}
            value={String(
              choices.findIndex((c) => Math.round(c.rate * 10_000) === Math.round(vatRate * 10_000)),
            )}
            onChange={(e) => setVatRate(choices[Number(e.target.value)]!.rate)}
            slotProps={{ select: { SelectDisplayProps: { "data-testid": "row-vat" } as object } }}
          >
            {choices.map((c, i) => (
              <MenuItem key={c.label} value={String(i)} sx={{ minHeight: 48 }}>
                {c.label}
              </MenuItem>
            ))}
          </TextField>
          <Box>
            <FormControlLabel
              sx={{ minHeight: 48 }}
              control={
                <Switch
                  checked={available}
                  onChange={(e) => setAvailable(e.target.checked)}
                  slotProps={{ input: { "aria-label": l10n.t.available } }}
                />
              }
              label={l10n.t.available}
            />
            <Typography variant="caption" color="text.secondary" sx={{ display: "block" }}>
              {texts.productAvailableHelp}
            </Typography>
          </Box>
        </Stack>
      </DialogContent>
      <SaveCancelActions
        cancelLabel={l10n.t.cancel}
        saveLabel={l10n.t.save}
        onCancel={() => control.close()}
        onSave={save}
        saveTestId="row-save"
      />
    </Box>
  );
}
