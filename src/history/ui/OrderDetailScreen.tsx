/*
 * Shows one stored order and lets the user change it, issue its fiscal receipt or, once it is
 * paid, issue its document. An OrderDetailModel built for the order holds the state and does the
 * receipt work; the screen watches that state, starts the model after mounting and disposes it on
 * leaving. Splits, table changes, treats and cancelled lines go through `useOrderChanges`, which
 * works on the model's current copy of the order and borrows the model for printing. The model
 * reaches back to the user through a small view object for notices, progress, the QR dialog and
 * closing. Whether the order can be changed is decided by the received copy, while the invoice
 * switch and the receipt panel follow the current one.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, type ReactNode } from "react";
import type { KitchenOutboxState } from "../../db/KitchenOutboxDao";
import { orderNumberOf, type OrderRecord } from "../../domain/order";
import { showInvoiceQrDialog } from "../../fiscal/ui/fiscalDialogs";
import {
  AadeInvoiceServiceKey,
  InvoiceProviderServiceKey,
  InvoiceReceiptPrintServiceKey,
} from "../../fiscal/keys";
import { OrderEngineKey } from "../../order/keys";
import { MultiPrinterServiceKey } from "../../printing/keys";
import { AppSettingsKey, InvoiceSettingsKey, LocalizationsKey, PlatformKey } from "../../shell/keys";
import { fillIn } from "../../l10n/ownTexts";
import { useL10n } from "../../shell/ui/hooks";
import { useDialogs, useNotices, useRoute } from "../../ui/context";
import type { DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import {
  BackIcon,
  CheckCircleIcon,
  ClockIcon,
  CloseIcon,
  DeleteIcon,
  HotelIcon,
  InfoIcon,
  MicIcon,
  ReceiptIcon,
  TouchIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { isSplitParent } from "../../domain/order";
import { useOrderChanges } from "./useOrderChanges";
import { useWatch } from "../../ui/useWatch";
import {
  documentLine,
  OrderDetailModel,
  lineChoices,
  quantityText,
  type DetailLine,
  type OrderDetailView,
} from "../OrderDetailModel";
import { useHistory } from "./hooks";
import { formatDate, formatDateTime } from "./format";
import { hotelCreditLine, useHotelGuest, useOrderHotelCharges } from "./hotelGuest";
import { useHistoryTexts } from "./useHistoryTexts";
import { ChecklistIcon, GiftIcon, SplitIcon, SwapIcon } from "./icons";

/**
 * Marks what has to do with a treat (a treated line's badge, tag and price, and the button that
 * treats the selection) and also colours the voice split button.
 */
const PURPLE = "#7b1fa2";
/**
 * The darker shade for a treated line's name and for the treat button under the pointer.
 */
const DARK_PURPLE = "#4a148c";

/**
 * The user cannot dismiss this dialog, so whoever opens it has to call `close()` on each path,
 * failures included, or it stays over the screen. The model gets it as its view's `progress`.
 */
function showProgress(dialogs: DialogStack, text: string): { close(): void } {
  return dialogs.show<void>(
    () => (
      <Box
        data-testid="detail-progress"
        sx={{ p: 3, display: "flex", alignItems: "center", gap: 2, minWidth: 260 }}
      >
        <CircularProgress size={32} />
        <Typography>{text}</Typography>
      </Box>
    ),
    { name: "detailProgress", dismissible: false, maxWidth: "xs" },
  );
}

/**
 * One stored order in full: its lines, totals, hotel guest, the invoice switch, the fiscal receipt and,
 * for a paid order, the provider document. A paid order is read-only.
 */
/** Whether the order reached a kitchen display, or waits in the outbox to be sent. */
function KitchenState({ state }: { state: KitchenOutboxState }) {
  const l = useL10n();
  // A two-way split: a state other than "sent" is shown as waiting, with the clock. An order with
  // no kitchen state does not get here, because the screen renders this only when `s.kitchen` is
  // not null.
  const sent = state === "sent";
  // `data-state` carries the raw state, so a test can tell states apart without depending on the
  // translated text.
  return (
    <Box
      data-testid="kitchen-state"
      data-state={state}
      sx={{ display: "flex", alignItems: "center", gap: 1, color: sent ? "success.main" : "warning.dark" }}
    >
      {sent ? <CheckCircleIcon fontSize="small" /> : <ClockIcon fontSize="small" />}
      <Typography>{sent ? l.t.kitchenStateSent : l.t.kitchenStateWaiting}</Typography>
    </Box>
  );
}

