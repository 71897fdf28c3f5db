/*
 * Draws the order's side of the page in both orientations: header, recognised speech, lines,
 * totals and footer buttons. Data comes from two sources: the page model, whose `value` is passed
 * down as `build`, and the order, which the three Live parts watch for themselves. The model is
 * not watched here, so changes in its fields arrive when the page above draws again with a new
 * `build`. Memoised parts compare `build` and the few order fields they need, which keeps a new
 * line from redrawing everything. Taps go to the model's methods; no part changes the order
 * itself.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useEffect, useRef, type Ref } from "react";
import type { OrderItem } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText } from "../../platform/log";
import { OrderControllerKey } from "../../order/keys";
import type { OrderState, OrderValue } from "../../order/OrderState";
import { AllergenBadges } from "../../order/ui/AllergenBadges";
import { AppSettingsKey } from "../../shell/keys";
import { useL10n } from "../../shell/ui/hooks";
import {
  ChatIcon,
  ClearAllIcon,
  CloudDoneIcon,
  CloudOffIcon,
  DeleteIcon,
  DiscountIcon,
  EarIcon,
  EarOffIcon,
  EditIcon,
  HotelIcon,
  ListIcon,
  MicIcon,
  PrintIcon,
  StarredHotelIcon,
  StopIcon,
  TableIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { fillIn } from "../../l10n/ownTexts";
import { OrderScreenKey } from "../keys";
import { useOrderScreenTexts } from "./useOrderScreenTexts";
import type { OrderPageModel } from "../OrderPageModel";
import {
  courseBadge,
  extrasText,
  formatQuantity,
  kitchenLinkTooltip,
  linesInCourseOrder,
  modifiersText,
  money,
  tableControl,
  totalsRow,
} from "../orderView";

/** What every part of the order's side reads: the page's state, the order and the texts. */
export interface OrderSideProps {
  model: OrderPageModel;
}

/**
 * Ties the calling component to the order: it draws again on every change of the controller. Call
 * it low in the tree, as the Live parts do; called in the panel or the portrait body it would
 * redraw the whole frame with each line.
 */
function useOrderValue(): OrderValue {
  return useWatch(useService(OrderControllerKey));
}

/**
 * An order that is not there as data becomes null. Header and footer then leave out what needs an
 * order, while the line list takes the whole value and shows the error text.
 */
const orderOfValue = (value: OrderValue): OrderState | null => (value.kind === "data" ? value.order : null);

/**
 * Shared by several buttons and amounts, so a change recolours them together. The darker hover
 * shades are written out at each button and have to be changed along with it.
 */
const GREEN = "#2e7d32";
const RED = "#d32f2f";

// -------------------------------------------------------------------------------------------------
// Header parts

/** The red chip of stored orders neither printed nor paid; a tap opens the stored orders. */
export function UnprintedBadge({ model }: OrderSideProps) {
  const count = model.unprintedOrdersCount;
  // The negated test hides the chip for zero and also for NaN, which `count <= 0` would let
  // through.
  if (!(count > 0)) return null;
  return (
    <Button
      size="small"
      startIcon={<PrintIcon />}
      onClick={() => void model.openScreen("ordersReport", true)}
      data-testid="unprinted-badge"
      sx={{
        bgcolor: RED,
        color: "#fff",
        borderRadius: 4,
        minHeight: 40,
        px: 1.5,
        "&:hover": { bgcolor: "#b71c1c" },
      }}
    >
      {count}
    </Button>
  );
}

/**
 * While the page listens, the title gives way to the listening text. `minWidth: 0` lets the title
 * shrink below its text width inside the flex row, so a long business name is cut with an ellipsis
 * instead of pushing the badge aside.
 */
export function PageTitle({ model, variant }: OrderSideProps & { variant: "h5" | "h6" }) {
  const l10n = useL10n();
  return (
    <Typography
      variant={variant}
      component="div"
      noWrap
      data-testid="business-name"
      sx={{ color: "#fff", fontWeight: "bold", textAlign: "center", flex: 1, minWidth: 0 }}
    >
      {model.isListening ? l10n.t.listening : model.businessName}
    </Typography>
  );
}

