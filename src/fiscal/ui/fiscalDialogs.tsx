// The two dialogs of the fiscal flow: the issued document's QR code, and the choice among the products
// a spoken receipt phrase may mean. Their texts are fixed Greek, but for the close button.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import type { Product } from "../../domain/catalog";
import { fillIn } from "../../l10n/ownTexts";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import type { DialogControl, DialogHandle, DialogStack } from "../../ui/dialogs";
import { useFiscalTexts } from "./fiscalTexts";
import { ForwardIcon, MicIcon, QrScannerIcon } from "./icons";

/**
 * Draws the QR code of an issued document and the choice among candidate products, and opens both
 * on a DialogStack. A show function hands the stack a render callback; the stack supplies a
 * control, the content calls close on it, and the handle returned to the caller resolves with what
 * was passed. The QR dialog has no result, while the selection gives a Product or undefined.
 * Neither content keeps state of its own: they draw from their props and from the texts of the
 * current language.
 */
export interface InvoiceQrDialogProps {
  /**
   * Encoded exactly as given; this is the text a reader gets back from the code.
   */
  qrUrl: string;
  /**
   * May be empty: the line with series and number is still shown, with nothing in the series'
   * place.
   */
  series: string;
  number: number;
}

/** Opens the QR dialog of an issued document; the handle resolves when it is closed. */
export function showInvoiceQrDialog(dialogs: DialogStack, props: InvoiceQrDialogProps): DialogHandle<void> {
  return dialogs.show<void>((control) => <InvoiceQrDialog {...props} control={control} />, {
    name: "invoiceQr",
    maxWidth: "xs",
  });
}

/**
 * Width and height of the drawn code in CSS pixels, whatever its number of modules. With 33
 * modules and the margins the drawing is 41 units wide, so one module takes about 6.1 pixels.
 */
const QR_SIZE = 250;
/** The white margin a reader needs around the code, in modules. */
const QUIET_ZONE = 4;