/**
 * Two busy flags divide the controls. `changes.busy` disables the bar's actions, the split panel's
 * buttons and the floating buttons; `s.busy` disables the invoice switch and the receipt and
 * document buttons. A new control should follow the flag of the object that does its work. The
 * back buttons follow neither, so the screen can be left while something is running.
 */
export function OrderDetailScreen({ order }: { order: OrderRecord }) {
  const l = useL10n();
  const h = useHistoryTexts();
  const history = useHistory();
  const notices = useNotices();
  const dialogs = useDialogs();
  const route = useRoute();
  const isShown = useMounted();
  // The services from here to `engine` are only handed to the model; the rendering below reads
  // none of them directly.
  const platform = useService(PlatformKey);
  const localizations = useService(LocalizationsKey);
  const aade = useService(AadeInvoiceServiceKey);
  const receipts = useService(InvoiceReceiptPrintServiceKey);
  const provider = useService(InvoiceProviderServiceKey);
  const multiPrinter = useService(MultiPrinterServiceKey);
  const invoiceSettings = useService(InvoiceSettingsKey);
  const appSettings = useService(AppSettingsKey);
  const engine = useService(OrderEngineKey);

  // Rebuilt when `order` changes by identity, so a parent that passes a fresh object for the same
  // order gets a new model, and the selection and other state of the old one are gone. The
  // remaining values are captured as they were when the model was built, which is why those that
  // can change later are passed as functions.
  const model = useMemo(() => {
    const view: OrderDetailView = {
      isShown,
      // With no duration given, the options object has no `durationMs` key at all, instead of a
      // key holding undefined; a call with 4000 passes `{ durationMs: 4000 }`.
      notify: (kind, message, durationMs) =>
        notices.show(kind, message, durationMs === undefined ? {} : { durationMs }),
      progress: (text) => showProgress(dialogs, text),
      // Not awaited: the model goes on while the QR dialog is open.
      showQr: (qrUrl, series, number) => void showInvoiceQrDialog(dialogs, { qrUrl, series, number }),
      // There may be no route around the screen; closing then does nothing.
      close: (result) => route?.remove(result),
    };
    // The model is given its view last and knows nothing of React: what it needs from the screen
    // comes through these two objects.
    return new OrderDetailModel(
      order,
      {
        orders: history.writes,
        ingredients: history.ingredients,
        catalog: history.catalog,
        printers: history.printers,
        aade,
        receipts,
        provider,
        multiPrinter,
        // Settings, catalog providers and texts are passed as functions, so the model reads the
        // value at the moment it needs it. Passed as plain values they would stay as they were
        // when the screen opened, because the memo does not depend on them.
        invoiceSettings: () => invoiceSettings.value,
        printingEnabled: () => appSettings.printingEnabledProvider.value,
        restaurantMode: () => appSettings.estiasimodeProvider.value,
        // The engine's modifiers and extras are asked for again on each call, like the settings
        // above.
        modifiers: () => engine.modifiersProvider(),
        extras: () => engine.extrasProvider(),
        unstored: history.unstoredReceipts,
        kitchen: history.kitchenStates,
        clock: platform.clock,
        // Read at each use, so a language change while the order is open reaches the model's own
        // messages too.
        l10n: () => localizations.value,
        log: platform.log.for("OrderDetailScreen"),
      },
      view,
    );
    // The screen keeps one model for the order it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [order]);
  // This subscription is what renders the screen again. `model.received`, `model.totals`,
  // `model.lines` and `model.recordedReceipt` are read straight from the model, so a change to one
  // of them shows only with the next render: a model change that should be seen has to go through
  // `state`.
  const s = useWatch(model.state);

  // Start and dispose are a pair tied to the model: when `order` changes, the old model is
  // disposed before the new one starts. Starting in the effect and not in the memo keeps the work
  // out of rendering, where React may build a model for a render it never commits.
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);

  // The copy that decides what the screen allows: paid or not, split or not. The order number,
  // waiter, date, table, guest, printed mark and payment amounts are shown from it too.
  const received = model.received;
  // The copy that follows the model's state. Recording a receipt or switching the invoice has to
  // show up here, as the receipt panel and the switch read this one.
  const current = s.current;
  // One instance serves the bar, the split panel and the floating buttons, so they share a single
  // `busy`: a split started by voice from the panel also disables the bar's buttons. It gets
  // `current`, not `received`, so a change starts from the model's latest copy.
  const changes = useOrderChanges({
    order: current,
    // Printing goes through this screen's model, with the printers, catalogs and settings already
    // handed to it.
    printReceipt: (o) => model.printOrderReceipt(o),
    // The result goes to whoever opened the route, the same way the model's own `close` does it.
    close: (result) => route?.remove(result),
    // The selection is a list of line positions. Once lines have been changed, a position may
    // stand for another line, so it must not outlive the change.
    clearSelection: () => model.setSelectionMode(false),
    // Another order opens in this same screen, with a model of its own. Handed over as a function,
    // it spares the hook an import of this module, which would make the two import each other.
    detailOf: (o) => <OrderDetailScreen order={o} />,
  });
  // Gates the bar's actions, the selection and the floating buttons. A paid order also has its
  // invoice switch disabled and gains the document button, while the fiscal receipt button remains
  // available to it.
  const unpaid = !received.isPaid;
  // Checked before `unpaid` where the split panel would stand: a split order gets the button to
  // its sub-orders there, paid or not, and the panel appears only for an unpaid order that was not
  // split.
  const splitParent = isSplitParent(received);
  // `discount` is expected as a positive amount: the row appears above zero and writes the minus
  // sign itself, so 5 reads "-€5.00". Net, VAT and gross are shown as the model gives them;
  // nothing is summed here.
  const totals = model.totals;
  // Counts lines, not pieces: one ticked line with quantity 3 counts as 1 in the title and on both
  // floating buttons.
  const selectedCount = s.selected.length;
  // Needs all three: an unpaid order, selection mode and at least one ticked line. The same flag
  // enlarges the bottom padding of the scrolled column, so that the floating buttons do not cover
  // its last part.
  const showFabs = unpaid && s.selectionMode && selectedCount > 0;
  // Left after recording a receipt, the list reloads, so that it never offers the old copy again.
  const close = () => route?.remove(model.recordedReceipt ? true : undefined);

  // The buttons are placed in arrays, where React needs a key, so the test id doubles as one and
  // must be unique within the bar. `onClick` is wrapped so that an action such as
  // `changes.splitByHand` is called without arguments; passed directly, it would receive the click
  // event as its first one. The disabled colour is set by hand to stay readable on the coloured
  // bar.
  const barAction = (label: string, testId: string, icon: ReactNode, onClick: () => unknown) => (
    <IconButton
      key={testId}
      color="inherit"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={changes.busy}
      onClick={() => void onClick()}
      sx={{ width: 48, height: 48, "&.Mui-disabled": { color: "rgba(255,255,255,0.45)" } }}
    >
      {icon}
    </IconButton>
  );

  // The bar turns red in selection mode. Lines are keyed by position, the same number that
  // `toggleLine`, `isSelectable`, `treatLines` and `cancelLines` work with, so the order of
  // `model.lines` must not be changed for display alone. The invoice switch shows
  // `current.requiresInvoice`, not the tap, and moves only when the model's state does. The button
  // that issues a receipt and the one that stores a receipt not stored yet call the same
  // `issueAadeInvoice`, so a change to that method affects both.
  return (
    <Box
      data-testid="order-detail-screen"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, position: "relative" }}
    >
      <AppBar position="static" sx={{ bgcolor: s.selectionMode ? "error.main" : "primary.main" }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton
            color="inherit"
            aria-label={l.t.back}
            title={l.t.back}
            onClick={close}
            sx={{ width: 48, height: 48 }}
          >
            <BackIcon />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ ml: 1, flex: 1, minWidth: 0 }}
            data-testid="detail-title"
          >
            {s.selectionMode ? l.msg.selectItems(selectedCount) : l.t.orderDetails}
          </Typography>
          {unpaid
            ? s.selectionMode
              ? [barAction(l.t.cancel, "selection-off", <CloseIcon />, () => model.setSelectionMode(false))]
              : [
                  barAction(l.t.voiceSplit, "voice-split", <MicIcon />, changes.splitByVoice),
                  barAction(l.t.splitBill, "split-bill", <SplitIcon />, changes.splitByHand),
                  barAction(l.t.changeTable, "change-table", <SwapIcon />, changes.changeTable),
                  barAction(l.t.treatOrderTitle, "treat-order", <GiftIcon />, changes.treatWholeOrder),
                  barAction(l.t.selectItemsAction, "selection-on", <ChecklistIcon />, () =>
                    model.setSelectionMode(true),
                  ),
                ]
            : null}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
        <Box
          sx={{
            p: 2,
            pb: showFabs ? 12 : 2,
            display: "flex",
            flexDirection: "column",
            gap: 2,
            maxWidth: 900,
            width: "100%",
            mx: "auto",
            boxSizing: "border-box",
            // The cards keep their height and the column scrolls; shrunk, they clipped their last lines.
            "& > *": { flexShrink: 0 },
          }}
        >
          {received.isPaid ? (
            <Box
              data-testid="paid-banner"
              sx={{
                p: 1.5,
                bgcolor: "#e8f5e9",
                border: "1px solid #43a047",
                borderRadius: 1,
                display: "flex",
                alignItems: "center",
                gap: 1,
              }}
            >
              <InfoIcon sx={{ color: "#2e7d32" }} />
              <Typography>{l.t.orderPaidNoModify}</Typography>
            </Box>
          ) : null}
          {splitParent ? (
            <Button
              fullWidth
              variant="contained"
              color="warning"
              startIcon={<SplitIcon />}
              onClick={() => void changes.openSubOrders()}
              data-testid="view-split-orders"
              sx={{ minHeight: 48 }}
            >
              {l.t.viewSplitOrders}
            </Button>
          ) : unpaid ? (
            <Card sx={{ p: 2 }} data-testid="split-panel">
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
                <SplitIcon color="primary" />
                <Typography sx={{ fontWeight: 700 }}>{l.t.splitBillTitle}</Typography>
              </Box>
              <Box sx={{ display: "flex", gap: 1 }}>
                <Button
                  variant="contained"
                  disabled={changes.busy}
                  onClick={() => void changes.splitByVoice()}
                  sx={{ flex: 1, minHeight: 48, bgcolor: PURPLE }}
                >
                  {l.t.voiceSplitButton}
                </Button>
                <Button
                  variant="contained"
                  startIcon={<TouchIcon />}
                  disabled={changes.busy}
                  onClick={() => void changes.splitByHand()}
                  sx={{ flex: 1, minHeight: 48 }}
                >
                  {l.t.manualSplitButton}
                </Button>
              </Box>
              <Typography
                variant="caption"
                component="p"
                color="text.secondary"
                sx={{ fontStyle: "italic", textAlign: "center", mt: 1 }}
              >
                {l.t.splitBillHint}
              </Typography>
            </Card>
          ) : null}

          <Card sx={{ p: 2, display: "flex", flexDirection: "column", gap: 0.75 }}>
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              {l.msg.orderNumber(orderNumberOf(received.id))}
            </Typography>
            <Box sx={{ textAlign: "center" }}>
              <Chip
                data-testid="paid-chip"
                color={received.isPaid ? "success" : "warning"}
                label={received.isPaid ? l.t.paid : l.t.unpaid}
              />
            </Box>
            <InfoRow label={l.t.waiterLabel} value={received.waiterName} />
            <InfoRow label={l.t.date} value={formatDateTime(received.orderDate)} />
            {received.tableNumber ? (
              <InfoRow
                label={l.t.table}
                value={received.tableNumber + (received.tableZone ? ` (${received.tableZone})` : "")}
              />
            ) : null}
            {received.hotelCustomerId ? (
              <HotelGuest customerId={received.hotelCustomerId} orderId={received.id} />
            ) : null}
            {received.isPrinted ? (
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "primary.main" }}>
                <CheckCircleIcon fontSize="small" />
                <Typography>{l.t.printed}</Typography>
              </Box>
            ) : null}
            {s.kitchen !== null ? <KitchenState state={s.kitchen} /> : null}
            <FormControlLabel
              data-testid="invoice-row"
              labelPlacement="start"
              disabled={received.isPaid || s.busy || s.unstored}
              sx={{ mx: 0, minHeight: 48, gap: 1, "& .MuiFormControlLabel-label": { flex: 1 } }}
              label={
                <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "warning.main" }}>
                  <ReceiptIcon />
                  <Typography>{h.invoiceRequired}</Typography>
                </Box>
              }
              control={
                <Switch
                  checked={current.requiresInvoice}
                  data-testid="invoice-switch"
                  onChange={(e) => void model.toggleInvoiceRequirement(e.target.checked)}
                />
              }
            />
            {current.requiresInvoice ? (
              <Box
                sx={{
                  p: 1,
                  bgcolor: "#fff3e0",
                  borderRadius: 1,
                  display: "flex",
                  alignItems: "center",
                  gap: 1,
                }}
              >
                <InfoIcon fontSize="small" sx={{ color: "warning.main" }} />
                <Typography variant="body2">{l.t.registerWillInvoice}</Typography>
              </Box>
            ) : null}
          </Card>

          <Card sx={{ p: 2 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{l.t.products}</Typography>
            <Divider />
            {model.lines.map((x, i) => (
              <Box key={i}>
                {i > 0 ? <Divider /> : null}
                <LineRow
                  line={x}
                  selectable={model.isSelectable(i)}
                  selected={s.selectionMode && s.selected.includes(i)}
                  ingredientName={(id) => s.ingredients.get(id)?.name ?? id}
                  choices={lineChoices(x, s.modifiers, s.extras)}
                  onToggle={() => model.toggleLine(i)}
                  testId={`detail-line-${i}`}
                />
              </Box>
            ))}
          </Card>

          <Card sx={{ p: 2, bgcolor: "#e3f2fd" }} data-testid="detail-totals">
            {totals.discount > 0 ? (
              <Box sx={{ display: "flex", justifyContent: "space-between", color: "error.main" }}>
                <Typography>{l.t.discountAction}</Typography>
                <Typography data-testid="detail-discount">-€{totals.discount.toFixed(2)}</Typography>
              </Box>
            ) : null}
            <TotalRow label={l.t.netValue} value={totals.net} />
            <TotalRow label={l.t.vat} value={totals.vat} />
            <Divider sx={{ my: 1, borderBottomWidth: 2 }} />
            <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline" }}>
              <Typography variant="h6">{l.t.total}</Typography>
              <Typography variant="h5" sx={{ fontWeight: 700, color: "#0d47a1" }}>
                €{totals.gross.toFixed(2)}
              </Typography>
            </Box>
            {received.isPaid && received.cashAmount > 0 ? (
              <>
                <Divider sx={{ my: 1 }} />
                <Box sx={{ display: "flex", justifyContent: "space-between", color: "success.main" }}>
                  <Typography>{l.t.cashReceived}</Typography>
                  <Typography>€{received.cashAmount.toFixed(2)}</Typography>
                </Box>
              </>
            ) : null}
            {/* The card part of a paid order too: the cash line alone reads as a part still owed. */}
            {received.isPaid && received.cardAmount > 0 ? (
              <>
                <Divider sx={{ my: 1 }} />
                <Box
                  data-testid="detail-card-paid"
                  sx={{ display: "flex", justifyContent: "space-between", color: "primary.main" }}
                >
                  <Typography>{l.t.cardLabel}</Typography>
                  <Typography>€{received.cardAmount.toFixed(2)}</Typography>
                </Box>
              </>
            ) : null}
          </Card>

          {current.isAadeInvoiceIssued ? (
            <Box
              data-testid="fiscal-panel"
              sx={{
                p: 2,
                bgcolor: "#e8f5e9",
                border: "1px solid #43a047",
                borderRadius: 1,
                display: "flex",
                gap: 2,
                alignItems: "center",
              }}
            >
              <CheckCircleIcon sx={{ color: "success.main", fontSize: 48 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: "#2e7d32" }}>{l.t.fiscalReceiptIssued}</Typography>
                <Typography>{documentLine(current, l)}</Typography>
                {current.aadeInvoiceMark ? (
                  <Typography sx={{ wordBreak: "break-all" }}>
                    {l.t.fiscalMarkLabel} {current.aadeInvoiceMark}
                  </Typography>
                ) : null}
                {current.aadeInvoiceIssuedAt ? (
                  <Typography>
                    {l.t.fiscalIssuedDate} {formatDateTime(current.aadeInvoiceIssuedAt)}
                  </Typography>
                ) : null}
                {s.unstored ? (
                  <Box sx={{ mt: 1, display: "flex", flexDirection: "column", gap: 1 }}>
                    <Typography color="error.main" variant="body2" data-testid="receipt-unstored">
                      {l.t.receiptNotStoredYet}
                    </Typography>
                    <Button
                      variant="contained"
                      color="error"
                      sx={{ minHeight: 48, alignSelf: "flex-start" }}
                      disabled={s.busy}
                      data-testid="store-receipt"
                      onClick={() => void model.issueAadeInvoice()}
                    >
                      {l.t.storeReceiptAction}
                    </Button>
                  </Box>
                ) : null}
              </Box>
            </Box>
          ) : (
            <Button
              fullWidth
              variant="contained"
              startIcon={<ReceiptIcon />}
              sx={{ minHeight: 48 }}
              disabled={s.busy}
              data-testid="issue-aade"
              onClick={() => void model.issueAadeInvoice()}
            >
              {h.issueFiscalReceipt}
            </Button>
          )}
          {received.isPaid ? (
            <Button
              fullWidth
              variant="contained"
              color="success"
              startIcon={<ReceiptIcon />}
              sx={{ minHeight: 48 }}
              disabled={s.busy}
              data-testid="issue-provider"
              onClick={() => void model.issueInvoice()}
            >
              {h.issueDocument}
            </Button>
          ) : null}
          <Box sx={{ textAlign: "center" }}>
            <Button startIcon={<BackIcon />} sx={{ minHeight: 48 }} onClick={close} data-testid="detail-back">
              {l.t.back}
            </Button>
          </Box>
        </Box>
      </Box>
      {showFabs ? (
        <Box sx={{ position: "absolute", right: 16, bottom: 16, display: "flex", gap: 1.5 }}>
          <Fab
            variant="extended"
            disabled={changes.busy}
            onClick={() => void changes.treatLines(s.selected)}
            data-testid="treat-selected"
            sx={{ bgcolor: PURPLE, color: "#fff", "&:hover": { bgcolor: DARK_PURPLE } }}
          >
            <GiftIcon sx={{ mr: 1 }} />
            {fillIn(h.treatCount, { n: selectedCount })}
          </Fab>
          <Fab
            variant="extended"
            color="error"
            disabled={changes.busy}
            onClick={() => void changes.cancelLines(s.selected)}
            data-testid="delete-selected"
          >
            <DeleteIcon sx={{ mr: 1 }} />
            {l.msg.deleteItemsButton(selectedCount)}
          </Fab>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Adds the colon itself, so a label has to come without one. The fixed label width lines the
 * values up under each other, and a long value without spaces breaks inside its own column instead
 * of widening the card.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1 }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: "text.secondary" }}>{label}:</Typography>
      <Typography sx={{ minWidth: 0, overflowWrap: "anywhere" }}>{value}</Typography>
    </Box>
  );
}