/**
 * `tableControl` decides what is shown. Delivery is plain text that can't be tapped; a chosen
 * table is a button with its own text in blue; any other kind is the same button in orange, asking
 * for a table.
 */
export function TableControlButton({ model, order }: OrderSideProps & { order: OrderState }) {
  const l10n = useL10n();
  // Watched here, so a change of this setting redraws the button even though the memoised header
  // around it sees no changed props.
  const restaurantMode = useWatch(useService(AppSettingsKey).estiasimodeProvider);
  const control = tableControl(order, restaurantMode, l10n);
  if (control.kind === "delivery")
    return (
      <Typography sx={{ color: "#fff", fontWeight: "bold", letterSpacing: 1 }} data-testid="delivery-mode">
        {control.text}
      </Typography>
    );
  const chosen = control.kind === "table";
  return (
    <Button
      variant="contained"
      startIcon={<TableIcon />}
      onClick={() => void model.showTableSelection()}
      data-testid="table-control"
      sx={{
        bgcolor: "#fff",
        color: chosen ? "#1565c0" : "#ef6c00",
        fontWeight: "bold",
        minHeight: 48,
        "&:hover": { bgcolor: "#f5f5f5" },
      }}
    >
      {chosen ? control.text : l10n.t.tableSelection}
    </Button>
  );
}

export function HotelGuestButton({ model, order }: OrderSideProps & { order: OrderState }) {
  const l10n = useL10n();
  const texts = useOrderScreenTexts();
  const guest = model.hotelCustomer;
  // Three cases: no guest id gives the link text; an id with the guest's details gives "hotel -
  // customer"; an id whose details the model doesn't hold gives the general guest text. The icon
  // follows the id alone, so the starred one also shows in the third case.
  const label =
    order.hotelCustomerId === null
      ? texts.hotelLink
      : guest
        ? `${guest.hotelName} - ${guest.customerName}`
        : l10n.t.hotelGuestTip;
  return (
    <Button
      variant="outlined"
      startIcon={order.hotelCustomerId === null ? <HotelIcon /> : <StarredHotelIcon />}
      onClick={() => void model.showHotelCustomerQrScanner()}
      sx={{ color: "#fff", borderColor: "rgba(255,255,255,0.7)", minHeight: 48, maxWidth: "100%" }}
    >
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {label}
      </Box>
    </Button>
  );
}

export function PriceListButton({ model, order }: OrderSideProps & { order: OrderState }) {
  const l10n = useL10n();
  // Null stands for the default price list. The button tells only whether another list is active,
  // not which one.
  const active = order.activePriceListId !== null;
  return (
    <Button
      variant="contained"
      onClick={() => void model.showPriceListSelection()}
      data-testid="price-list-button"
      sx={{
        bgcolor: active ? "#c8e6c9" : "#fff",
        color: active ? GREEN : "#424242",
        minHeight: 48,
        "&:hover": { bgcolor: active ? "#a5d6a7" : "#f5f5f5" },
      }}
    >
      {active ? l10n.t.priceListButtonActive : l10n.t.defaultOption}
    </Button>
  );
}