/** The code drawn as one path of dark modules, so that it stays sharp at any scale. */
export function QrCode({ text, size, label }: { text: string; size: number; label: string }) {
  const qr = usePlatform().qrRenderer;
  // Encoding is repeated only when the text or the renderer changes, not on every redraw of the
  // dialog.
  const matrix = useMemo(() => qr.toMatrix(text), [qr, text]);
  // The margin counts on both sides: 25 modules give 25 + 2 * 4 = 33 units.
  const span = matrix.size + 2 * QUIET_ZONE;
  let d = "";
  // The modules lie row by row in one flat array. In a matrix of size 25, column 3 of row 2 is
  // index 2 * 25 + 3 = 53; if dark, it is drawn as "M7 6h1v1h-1z", moved by the margin in both
  // directions. Light modules add nothing, as the white rectangle already covers them.
  for (let y = 0; y < matrix.size; y++)
    for (let x = 0; x < matrix.size; x++)
      if (matrix.modules[y * matrix.size + x]) d += `M${x + QUIET_ZONE} ${y + QUIET_ZONE}h1v1h-1z`;
  // crispEdges turns off the smoothing that could leave pale seams between neighbouring squares.
  // Black and white are fixed here rather than taken from the theme, so the contrast a reader
  // depends on does not vary.
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${span} ${span}`}
      shapeRendering="crispEdges"
      data-modules={matrix.size}
    >
      <rect width={span} height={span} fill="#fff" />
      <path d={d} fill="#000" />
    </svg>
  );
}

/**
 * The title also serves as the accessible name of the code. The frame around the code sets
 * lineHeight to 0 because an inline svg otherwise leaves room for text below it, and the white
 * border would be uneven.
 */
export function InvoiceQrDialog({
  qrUrl,
  series,
  number,
  control,
}: InvoiceQrDialogProps & { control: DialogControl<void> }) {
  const l10n = useL10n();
  const t = useFiscalTexts();
  return (
    <Box data-testid="invoice-qr-dialog">
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, fontSize: 18, fontWeight: "bold" }}>
        <QrScannerIcon sx={{ color: "#1976d2" }} />
        {t.qrTitle}
      </DialogTitle>
      <DialogContent>
        <Stack sx={{ alignItems: "center", gap: 2 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>
            {fillIn(t.seriesNumber, { series, number })}
          </Typography>
          <Box
            sx={{
              bgcolor: "#fff",
              border: 1,
              borderColor: "grey.300",
              borderRadius: "12px",
              p: 2,
              lineHeight: 0,
            }}
          >
            <QrCode text={qrUrl} size={QR_SIZE} label={t.qrTitle} />
          </Box>
          <Typography sx={{ fontSize: 12, color: "text.secondary", textAlign: "center" }}>
            {t.qrHint}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()}>{l10n.t.close}</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Asks which of the candidates a spoken phrase meant; the handle resolves with the product tapped, or
 * undefined on "Άκυρο" or a tap outside. A spoken answer closes it through the handle.
 */
export function showInvoiceProductSelectionDialog(
  dialogs: DialogStack,
  phrase: string,
  options: readonly Product[],
): DialogHandle<Product> {
  return dialogs.show<Product>(
    (control) => <InvoiceProductSelectionDialog phrase={phrase} options={options} control={control} />,
    { name: "invoiceProductSelection", maxWidth: "sm" },
  );
}

/**
 * Closes with the very product object whose card was tapped, or with nothing on cancel, which the
 * caller sees as undefined. Keys join id and index, so a product listed twice still gets distinct
 * keys. The zero minimum heights let the flex children shrink, so a long list scrolls while the
 * title and the cancel button stay in view. Prices are written with two decimals: 3.5 becomes
 * "€3.50".
 */
export function InvoiceProductSelectionDialog({
  phrase,
  options,
  control,
}: {
  phrase: string;
  /**
   * Shown in the order given and numbered from 1, so options[1] carries the badge 2. An empty list
   * leaves only the phrase, the question and the cancel button.
   */
  options: readonly Product[];
  control: DialogControl<Product>;
}) {
  const t = useFiscalTexts();
  return (
    <Box
      data-testid="invoice-product-selection"
      sx={{ display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <DialogTitle>{t.chooseProduct}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box
          sx={{
            bgcolor: "#E3F2FD",
            border: 1,
            borderColor: "#1976d2",
            borderRadius: "8px",
            p: 1.5,
            display: "flex",
            alignItems: "center",
            gap: 1,
          }}
        >
          <MicIcon sx={{ color: "#1976d2" }} />
          <Typography sx={{ fontStyle: "italic" }}>{`"${phrase}"`}</Typography>
        </Box>
        <Typography sx={{ fontWeight: "bold" }}>{t.whichProduct}</Typography>
        <Stack spacing={1} sx={{ overflowY: "auto", minHeight: 0 }} role="list">
          {options.map((product, index) => (
            <Card key={`${product.id}-${index}`} variant="outlined" role="listitem">
              <CardActionArea onClick={() => control.close(product)} sx={{ minHeight: 64, px: 1.5, py: 1 }}>
                <Stack sx={{ flexDirection: "row", alignItems: "center", gap: 1.5 }}>
                  <Box
                    sx={{
                      width: 36,
                      height: 36,
                      borderRadius: "50%",
                      bgcolor: "success.main",
                      color: "#fff",
                      fontWeight: "bold",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      flexShrink: 0,
                    }}
                  >
                    {index + 1}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: "bold" }}>{product.name}</Typography>
                    <Typography sx={{ color: "success.main", fontSize: 14, fontWeight: "bold" }}>
                      {`€${product.basePrice.toFixed(2)}`}
                    </Typography>
                  </Box>
                  <ForwardIcon color="action" />
                </Stack>
              </CardActionArea>
            </Card>
          ))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()}>{t.cancel}</Button>
      </DialogActions>
    </Box>
  );
}
