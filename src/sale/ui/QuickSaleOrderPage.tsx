/*
 * Draws the quick sale till, where a tapped product goes into the current order and the order is
 * printed from the same screen. The page waits for a signed-in waiter, then builds a model for the
 * catalogue, its search and category filter, and the changes to order lines. Product taps go
 * through the shared product entry, which can ask for a table first, while printing goes through
 * the checkout service, which reports back through a view object. Both order columns watch the
 * same published order and share one calculation of its totals. Work that waits checks whether the
 * page is still shown before it touches page state or navigates.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo, useEffect, useMemo, useState } from "react";
import { CurrentWaiterKey } from "../../account/keys";
import { useCurrentWaiter } from "../../account/ui/hooks";
import type { CatalogItem, OrderItem } from "../../domain";
import type { OrderValue } from "../../order/OrderState";
import { useCurrentOrder, useOrderController } from "../../order/ui/hooks";
import { OrderPageRoute } from "../../order-screen/routes";
import { createProductEntry } from "../../order-screen/ui/productEntryViews";
import { errorText } from "../../platform/log";
import { fillIn } from "../../l10n/ownTexts";
import { useAppSettings, useL10n, usePlatform } from "../../shell/ui/hooks";
import { useSaleTexts } from "./useSaleTexts";
import { useUiKit } from "../../ui/context";
import type { DialogStack } from "../../ui/dialogs";
import { orientationOf, useMounted, useTap, useWindowSize } from "../../ui/hooks";
import { AddIcon, HelpIcon, MenuIcon, MoreIcon, RemoveIcon, SearchIcon } from "../../ui/icons";
import { useService, useServices } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { QuickSaleKey } from "../keys";
import { totalsOf, type CheckoutTotals, type CheckoutView } from "../QuickSaleCheckout";
import { ALL, QuickSaleModel } from "../QuickSaleModel";
import { CategoryFilterChips } from "./CategoryFilterChips";
import { showTableSelectionDialog } from "./TableSelectionDialog";
import { SaleStoresKey } from "../keys";
import { CatalogueText } from "../../shell/ui/CatalogueText";

/**
 * Two decimals in all cases: 3 gives "€3.00". The sign follows the currency mark, so a discount of
 * 2.5 passed as -2.5 reads "€-2.50".
 */
const euro = (n: number) => `€${n.toFixed(2)}`;
/**
 * Whole quantities are shown without decimals, others with two: 2 gives "2" and 0.5 gives "0.50".
 */
const qtyText = (q: number) => (Number.isInteger(q) ? String(q) : q.toFixed(2));

/** A message with one "OK"; resolves when it is closed. */
function alertDialog(dialogs: DialogStack, title: string, body: string): Promise<void> {
  // The body keeps its line breaks through "pre-line", so a caller can separate lines with newline
  // characters. The last step drops the dialog's result, leaving callers a promise that only says
  // it has closed.
  return dialogs
    .show<void>(
      (control) => (
        <>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: "pre-line" }}>{body}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => control.close()} sx={{ minHeight: 48 }}>
              <CatalogueText k="ok" />
            </Button>
          </DialogActions>
        </>
      ),
      { name: "quick-sale-alert", maxWidth: "xs" },
    )
    .result.then(() => undefined);
}

/** The till for fast counter sales: catalogue, order and payment side by side, on the one current order. */
export function QuickSaleOrderPage() {
  const waiter = useCurrentWaiter();
  // The body is a separate component so that its many hooks run only once a waiter is known; hooks
  // may not follow an early return in the same component. If the waiter goes away, the body
  // unmounts and its model, with search and category, goes with it.
  if (!waiter)
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  return <QuickSaleBody />;
}