/**
 * Formats one amount with two decimals, each rounded on its own: a net of 10 and a VAT of 2.4 read
 * €10.00 and €2.40. The discount and the gross total have their own markup above because their
 * colours and sizes differ.
 */
function TotalRow({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between" }}>
      <Typography>{label}</Typography>
      <Typography>€{value.toFixed(2)}</Typography>
    </Box>
  );
}

/**
 * A separate component, rendered only for an order with a hotel customer, so that its two lookups
 * are not started for other orders. The guest is found by `customerId`, the charges by `orderId`:
 * the credit shown belongs to this order, while the available and spent amounts are the guest's.
 */
function HotelGuest({ customerId, orderId }: { customerId: string; orderId: string }) {
  // Three outcomes are drawn: a spinner while loading, the unknown-guest text for null, otherwise
  // the guest's details. The list's card shows the unknown text for the first two alike.
  const lookup = useHotelGuest(customerId);
  // A lookup independent of the guest's, so either one may finish first.
  const charges = useOrderHotelCharges(orderId);
  const h = useHistoryTexts();
  // A guest still loading is passed as null, so the line is worked out again once the guest
  // arrives. A result that is empty hides the credit block.
  const credit = hotelCreditLine(charges, lookup.loading ? null : lookup.guest, h);
  // The credit block sits inside the known-guest branch, so it is not shown for an unknown guest
  // even when charges were found. A guest without a spent amount reads €0.00. The stay dates are
  // filtered before they are joined, so with only a check-in set no separator is left hanging.
  return (
    <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }} data-testid="detail-hotel-guest">
      <HotelIcon sx={{ color: "primary.main" }} />
      {lookup.loading ? (
        <CircularProgress size={18} />
      ) : lookup.guest === null ? (
        <Typography>{h.unknownGuest}</Typography>
      ) : (
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>
            {lookup.guest.hotelName} - {lookup.guest.customerName}
          </Typography>
          {lookup.guest.roomNumber ? (
            <Typography variant="body2">{fillIn(h.room, { room: lookup.guest.roomNumber })}</Typography>
          ) : null}
          <Typography variant="body2">
            {h.availableLabel}{" "}
            <Box component="span" sx={{ fontWeight: 700, color: "primary.main" }}>
              €{lookup.guest.availableBudget.toFixed(2)}
            </Box>{" "}
            {h.spentLabel}{" "}
            <Box component="span" sx={{ fontWeight: 700, color: "warning.main" }}>
              €{(lookup.guest.spentAmount ?? 0).toFixed(2)}
            </Box>
          </Typography>
          {lookup.guest.checkInDate || lookup.guest.checkOutDate ? (
            <Typography variant="body2" color="text.secondary">
              {[
                lookup.guest.checkInDate ? `Check-in: ${formatDate(lookup.guest.checkInDate)}` : null,
                lookup.guest.checkOutDate ? `Check-out: ${formatDate(lookup.guest.checkOutDate)}` : null,
              ]
                .filter((x) => x !== null)
                .join(" • ")}
            </Typography>
          ) : null}
          {credit ? (
            <Box data-testid="detail-hotel-credit">
              <Typography variant="body2" sx={{ fontWeight: 700, color: "success.dark" }}>
                {credit.credit}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {credit.detail}
              </Typography>
            </Box>
          ) : null}
        </Box>
      )}
    </Box>
  );
}

