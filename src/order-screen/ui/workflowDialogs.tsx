// The order workflows' own dialogs: a message with one "OK", the receipt question, the voice
// receipt's confirmation, and the kitchen dialog's looks by tone.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { showOrderReadyDialog } from "../../kitchen/ui/OrderReadyDialog";
import type { DialogControl, DialogHandle, DialogStack } from "../../ui/dialogs";
import { BellIcon, CancelIcon, CancelOutlinedIcon, CheckCircleIcon } from "../../ui/icons";
import type { KitchenDialogRequest, KitchenDialogTone } from "../kitchenEvents";
import type { ReceiptConfirmation } from "../manualReceipt";
import type { InvoiceConfirmationRequest } from "../voiceReceipt";
import { CatalogueText } from "../../shell/ui/CatalogueText";
import { fillIn } from "../../l10n/ownTexts";
import { useOrderScreenTexts } from "./useOrderScreenTexts";

/** A fixed message, closed by its "OK" only. */
export async function showMessageDialog(dialogs: DialogStack, title: string, body: string): Promise<void> {
  // The promise settles when the dialog closes, so a caller that awaits it goes on only after the
  // message was acknowledged. `pre-line` keeps the line breaks of `body`, which HTML would
  // otherwise fold into spaces.
  await dialogs.show<void>(
    (control) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: "pre-line" }}>{body}</Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" sx={{ minHeight: 48, minWidth: 96 }} onClick={() => control.close()}>
            <CatalogueText k="ok" />
          </Button>
        </DialogActions>
      </>
    ),
    { name: "message", dismissible: false, maxWidth: "xs" },
  );
}

/**
 * The answer buttons shared by the receipt question and the voice receipt's confirmation: cancel
 * closes with false, confirm with true. The labels come from the caller, because one dialog takes
 * them from its request and the other from the page's texts.
 */
function YesNo({
  control,
  cancelLabel,
  confirmLabel,
}: {
  /**
   * Must be the control of the dialog these buttons stand in, since closing it is what delivers
   * the answer.
   */
  control: DialogControl<boolean>;
  cancelLabel: string;
  confirmLabel: string;
}) {
  return (
    <DialogActions>
      <Button sx={{ minHeight: 48 }} onClick={() => control.close(false)}>
        {cancelLabel}
      </Button>
      <Button variant="contained" sx={{ minHeight: 48 }} onClick={() => control.close(true)}>
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}

/** The receipt action's question; a tap outside it answers none. */
export function showReceiptConfirmation(
  dialogs: DialogStack,
  request: ReceiptConfirmation,
): DialogHandle<boolean> {
  // `dismissible` is left out here, unlike in the two dialogs that pass false, so a caller must
  // expect three results: true, false, or undefined after a tap outside. The handle is returned at
  // once and not awaited, so the caller can also close the dialog from code.
  return dialogs.show<boolean>(
    (control) => (
      <>
        <DialogTitle>{request.title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: "pre-line" }} data-testid="receipt-question">
            {request.message}
          </Typography>
        </DialogContent>
        <YesNo control={control} cancelLabel={request.cancelLabel} confirmLabel={request.confirmLabel} />
      </>
    ),
    { name: "receipt-confirmation", maxWidth: "xs" },
  );
}

/** The voice receipt's confirmation: the table and the items; only its buttons or a spoken answer close it. */
export function showInvoiceConfirmation(
  dialogs: DialogStack,
  request: InvoiceConfirmationRequest,
): DialogHandle<boolean> {
  // The body is a component of its own because it reads its texts through a hook, and React allows
  // hooks only while a component renders, not in a plain function like this one.
  return dialogs.show<boolean>((control) => <InvoiceConfirmation control={control} request={request} />, {
    name: "invoice-confirmation",
    dismissible: false,
    maxWidth: "xs",
  });
}

/**
 * Lists what is about to be issued. The table line is dropped only when `tableText` is null. A
 * line with quantity 2 and name "Espresso" shows as "- 2 Espresso". The index serves as the key
 * because the lines carry no id here and the request's list is only displayed.
 */
function InvoiceConfirmation({
  control,
  request,
}: {
  control: DialogControl<boolean>;
  request: InvoiceConfirmationRequest;
}) {
  const texts = useOrderScreenTexts();
  return (
    <>
      <DialogTitle>{texts.issueConfirmTitle}</DialogTitle>
      <DialogContent>
        {request.tableText !== null ? (
          <Typography>{fillIn(texts.tableLine, { table: request.tableText })}</Typography>
        ) : null}
        <Typography sx={{ mt: 1, fontWeight: "bold" }}>{texts.itemsHeading}</Typography>
        <Box>
          {request.lines.map((line, i) => (
            <Typography key={i}>{`- ${line.qty} ${line.name}`}</Typography>
          ))}
        </Box>
      </DialogContent>
      <YesNo control={control} cancelLabel={texts.cancelShort} confirmLabel={texts.issue} />
    </>
  );
}

/**
 * Typed as a `Record` over the tones, so adding a tone to `KitchenDialogTone` fails to compile
 * until it has a look here. The icon is kept as a component and not as an element, so that
 * `showKitchenDialog` can set its size and colour.
 */
const TONES: Record<KitchenDialogTone, { color: string; icon: typeof CheckCircleIcon }> = {
  ready: { color: "#4CAF50", icon: CheckCircleIcon },
  recall: { color: "#F44336", icon: CancelIcon },
  cancelled: { color: "#9C27B0", icon: CancelOutlinedIcon },
  notification: { color: "#FFA000", icon: BellIcon },
};

/** A kitchen event's dialog; both buttons only close it. */
export function showKitchenDialog(dialogs: DialogStack, request: KitchenDialogRequest): Promise<void> {
  // A request without a tone looks like "ready". The tone is taken out of `rest` because the ready
  // dialog gets a colour and an icon in its place; both are set after the spread, so they win over
  // fields of the same name.
  const { tone = "ready", ...rest } = request;
  // Renamed to `Icon` because JSX reads a lower-case tag as an HTML element.
  const { color, icon: Icon } = TONES[tone];
  // White on the tone's circle: in the tone's own colour the icon would not show on it.
  return showOrderReadyDialog(dialogs, {
    ...rest,
    color,
    icon: <Icon sx={{ fontSize: 34, color: "#fff" }} />,
  });
}