function QuickSaleBody() {
  const services = useServices();
  const kit = useUiKit();
  const platform = usePlatform();
  const stores = useService(SaleStoresKey);
  const controller = useOrderController();
  const sale = useService(QuickSaleKey);
  const settings = useAppSettings();
  const l10n = useL10n();
  const texts = useSaleTexts();
  const isShown = useMounted();
  // The grid below raises anything under 1 to 1, because repeat(0, …) is not valid CSS. A setting
  // of 4 gives four equal tracks, and minmax(0, 1fr) lets them shrink below the width of a long
  // product name.
  const columns = useWatch(settings.catalogGridColumnsProvider);
  // The checkout belongs to a service and not to this page, so it may already be running when the
  // page opens; the print buttons then start disabled. The value is read for the first draw alone,
  // and later changes come through checkoutView.setPrinting.
  const [printing, setPrinting] = useState(sale.checkout.isRunning);
  const size = useWindowSize();

  // One model for as long as its sources stay the same. A new one on each draw would forget the
  // typed search and the chosen category and would load the catalogue again through the effect
  // below.
  const model = useMemo(
    () =>
      new QuickSaleModel({
        catalog: stores.catalog(),
        categories: stores.categories(),
        controller,
        log: platform.log.for("QuickSaleOrderPage"),
      }),
    [stores, controller, platform],
  );
  const view = useWatch(model);
  // The void matters: an effect may return nothing or a cleanup function, and without it React
  // would be handed the promise from reload(). A new model triggers a new load.
  useEffect(() => void model.reload(), [model]);

  const entry = useMemo(
    () =>
      createProductEntry(services, kit, {
        isShown,
        // The answer is read from the order after the dialog closes, not from the dialog. Closing
        // it without a choice gives false if the order has no table, but true if a table was
        // already set. The order is fetched from the controller again because the one from before
        // the wait may have been replaced.
        ensureTable: async () => {
          await showTableSelectionDialog(kit.dialogs);
          return controller.currentOrder.tableNumber !== null;
        },
      }),
    [services, kit, isShown, controller],
  );

  // A holder that stays the same object while its content is renewed on each draw. This lets
  // checkoutView keep its identity through a change of language and still hand out current texts.
  const l10nNow = useMemo(() => ({ current: l10n }), []);
  l10nNow.current = l10n;
  // What the checkout may ask of the page. A print job can go on after the user has left, so
  // isShown is passed along for the checkout to test.
  const checkoutView: CheckoutView = useMemo(
    () => ({
      isShown,
      l10n: () => l10nNow.current,
      notify: (kind, text, durationMs) => kit.notices.show(kind, text, { durationMs }),
      alert: (title, body) => alertDialog(kit.dialogs, title, body),
      // Guards the state change itself: a job that ends after the page has gone does not set state
      // on it.
      setPrinting: (p) => isShown() && setPrinting(p),
    }),
    [isShown, kit, l10nNow],
  );

  const [switching, setSwitching] = useState(false);
  const toClassic = async () => {
    // A second tap while the first is still saving or counting orders is ignored, so the page is
    // not replaced twice.
    if (switching) return;
    setSwitching(true);
    try {
      // Saved before navigating, so the choice of the classic screen holds even if one of the
      // checks below stops the switch.
      await settings.orderScreenTypeProvider.set("classic");
      // The page may have gone during the wait. Going on would replace whatever screen the user
      // has opened since.
      if (!isShown()) return;
      // Read again from the service and not taken from an earlier draw, since the waiter may have
      // signed out while the setting was being saved.
      const waiter = services.get(CurrentWaiterKey).value;
      if (!waiter) return;
      let count = 0;
      try {
        const orders = await stores.orders().getAllOrders({ waiterId: waiter.id });
        // Counts the orders not yet printed for the welcome message: of five orders with two
        // printed, the count is 3.
        count = orders.filter((o) => !o.isPrinted).length;
      } catch (error) {
        // A failed count does not stop the switch: the count stays 0 and the classic page opens
        // with that number.
        platform.log.log("QuickSaleOrderPage", `Error getting orders count: ${errorText(error)}`);
      }
      // Fetching the orders was another wait, so the page is checked once more before navigating.
      if (!isShown()) return;
      // Takes this page's place instead of stacking on it, so going back does not lead to the
      // quick sale screen just left.
      await kit.navigator.open(
        OrderPageRoute,
        { welcome: { waiterName: waiter.name, orderCount: count } },
        { mode: "replace" },
      );
    } finally {
      // Reached on the early returns and on errors too. Once the page has been replaced there is
      // no state left to reset.
      if (isShown()) setSwitching(false);
    }
  };
  // Not awaited: the buttons follow the checkout through setPrinting and not through this promise.
  // Print and Complete both end up here.
  const print = () => void sale.checkout.printOrder(checkoutView);

  // Upright, three columns would clip the lines: the catalogue goes on top, order and payment below.
  const portrait = orientationOf(size) === "portrait";
  // Order and payment are the same two columns in both layouts: upright they sit in a row of their
  // own under the catalogue, otherwise directly beside it. Turning the screen switches branches,
  // so React mounts them afresh. Nothing is lost by that, because the model and the printing state
  // live in this component and the order in its controller.
  return (
    <Box
      data-testid="quick-sale-screen"
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: portrait ? "column" : "row",
        minHeight: 0,
        height: "100%",
        bgcolor: "#fafafa",
      }}
    >
      <Box
        sx={{
          // Upright, a long catalogue scrolls inside its half instead of pushing the order off screen.
          flex: "1 1 0",
          minWidth: 0,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          borderRight: "1px solid #e0e0e0",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", px: 0.5, bgcolor: "primary.main", color: "white" }}>
          <Tooltip title={texts.backToClassic}>
            <IconButton
              aria-label={texts.backToClassic}
              color="inherit"
              onClick={() => void toClassic()}
              sx={{ width: 48, height: 48 }}
            >
              <MenuIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            {l10n.t.quickSaleTitle}
          </Typography>
          <IconButton aria-label="help" color="inherit" sx={{ width: 48, height: 48 }}>
            <HelpIcon />
          </IconButton>
          <IconButton aria-label="more" color="inherit" sx={{ width: 48, height: 48 }}>
            <MoreIcon />
          </IconButton>
        </Box>
        <CategoryFilterChips
          allLabel={l10n.t.quickSaleStart}
          allId={ALL}
          categories={view.categories}
          selected={view.selectedCategoryId}
          onSelect={(id) => model.filterByCategory(id)}
        />
        <Box sx={{ px: 1, pb: 1 }}>
          {/* Full height: a finger's target. */}
          <TextField
            fullWidth
            placeholder={texts.searchShort}
            value={view.search}
            onChange={(e) => model.setSearch(e.target.value)}
            slotProps={{
              input: { startAdornment: <SearchIcon sx={{ mr: 1, color: "text.secondary" }} /> },
              htmlInput: { "data-testid": "quick-sale-search" },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, overflowY: "auto", p: 1 }}>
          {view.loading ? (
            <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
              <CircularProgress />
            </Box>
          ) : (
            <Box
              sx={{
                display: "grid",
                gridTemplateColumns: `repeat(${Math.max(1, columns)}, minmax(0, 1fr))`,
                gap: 1,
              }}
            >
              {view.items.map((item) => (
                <ProductCard
                  key={item.code}
                  item={item}
                  color={model.cardColor(item)}
                  onTap={() => void entry.addFromCatalogItem(item)}
                />
              ))}
            </Box>
          )}
        </Box>
      </Box>
      {portrait ? (
        <Box
          data-testid="quick-sale-lower"
          sx={{ flex: "1 1 0", display: "flex", minHeight: 560, borderTop: "1px solid #e0e0e0" }}
        >
          <OrderColumn model={model} />
          <PaymentColumn printing={printing} onPrint={print} onCancel={() => model.clear()} />
        </Box>
      ) : (
        <>
          <OrderColumn model={model} />
          <PaymentColumn printing={printing} onPrint={print} onCancel={() => model.clear()} />
        </>
      )}
    </Box>
  );
}