/** A line's options or extras, struck through with the line. */
function ChoiceLine({ testId, strike, text }: { testId: string; strike: string | undefined; text: string }) {
  // An undefined `strike` sets no decoration at all. The caller does the joining and the "+ "
  // before extras; rendering as a paragraph puts options and extras on separate lines.
  return (
    <Typography
      variant="caption"
      component="p"
      color="text.secondary"
      sx={{ textDecoration: strike }}
      data-testid={testId}
    >
      {text}
    </Typography>
  );
}

/**
 * Draws a line from what it is told and keeps no state. Cancelled is tested before treated in each
 * colour choice, so a line that is both looks cancelled, although both tags are shown.
 */
function LineRow({
  line: x,
  selectable,
  selected,
  ingredientName,
  choices,
  onToggle,
  testId,
}: {
  line: DetailLine;
  /**
   * Decided by the model for each line. When false, the row has no tick box, no click handler and
   * no pointer cursor.
   */
  selectable: boolean;
  /**
   * The caller passes false outside selection mode, so positions still in the list do not colour a
   * badge there.
   */
  selected: boolean;
  /**
   * Gives back the id itself when the ingredient is not among those loaded, so a removed
   * ingredient is shown by its id rather than left out.
   */
  ingredientName: (id: string) => string;
  /**
   * Names already resolved from the modifiers and extras in the model's state; an empty list draws
   * no line.
   */
  choices: { options: string[]; extras: string[] };
  /**
   * Called by a click on the row or by the tick box's change, never by both for one tap.
   */
  onToggle: () => void;
  testId: string;
}) {
  const h = useHistoryTexts();
  // A cancelled or treated line costs nothing on this screen: a line total of 7.50 is shown as
  // €0.00, struck through. `x.lineTotal` itself is left as it is.
  const off = x.isCancelled || x.isTreated;
  // Shared by the name, the options, the extras and the price, so they are struck together; the
  // note and the removed ingredients are not struck.
  const strike = off ? "line-through" : undefined;
  // The order of the tests matters: a treated line stays purple even when selected, and only a
  // line neither cancelled nor treated turns from the primary colour to red when it is ticked.
  const badge = x.isCancelled
    ? "error.main"
    : x.isTreated
      ? PURPLE
      : selected
        ? "error.main"
        : "primary.main";
  // The tick box stops its click from reaching the row. Otherwise one tap would toggle twice, once
  // by the change and once by the row's handler, and the line would end as it began.
  // `aria-selected` is left off, not set to false, on a line that cannot be selected.
  return (
    <Box
      data-testid={testId}
      aria-selected={selectable ? selected : undefined}
      onClick={selectable ? onToggle : undefined}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        py: 1,
        minHeight: 48,
        cursor: selectable ? "pointer" : undefined,
      }}
    >
      {selectable ? (
        <Checkbox
          checked={selected}
          onClick={(e) => e.stopPropagation()}
          onChange={onToggle}
          slotProps={{ input: { "aria-label": x.productName } }}
          sx={{ width: 48, height: 48, flexShrink: 0 }}
        />
      ) : null}
      <Box
        sx={{
          minWidth: 40,
          height: 40,
          px: 0.5,
          borderRadius: "20px",
          bgcolor: badge,
          color: "white",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 13,
          fontWeight: 600,
          flexShrink: 0,
        }}
      >
        {quantityText(x.qty)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography
            sx={{
              fontWeight: 700,
              textDecoration: strike,
              color: x.isCancelled ? "text.disabled" : x.isTreated ? DARK_PURPLE : "text.primary",
              overflowWrap: "anywhere",
            }}
          >
            {x.productName}
          </Typography>
          {x.isCancelled ? <Tag text={h.cancelledTag} bg="#ffebee" color="#c62828" /> : null}
          {x.isTreated ? <Tag text={h.treatedTag} bg="#f3e5f5" color={PURPLE} /> : null}
        </Box>
        {choices.options.length ? (
          <ChoiceLine testId="line-options" strike={strike} text={choices.options.join(", ")} />
        ) : null}
        {choices.extras.length ? (
          <ChoiceLine testId="line-extras" strike={strike} text={`+ ${choices.extras.join(", ")}`} />
        ) : null}
        {x.notes !== "" ? (
          <Typography
            variant="caption"
            component="p"
            sx={{ fontStyle: "italic", color: "#6d4c41", overflowWrap: "anywhere" }}
            data-testid="line-note"
          >
            {`📝 ${x.notes}`}
          </Typography>
        ) : null}
        {x.removedIngredientIds.length ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 0.5 }}>
            {x.removedIngredientIds.map((id) => (
              <Chip
                key={id}
                size="small"
                variant="outlined"
                color="error"
                label={fillIn(h.withoutIngredient, { name: ingredientName(id) })}
                data-testid="removed-ingredient"
              />
            ))}
          </Box>
        ) : null}
      </Box>
      <Typography
        sx={{
          textDecoration: strike,
          color: x.isCancelled ? "text.disabled" : x.isTreated ? PURPLE : "primary.main",
          fontWeight: 600,
          flexShrink: 0,
        }}
      >
        €{(off ? 0 : x.lineTotal).toFixed(2)}
      </Typography>
    </Box>
  );
}

/**
 * The colours come from the caller, so the tag knows nothing of the states it names. As an inline
 * box in a wrapping row, it moves below a long product name instead of squeezing it.
 */
function Tag({ text, bg, color }: { text: string; bg: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 0.75, py: 0.125, borderRadius: 1, bgcolor: bg, color, fontSize: 11, fontWeight: 700 }}
    >
      {text}
    </Box>
  );
}