export function ContinuousToggle({ model }: OrderSideProps) {
  const texts = useOrderScreenTexts();
  // Text, icon, colour and the action of a tap all follow this one flag, so the button can't show
  // one state and act on the other. It is read from the model while drawing, so a new state shows
  // with the page's next build.
  const on = model.wakeWordListening;
  const tip = on ? texts.continuousOn : texts.continuousOff;
  return (
    <Tooltip title={tip}>
      <IconButton
        aria-label={tip}
        onClick={() => void (on ? model.stopContinuousListening() : model.startContinuousListening())}
        sx={{
          width: 48,
          height: 48,
          color: "#fff",
          bgcolor: on ? GREEN : "#9e9e9e",
          "&:hover": { bgcolor: on ? "#1b5e20" : "#757575" },
        }}
      >
        {on ? <EarIcon /> : <EarOffIcon />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * `tableNumber` is null when there is no order or the order has no table; the chat can be opened
 * all the same.
 */
export function KitchenChatButton({ model, tableNumber }: OrderSideProps & { tableNumber: string | null }) {
  const l10n = useL10n();
  return (
    <Tooltip title={l10n.t.kitchenChatTip}>
      <IconButton
        aria-label={l10n.t.kitchenChatTip}
        onClick={() => void model.showKitchenChat(tableNumber)}
        sx={{ width: 48, height: 48, color: "#fff", bgcolor: "#ef6c00", "&:hover": { bgcolor: "#e65100" } }}
      >
        <ChatIcon />
      </IconButton>
    </Tooltip>
  );
}

export function KitchenIndicator({ model }: OrderSideProps) {
  const texts = useOrderScreenTexts();
  // The connection changes the tip, the icon and the colours, but not the action: a tap opens the
  // terminal queue whether or not the kitchen is connected.
  const connected = model.kitchenConnected;
  const tip = kitchenLinkTooltip(connected, model.kitchenServer, texts);
  const colour = connected ? "#00897b" : "#757575";
  return (
    <Tooltip title={tip}>
      <IconButton
        aria-label={tip}
        data-testid="kitchen-indicator"
        data-connected={connected}
        onClick={() => void model.showTerminalQueue()}
        sx={{
          width: 48,
          height: 48,
          color: colour,
          bgcolor: connected ? "#e0f2f1" : "#eeeeee",
          border: `1px solid ${colour}`,
          "&:hover": { bgcolor: connected ? "#b2dfdb" : "#e0e0e0" },
        }}
      >
        {connected ? <CloudDoneIcon /> : <CloudOffIcon />}
      </IconButton>
    </Tooltip>
  );
}

/** What the speech recogniser heard; drawn again only with the page (`build`), not with the order. */
export const RecognizedLine = memo(function RecognizedLine({ model }: OrderSideProps & { build: number }) {
  // `build` is not read here. The model stays the same object when its text changes, so memo would
  // see equal props; the new number is what lets the changed text through.
  if (model.recognizedText === "") return null;
  return (
    <Typography
      sx={{ fontStyle: "italic", px: 2, py: 0.5 }}
    >{`Recognized: "${model.recognizedText}"`}</Typography>
  );
});

// -------------------------------------------------------------------------------------------------
// Lines

export function LineList({
  model,
  value,
  errorLabel,
  listRef,
}: OrderSideProps & { value: OrderValue; errorLabel: string; listRef: Ref<HTMLDivElement> }) {
  const l10n = useL10n();
  // Null for a failed order, so that an error is not reported to the model as an order of zero
  // lines.
  const count = value.kind === "data" ? value.order.items.length : null;
  // Runs after the lines are on the page, and again only when the count or the model changes.
  // Going from 3 to 4 lines calls `onLinesShown(4)`, and a removal reports 3; a new quantity on
  // one of the lines reports nothing. It has to stand above the returns below, since hooks must
  // run in the same order on each draw.
  useEffect(() => {
    if (count !== null) model.onLinesShown(count);
  }, [model, count]);
  if (value.kind === "error")
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
        <Typography color="error" align="center">{`${errorLabel}: ${errorText(value.error)}`}</Typography>
      </Box>
    );
  // With the error case gone, the value holds an order, though perhaps one without lines.
  const items = value.order.items;
  if (items.length === 0)
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Typography color="text.secondary" data-testid="no-products">
          {l10n.t.noProducts}
        </Typography>
      </Box>
    );
  // The drawn place and the line's `position` can differ, because the list is arranged by course.
  // Only `position` may go to the model: if the line at position 1 is drawn first, its delete
  // button must call `removeLine(1)`, not `removeLine(0)`. The drawn index serves just as the key,
  // so when lines move up, a card is reused for another line and memo redraws it because its
  // `line` has changed.
  return (
    <Box
      ref={listRef}
      data-testid="order-lines"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 1, py: 1 }}
    >
      {linesInCourseOrder(items).map(({ line, position }, i) => (
        <LineCard key={i} model={model} line={line} position={position} build={model.value} />
      ))}
    </Box>
  );
}