function ProductCard({ item, color, onTap }: { item: CatalogItem; color: string; onTap: () => void }) {
  // An unavailable product stays in the grid, greyed out, so its neighbours keep their places. It
  // is disabled and also gets no tap handlers, so it cannot start a product entry.
  const off = !item.isAvailable;
  const tap = useTap(onTap);
  return (
    <Box
      component="button"
      type="button"
      data-testid="quick-sale-product"
      data-code={item.code}
      disabled={off}
      {...(off ? {} : tap)}
      sx={{
        minHeight: 72,
        p: 1,
        textAlign: "left",
        border: `2px solid ${off ? "#bdbdbd" : color}`,
        borderRadius: 2,
        bgcolor: off ? "#eeeeee" : "white",
        color: off ? "text.disabled" : "text.primary",
        cursor: off ? "default" : "pointer",
        font: "inherit",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
      }}
    >
      <Typography
        sx={{
          fontWeight: 600,
          fontSize: 14,
          lineHeight: 1.25,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          // A word longer than the card breaks rather than being cut off at the edge.
          overflowWrap: "anywhere",
          hyphens: "auto",
        }}
      >
        {item.name}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: off ? "inherit" : color }}>{euro(item.price)}</Typography>
    </Box>
  );
}

/** The totals of each published order, read once for both columns that show them. */
const totalsByValue = new WeakMap<OrderValue, CheckoutTotals>();

/**
 * Returns the published order with its totals. Each order value object is the key to its own
 * totals, so the first column to draw calculates them and the second finds them ready. The map
 * holds its keys weakly, so totals of orders no longer referenced can be collected.
 */
function useTotals() {
  const value = useCurrentOrder();
  const controller = useOrderController();
  // The totals follow the order: read them afresh on each change of it.
  let totals = totalsByValue.get(value);
  if (!totals) {
    // Calculated from the controller's present state and then filed under the published value, so
    // both have to describe the same order. It also relies on each change publishing a new value
    // object: one changed in place would keep showing its first totals.
    totals = totalsOf(controller.toInvoiceJson());
    totalsByValue.set(value, totals);
  }
  return { value, totals };
}

function OrderColumn({ model }: { model: QuickSaleModel }) {
  const l10n = useL10n();
  const { value, totals } = useTotals();
  const items = value.order.items;
  // An error value still carries an order, so the heading and the total keep showing its figures
  // while the list gives way to the error text. The error is tested before the empty list, so a
  // failure is not reported as an order without items.
  const failed = value.kind === "error";
  return (
    <Box
      data-testid="quick-sale-order"
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        borderRight: "1px solid #e0e0e0",
      }}
    >
      <Typography variant="h6" sx={{ p: 1.5, bgcolor: "white", borderBottom: "1px solid #e0e0e0" }} noWrap>
        {l10n.msg.quickSaleOrderSummary(items.length, euro(totals.gross))}
      </Typography>
      <Box data-testid="quick-sale-lines" sx={{ flex: 1, minHeight: 120, overflowY: "auto" }}>
        {failed ? (
          <Typography sx={{ p: 2 }} color="error">{`${l10n.t.error}: ${errorText(value.error)}`}</Typography>
        ) : items.length === 0 ? (
          <Typography sx={{ p: 2, color: "text.secondary" }}>{l10n.t.quickSaleNoItems}</Typography>
        ) : (
          items.map((line, i) => <OrderLine key={i} line={line} index={i} model={model} />)
        )}
      </Box>
      <Box sx={{ p: 1, borderTop: "1px solid #e0e0e0", bgcolor: "white" }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", mb: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{l10n.t.quickSaleTotalCaps}</Typography>
          <Typography data-testid="quick-sale-total" sx={{ fontWeight: 700 }}>
            {euro(totals.gross)}
          </Typography>
        </Box>
        <OrderOptions />
      </Box>
    </Box>
  );
}