/**
 * One line's card. A new line draws only its own card: the others are kept while their line, place and
 * the page's build (after which the page's maps may have changed) are the same.
 */
const LineCard = memo(function LineCard({
  model,
  line,
  position,
}: OrderSideProps & { line: OrderItem; position: number; build: number }) {
  const allergens = useService(OrderScreenKey).allergens;
  const l10n = useL10n();
  const texts = useOrderScreenTexts();
  // The product may be missing, for the name and amounts come from the line itself; then only the
  // allergen badges are left out.
  const product = model.getProduct(line.productId);
  const badge = courseBadge(line.courseNumber, texts);
  // Modifier and extra texts are looked up in the model's maps, which memo can't see changing.
  // That is why the card takes `build` as a prop without reading it.
  const modifiers = modifiersText(line, model.modifiers);
  const extras = extrasText(line, model.extras);
  // Also set as the element's title, so that a name cut short on a narrow card can still be read
  // in full.
  const title = `${formatQuantity(product, line.qty)} ${line.productName}`;
  // Rows without text are left out, and a note of blanks counts as no text; `!= null` covers
  // undefined as well. Modifiers are cut after two lines and extras after one, but a note wraps in
  // full, even within a long word, so none of it is hidden.
  return (
    <Paper
      variant="outlined"
      data-testid="order-line"
      sx={{ display: "flex", alignItems: "center", gap: 1, p: 1, mb: 1, borderRadius: 2 }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: badge.color,
          color: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontWeight: "bold",
          fontSize: 14,
        }}
      >
        {badge.label}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 500, minWidth: 0 }} title={title}>
            {title}
          </Typography>
          {product && product.allergenCodes.length > 0 ? (
            <AllergenBadges service={allergens} allergenCodes={product.allergenCodes} />
          ) : null}
        </Box>
        {modifiers !== "" ? (
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {modifiers}
          </Typography>
        ) : null}
        {extras !== "" ? (
          <Typography variant="body2" color="text.secondary" noWrap>
            {extras}
          </Typography>
        ) : null}
        {line.notes != null && line.notes.trim() !== "" ? (
          <Typography
            variant="body2"
            sx={{ fontStyle: "italic", color: "#6d4c41", overflowWrap: "anywhere" }}
            data-testid="line-note"
          >
            {`📝 ${line.notes.trim()}`}
          </Typography>
        ) : null}
        <Typography variant="body2" sx={{ fontWeight: "bold" }} data-testid="line-total">
          {`${money(line.lineTotal)} €`}
        </Typography>
      </Box>
      <Tooltip title={l10n.t.discountAction}>
        <IconButton
          aria-label={l10n.t.discountAction}
          onClick={() => void model.showItemDiscountDialog(line, position)}
          sx={{ width: 48, height: 48, color: line.discountPercent > 0 ? GREEN : "#757575" }}
        >
          <DiscountIcon />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label={l10n.t.editButton}
        onClick={() => void model.editLine(position)}
        sx={{ width: 48, height: 48, color: "#1976d2" }}
      >
        <EditIcon />
      </IconButton>
      <IconButton
        aria-label={l10n.t.delete}
        data-testid="delete-line"
        onClick={() => model.removeLine(position)}
        sx={{ width: 48, height: 48, color: RED }}
      >
        <DeleteIcon />
      </IconButton>
    </Paper>
  );
});

// -------------------------------------------------------------------------------------------------
// Footer