/** The note and the service choice: they do not change the order yet, so they are shown switched off. */
const OrderOptions = memo(function OrderOptions() {
  // The component takes no props, so a redraw of the order column passes it by; it draws again
  // when the localisation it reads here changes.
  const l10n = useL10n();
  return (
    <>
      <TextField
        fullWidth
        size="small"
        label={l10n.t.quickSaleAddNote}
        disabled
        slotProps={{ htmlInput: { "data-testid": "quick-sale-note" } }}
      />
      <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
        {[l10n.t.quickSaleDineIn, l10n.t.quickSaleDelivery, l10n.t.quickSaleTakeAway].map((t) => (
          <Tooltip key={t} title={t}>
            {/* A disabled button takes no pointer events; the tooltip listens on its wrapper. */}
            <Box component="span" sx={{ flex: 1, display: "flex", minWidth: 0 }}>
              <Button
                variant="outlined"
                disabled
                data-testid="quick-sale-service"
                sx={{ flex: 1, minHeight: 48, minWidth: 0, textTransform: "none" }}
              >
                {t}
              </Button>
            </Box>
          </Tooltip>
        ))}
      </Box>
    </>
  );
});

/** One line; kept as drawn while its line and place are the same, so a new line draws only itself. */
const OrderLine = memo(function OrderLine({
  line,
  index,
  model,
}: {
  /**
   * Compared by reference, so a changed line must arrive as a new object. If its quantity were
   * altered in place, the memo would keep the old figures on screen.
   */
  line: OrderItem;
  /**
   * Position in the order's item list, which is also what plus and minus pass to the model. When
   * the first of three lines is removed, the other two move from 1 and 2 to 0 and 1 and draw
   * again, so their buttons keep pointing at the right line.
   */
  index: number;
  model: QuickSaleModel;
}) {
  const l10n = useL10n();
  const texts = useSaleTexts();
  // Extras and discount get a row of their own when they are above zero. The discount is rounded
  // to a whole percent for display, so 12.4 shows as 12, while the amount at the end comes from
  // the line's own total and is not recalculated here.
  return (
    <Box
      data-testid="quick-sale-line"
      sx={{ display: "flex", alignItems: "center", px: 1.5, py: 0.5, borderBottom: "1px solid #eee" }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            lineHeight: 1.25,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {line.productName}
        </Typography>
        <Typography
          variant="body2"
          color="text.secondary"
        >{`${l10n.t.quickSalePriceLabel} ${euro(line.unitPrice)}`}</Typography>
        {line.extrasTotal > 0 ? (
          <Typography
            variant="body2"
            color="text.secondary"
          >{`${l10n.t.extras}: ${euro(line.extrasTotal)}`}</Typography>
        ) : null}
        {line.discountPercent > 0 ? (
          <Typography variant="body2" color="error">
            {fillIn(texts.lineDiscount, { percent: line.discountPercent.toFixed(0) })}
          </Typography>
        ) : null}
      </Box>
      <IconButton aria-label="minus" onClick={() => model.minus(index)} sx={{ width: 48, height: 48 }}>
        <RemoveIcon />
      </IconButton>
      <Typography sx={{ minWidth: 32, textAlign: "center" }}>{qtyText(line.qty)}</Typography>
      <IconButton aria-label="plus" onClick={() => model.plus(index)} sx={{ width: 48, height: 48 }}>
        <AddIcon />
      </IconButton>
      <Typography sx={{ minWidth: 64, textAlign: "right", fontWeight: 600 }}>
        {euro(line.lineTotal)}
      </Typography>
    </Box>
  );
});

/**
 * The amount is shown with the sign it is given; red changes the colour and nothing else, so the
 * discount row passes a negated amount itself.
 */
function Row({ label, amount, bold, red }: { label: string; amount: number; bold?: boolean; red?: boolean }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", py: 0.5 }}>
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 400, color: red ? "error.main" : undefined }}>
        {euro(amount)}
      </Typography>
    </Box>
  );
}

function PaymentColumn({
  printing,
  onPrint,
  onCancel,
}: {
  printing: boolean;
  onPrint: () => void;
  onCancel: () => void;
}) {
  const l10n = useL10n();
  const { value, totals } = useTotals();
  // With a failed order there are no figures and no buttons, so nothing can be printed from here.
  // The empty box keeps the column's share of the width; the error itself is shown in the order
  // column.
  if (value.kind === "error") return <Box sx={{ flex: 1 }} />;
  // No payment is taken on this screen, so paid is fixed at 0 and the remaining amount equals the
  // amount to pay. A gross of 12.40 shows 12.40 to pay, 0.00 paid, 12.40 remaining and 0.00
  // change. A negative gross of -3 shows €-3.00 to pay and €3.00 as change.
  const gross = totals.gross;
  return (
    <Box
      data-testid="quick-sale-payment"
      sx={{ flex: "1 1 0", minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column", p: 1.5 }}
    >
      {/* The figures scroll when the column is short; the buttons below them always stay on screen. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Typography variant="h6" noWrap>
          {l10n.t.quickSalePaymentTransactions}
        </Typography>
        <Row label={l10n.t.quickSaleSubtotal} amount={totals.net} />
        {totals.vat > 0 ? <Row label={l10n.t.quickSaleVat} amount={totals.vat} /> : null}
        {totals.discount > 0 ? <Row label={l10n.t.quickSaleDiscount} amount={-totals.discount} red /> : null}
        <Divider sx={{ my: 1 }} />
        <Row label={l10n.t.quickSaleAmountToPay} amount={gross} bold />
        <PaymentMethods />
        <Row label={l10n.t.quickSaleTotalPaid} amount={0} />
        <Row label={l10n.t.remainingAmount} amount={gross} />
        <Row label={l10n.t.quickSaleChange} amount={gross < 0 ? -gross : 0} />
      </Box>
      <SaleActions printing={printing} onPrint={onPrint} onCancel={onCancel} />
    </Box>
  );
}

/** The payment method tiles, the same on every draw. */
const PaymentMethods = memo(function PaymentMethods() {
  const l10n = useL10n();
  // The order counts: the first entry is drawn filled, the others outlined. The labels double as
  // React keys, so the three texts must differ in each language.
  const methods = [l10n.t.cash, l10n.t.card, l10n.t.quickSalePaidMethod];
  return (
    <Box sx={{ display: "flex", gap: 1, my: 1.5 }}>
      {/* Payment is recorded from the order history: the tiles show the method, switched off. */}
      {methods.map((m, i) => (
        <Button
          key={m}
          disabled
          data-testid="quick-sale-method"
          variant={i === 0 ? "contained" : "outlined"}
          sx={{ flex: 1, minHeight: 56, minWidth: 0 }}
        >
          {m}
        </Button>
      ))}
    </Box>
  );
});

/** Print, Cancel and Complete: drawn again only when printing starts or ends. */
const SaleActions = memo(function SaleActions({
  printing,
  onPrint,
  onCancel,
}: {
  printing: boolean;
  onPrint: () => void;
  onCancel: () => void;
}) {
  const l10n = useL10n();
  // Print and Complete call the same handler and are both disabled while printing, so neither can
  // start a second job during the first. The block does not shrink, which keeps the buttons in
  // view while the figures above them scroll.
  return (
    <Box data-testid="quick-sale-actions" sx={{ flexShrink: 0, display: "flex", flexDirection: "column" }}>
      <Button
        data-testid="quick-sale-print"
        variant="contained"
        color="success"
        disabled={printing}
        onClick={onPrint}
        sx={{ minHeight: 56, fontSize: 18, mt: 1 }}
      >
        {printing ? l10n.t.quickSalePrinting : l10n.t.quickSalePrint}
      </Button>
      <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
        <Button
          variant="outlined"
          color="error"
          onClick={onCancel}
          sx={{ flex: 1, minHeight: 56, minWidth: 0 }}
        >
          {l10n.t.quickSaleCancel}
        </Button>
        <Button
          variant="contained"
          disabled={printing}
          onClick={onPrint}
          sx={{ flex: 2, minHeight: 56, minWidth: 0 }}
        >
          {l10n.t.quickSaleComplete}
        </Button>
      </Box>
    </Box>
  );
});