export function TotalsRowView({ model, order }: OrderSideProps & { order: OrderState | null }) {
  const l10n = useL10n();
  const texts = useOrderScreenTexts();
  const products = model.products;
  // Null until both the order and the products are there, as the totals are worked out from the
  // two together with the model's pricing.
  const row = order && products ? totalsRow(order, products, model.pricing) : null;
  // The dialog opens on the total at the time of the tap: the button need not be drawn again for it.
  const total = useRef(0);
  // Set on every draw, so the callback below can stay the same function and still pass the latest
  // total. If the total goes from 12 to 15.5, the button is not redrawn, yet the next tap opens
  // the dialog with 15.5. The 0 is never passed by a tap, because without a row there is no
  // button.
  total.current = row?.total ?? 0;
  const openDiscount = useCallback(() => void model.showOrderDiscountDialog(total.current), [model]);
  // Keeps the height of the finished row, so the footer doesn't jump when the totals appear.
  if (!row) return <Box sx={{ minHeight: 48 }} />;
  // The reduction gets a line of its own only when it is above zero; the large amount is the total
  // from the same row.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 48 }}>
      <OrderDiscountButton discounted={row.discounted} onClick={openDiscount} />
      <Typography variant="h6" sx={{ fontWeight: "bold" }}>{`${l10n.t.total}:`}</Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ textAlign: "right" }}>
        {row.discount > 0 ? (
          <Typography variant="body2" sx={{ color: RED }}>
            {fillIn(texts.discountLine, { amount: money(row.discount) })}
          </Typography>
        ) : null}
        <Typography variant="h5" sx={{ color: GREEN, fontWeight: "bold" }} data-testid="order-total">
          {`€${money(row.total)}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * With `onClick` kept stable by the totals row, a changed amount leaves this button alone; it is
 * drawn again when `discounted` flips.
 */
const OrderDiscountButton = memo(function OrderDiscountButton({
  discounted,
  onClick,
}: {
  discounted: boolean;
  onClick: () => void;
}) {
  const texts = useOrderScreenTexts();
  return (
    <Tooltip title={texts.orderDiscount}>
      <IconButton
        aria-label={texts.orderDiscount}
        onClick={onClick}
        sx={{ width: 48, height: 48, color: discounted ? GREEN : "#9e9e9e" }}
      >
        <DiscountIcon />
      </IconButton>
    </Tooltip>
  );
});

/**
 * Each button spreads this and adds its own background. `flex: 1` shares the row's width between
 * the buttons, and `as const` keeps values such as "nowrap" as literal types, which `sx` expects.
 */
const footerButton = {
  flex: 1,
  minHeight: 52,
  fontWeight: "bold",
  color: "#fff",
  whiteSpace: "nowrap",
} as const;

export function SpeakButton({ model }: OrderSideProps) {
  const l10n = useL10n();
  const texts = useOrderScreenTexts();
  // One button both starts and stops listening. It follows `isListening`, a different flag from
  // the `wakeWordListening` of the header's toggle.
  const listening = model.isListening;
  return (
    <Button
      variant="contained"
      startIcon={listening ? <StopIcon /> : <MicIcon />}
      onClick={() => void (listening ? model.stopListening() : model.startListening())}
      sx={{ ...footerButton, bgcolor: listening ? RED : "#1976d2" }}
    >
      {listening ? texts.stop : l10n.t.speak}
    </Button>
  );
}

/**
 * Disabled while the model reports printing, so a second tap can't start another print; the label
 * changes at the same time to show why.
 */
export function PrintButton({ model }: OrderSideProps) {
  const l10n = useL10n();
  return (
    <Button
      variant="contained"
      startIcon={<PrintIcon />}
      disabled={model.isPrinting}
      onClick={() => void model.printOrder()}
      sx={{ ...footerButton, bgcolor: GREEN }}
    >
      {model.isPrinting ? l10n.t.quickSalePrinting : l10n.t.print}
    </Button>
  );
}

/**
 * Takes a yes or no instead of the order, so that the memoised footer need not change with each
 * line. With no lines there is nothing to clear and the button is disabled.
 */
export function ClearButton({ model, hasLines }: OrderSideProps & { hasLines: boolean }) {
  const l10n = useL10n();
  return (
    <Button
      variant="contained"
      startIcon={<ClearAllIcon />}
      disabled={!hasLines}
      onClick={() => void model.confirmAndClearOrder()}
      data-testid="clear-order"
      sx={{ ...footerButton, bgcolor: RED }}
    >
      {l10n.t.clearOrder}
    </Button>
  );
}

/**
 * Used in the portrait footer only; in landscape the catalogue already stands beside the order.
 */
export function CatalogButton({ model }: OrderSideProps) {
  const l10n = useL10n();
  return (
    <Button
      variant="contained"
      startIcon={<ListIcon />}
      onClick={() => void model.showCatalog()}
      data-testid="open-catalog"
      sx={{ ...footerButton, bgcolor: "#7b1fa2" }}
    >
      {l10n.t.catalog}
    </Button>
  );
}

// -------------------------------------------------------------------------------------------------
// The parts that follow the order: only they draw again with it, not the frame around them.

function LiveHeader({ model, landscape }: OrderSideProps & { landscape: boolean }) {
  // Runs on every change of the order, but the work mostly ends here: OrderHeader compares the
  // fields it shows and stays as it is when a line is added.
  const order = orderOfValue(useOrderValue());
  return <OrderHeader model={model} build={model.value} order={order} landscape={landscape} />;
}

function LiveLines({
  model,
  errorLabel,
  listRef,
}: OrderSideProps & { errorLabel: string; listRef: Ref<HTMLDivElement> }) {
  // Hands on the whole value, not just the order, because the list also has to show a failure.
  return <LineList model={model} value={useOrderValue()} errorLabel={errorLabel} listRef={listRef} />;
}

function LiveFooter({ model, landscape }: OrderSideProps & { landscape: boolean }) {
  // One order feeds two parts of different pace: the totals are drawn on every change, the buttons
  // only when `hasLines` flips. Going from 0 to 1 line redraws the buttons; going from 1 to 2 does
  // not.
  const order = orderOfValue(useOrderValue());
  return (
    <>
      <TotalsRowView model={model} order={order} />
      <FooterButtons model={model} build={model.value} hasLines={hasLines(order)} landscape={landscape} />
    </>
  );
}

// -------------------------------------------------------------------------------------------------
// The landscape panel

/** The order's side of the landscape page: header, lines, totals and the Speak, Print and Clear buttons. */
export function OrderItemsPanel({ model, listRef }: OrderSideProps & { listRef: Ref<HTMLDivElement> }) {
  // `minHeight: 0` here and on the list lets the lines shrink and scroll inside the column;
  // without it a long order would push the footer out of view. `listRef` goes down to the
  // scrolling box, so the page can scroll it to the end.
  const l10n = useL10n();
  return (
    <Box
      data-testid="order-items-panel"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <LiveHeader model={model} landscape />
      <RecognizedLine model={model} build={model.value} />
      <LiveLines model={model} errorLabel={l10n.t.error} listRef={listRef} />
      <Paper elevation={6} square sx={{ px: 1.5, py: 1, display: "flex", flexDirection: "column", gap: 1 }}>
        <LiveFooter model={model} landscape />
      </Paper>
    </Box>
  );
}

/**
 * No order counts as no lines, which keeps Clear disabled. LiveFooter stands above this constant
 * but calls it only while drawing, when the module has finished loading.
 */
const hasLines = (order: OrderState | null): boolean => order !== null && order.items.length > 0;

/** Speak, Print and Clear (and Catalogue upright); drawn again with the page, not with each line. */
const FooterButtons = memo(function FooterButtons({
  model,
  hasLines,
  landscape,
}: OrderSideProps & { build: number; hasLines: boolean; landscape: boolean }) {
  // Landscape puts three buttons in one row; upright there are two rows of two, with Catalogue
  // added. `build` is among the props for memo's comparison alone.
  if (landscape)
    return (
      <Box sx={{ display: "flex", gap: 1 }}>
        <SpeakButton model={model} />
        <PrintButton model={model} />
        <ClearButton model={model} hasLines={hasLines} />
      </Box>
    );
  return (
    <>
      <Box sx={{ display: "flex", gap: 1 }}>
        <SpeakButton model={model} />
        <PrintButton model={model} />
      </Box>
      <Box sx={{ display: "flex", gap: 1 }}>
        <CatalogButton model={model} />
        <ClearButton model={model} hasLines={hasLines} />
      </Box>
    </>
  );
});

interface OrderHeaderProps {
  model: OrderPageModel;
  /** The page's build: the header's model fields may have changed with it. */
  build: number;
  /**
   * Null leaves out the table, guest and price list buttons; the listening toggle, chat and
   * kitchen indicator need no order and stay.
   */
  order: OrderState | null;
  landscape: boolean;
}

/** The order's fields the header shows: a new line leaves them, and so the header, as they are. */
function sameHeaderFields(a: OrderState | null, b: OrderState | null): boolean {
  // Two missing orders are equal, a missing and a present one are not, so the header is redrawn
  // when an order appears or goes.
  if (a === null || b === null) return a === b;
  // A new line makes no difference to these four fields, so the header is kept. An order field
  // that the header or one of its buttons starts to read must be compared here too, or the header
  // would go on showing the old value.
  return (
    a.tableNumber === b.tableNumber &&
    a.tableZone === b.tableZone &&
    a.hotelCustomerId === b.hotelCustomerId &&
    a.activePriceListId === b.activePriceListId
  );
}

/** The blue head of the order side; landscape also carries the hotel guest button (portrait has it in the title bar). */
const OrderHeader = memo(
  function OrderHeader({ model, order, landscape }: OrderHeaderProps) {
    // Reached only when the comparison below finds a change in the model, build, orientation or
    // header fields. Model fields such as the business name have no check of their own: `build`
    // stands for them all.
    return (
      <Box
        sx={{
          bgcolor: "primary.main",
          px: 1.5,
          py: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: landscape ? 0.75 : 1,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, alignSelf: "stretch", minHeight: 40 }}>
          <UnprintedBadge model={model} />
          <PageTitle model={model} variant={landscape ? "h6" : "h5"} />
        </Box>
        {order ? <TableControlButton model={model} order={order} /> : null}
        {order && landscape ? <HotelGuestButton model={model} order={order} /> : null}
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {order ? <PriceListButton model={model} order={order} /> : null}
          <ContinuousToggle model={model} />
          <KitchenChatButton model={model} tableNumber={order?.tableNumber ?? null} />
          <KitchenIndicator model={model} />
        </Box>
      </Box>
    );
  },
  (a, b) =>
    a.model === b.model &&
    a.build === b.build &&
    a.landscape === b.landscape &&
    sameHeaderFields(a.order, b.order),
);

// -------------------------------------------------------------------------------------------------
// The portrait body

/** The portrait page: the order alone, with Catalogue opening the catalogue screen. */
export function PortraitOrderBody({
  model,
  listRef,
  l10n,
}: OrderSideProps & { listRef: Ref<HTMLDivElement>; l10n: AppLocalizations }) {
  // The same live parts as in the landscape panel, told by `landscape={false}` to use the larger
  // title and the two-row footer. `flex: 1` fills the height left under the title bar.
  return (
    <Box
      data-testid="portrait-order"
      sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <LiveHeader model={model} landscape={false} />
      <RecognizedLine model={model} build={model.value} />
      <LiveLines model={model} errorLabel={l10n.t.error} listRef={listRef} />
      <Paper elevation={6} square sx={{ px: 1.5, py: 1, display: "flex", flexDirection: "column", gap: 1 }}>
        <LiveFooter model={model} landscape={false} />
      </Paper>
    </Box>
  );
}
