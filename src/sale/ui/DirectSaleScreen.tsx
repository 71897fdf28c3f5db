// The cash desk's direct retail sale: products beside (or above) a cart of its own, and one button that
// issues a fiscal retail receipt for the whole cart. Its state is `DirectSaleModel`; fixed Greek texts.

import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useEffect, useMemo, useState, type CSSProperties } from "react";
import type { CatalogItem } from "../../domain";
import { MoneyHelper } from "../../domain";
import { showInvoiceQrDialog } from "../../fiscal/ui/fiscalDialogs";
import { showReceiptConfirmation } from "../../order-screen/ui/workflowDialogs";
import { fillIn } from "../../l10n/ownTexts";
import { useOrderScreenTexts } from "../../order-screen/ui/useOrderScreenTexts";
import { useL10n } from "../../shell/ui/hooks";
import { useUiKit, useRoute } from "../../ui/context";
import { useMounted, useWindowSize } from "../../ui/hooks";
import {
  AddIcon,
  BackIcon,
  CloseIcon,
  DeleteIcon,
  ReceiptIcon,
  RefreshIcon,
  RemoveIcon,
  SearchIcon,
  ShoppingCartIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { TILE_GRID_GAP, TILE_GRID_PAD, TileGrid } from "../../ui/TileGrid";
import { useWatch } from "../../ui/useWatch";
import { filterDirectSale, type DirectSaleModel, type DirectSaleView } from "../DirectSaleModel";
import { DirectSaleKey } from "../keys";
import { CategoryFilterChips } from "./CategoryFilterChips";
import { useSaleTexts } from "./useSaleTexts";

/** From this width the cart stands beside the products. */
const SIDE_BY_SIDE_WIDTH = 720;
/**
 * An upper bound in pixels, not a fixed width: `ProductGrid` derives its column count from it and
 * the tiles then share the pane's width.
 */
const TILE_MAX_WIDTH = 180;
/**
 * Background of a product tile whose quantity in the cart is above zero.
 */
const IN_CART = "#E3F2FD";
/**
 * Shared by the cart's total and the issue button; the button's darker hover shade is written out
 * beside it and has to be changed along with this one.
 */
const GREEN = "#2E7D32";

/**
 * Takes an amount in euros, as `CatalogItem.price` is: 2.5 gives "€2.50". Amounts in cents go
 * through `euroCents` instead.
 */
const euro = (n: number) => `€${n.toFixed(2)}`;
/**
 * For the model's line and cart totals, which are counted in cents: 750 becomes 7.5 and is shown
 * as "€7.50". Passing such a total straight to `euro` would show it a hundred times too large.
 */
const euroCents = (cents: number) => euro(MoneyHelper.fromCents(cents));

/** The direct retail sale, opened from the order screen as a full page. */
export function DirectSaleScreen() {
  // `sale` is one of the two dependencies of the effect that makes the model, so a different
  // service instance also starts a new direct sale.
  const sale = useService(DirectSaleKey);
  const kit = useUiKit();
  const route = useRoute();
  const l10n = useL10n();
  const texts = useSaleTexts();
  const isShown = useMounted();
  const [model, setModel] = useState<DirectSaleModel | null>(null);
  // The model reads the language when it speaks: a change of language does not make a new sale.
  const l10nNow = useMemo(() => ({ current: l10n }), []);
  // Assigned on every render, while the holder object stays the same one. The callbacks in `view`
  // thus find the current language without `l10n` being among their dependencies.
  l10nNow.current = l10n;

  // The object's identity matters: the effect below depends on it, so a rebuilt `view` disposes
  // the current model and makes another, replacing the sale in progress. Add a dependency here
  // only if its change may do that; a value that merely has to be fresh should be read through a
  // holder, as `l10nNow` is.
  const view: DirectSaleView = useMemo(
    () => ({
      isShown,
      // A function rather than a value, so that the language is looked up at the moment the model
      // needs a text, even if it changed after the sale began.
      l10n: () => l10nNow.current,
      // The notice kit takes its duration inside an options object, while the model passes it as a
      // third argument; this adapts one to the other.
      notify: (kind, text, durationMs) => kit.notices.show(kind, text, { durationMs }),
      // Hands the model the dialog's `result`, not the dialog, so the model can wait for the
      // cashier's answer without knowing anything about the UI kit.
      confirm: (question) => showReceiptConfirmation(kit.dialogs, question).result,
      // Waits for the dialog's result and drops its value; the model learns only that the dialog
      // has finished.
      showQr: async (qrUrl, series, number) => {
        await showInvoiceQrDialog(kit.dialogs, { qrUrl, series, number }).result;
      },
    }),
    [isShown, kit, l10nNow],
  );

  // The model is made in an effect, not during render, so that each one made is paired with a
  // cleanup that disposes it, also when React runs effects twice in development. The first render
  // therefore has no model and shows the spinner. `setModel` comes before `reload` finishes, which
  // lets the body and the refresh button watch the loading state.
  useEffect(() => {
    const made = sale.newDirectSale();
    setModel(made);
    // Not awaited, because an effect must return its cleanup synchronously; the screen follows the
    // progress through the model's `loading` state.
    void made.reload(view);
    // Runs when the screen goes away and also before the effect repeats for a new `sale` or
    // `view`, so a replaced model does not stay undisposed.
    return () => made.dispose();
  }, [sale, view]);

  // Everything that watches the model sits in child components that are mounted only once it
  // exists. The app bar is outside that condition, so the back button works while the sale is
  // still loading. `route` is optional: without one, pressing back does nothing.
  return (
    <Box
      data-testid="direct-sale-screen"
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0, height: "100%" }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={l10n.t.back}
            title={l10n.t.back}
            onClick={() => route?.remove()}
            sx={{ width: 48, height: 48 }}
          >
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {texts.directSaleTitle}
          </Typography>
          {model ? <RefreshButton model={model} view={view} /> : null}
        </Toolbar>
      </AppBar>
      {model ? <DirectSaleBody model={model} view={view} /> : <Spinner />}
    </Box>
  );
}

/**
 * Shown in two phases: before the effect has made a model, and whenever the model reports
 * `loading`.
 */
function Spinner() {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * A component of its own because `useWatch` needs a model and hooks cannot be called
 * conditionally; the parent mounts it when there is one. Watching here also keeps changes of the
 * model from rendering the whole screen again.
 */
function RefreshButton({ model, view }: { model: DirectSaleModel; view: DirectSaleView }) {
  // Disables the button while a load runs, so repeated taps do not start overlapping reloads.
  const { loading } = useWatch(model);
  const l10n = useL10n();
  return (
    <Tooltip title={l10n.t.refresh}>
      {/* A disabled button gives the tooltip no events; the span does. */}
      <span>
        <IconButton
          color="inherit"
          aria-label={l10n.t.refresh}
          disabled={loading}
          onClick={() => void model.reload(view)}
          sx={{ width: 48, height: 48 }}
        >
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Chooses the layout and passes the same model to both panes, which have no direct link with each
 * other: a tap in the products changes the model's cart, and the cart pane sees it through its own
 * watch.
 */
function DirectSaleBody({ model, view }: { model: DirectSaleModel; view: DirectSaleView }) {
  const state = useWatch(model);
  const { width } = useWindowSize();
  // Has to stay below the hooks, whose number and order must be the same on every render. During a
  // refresh both panes are unmounted. The search text and the category are held by the model, not
  // by the panes, so unmounting does not by itself clear them; the grid is mounted afresh.
  if (state.loading) return <Spinner />;
  // Decided by the window's width: at 720 the panes stand side by side, at 719 the cart goes below
  // the products.
  const wide = width >= SIDE_BY_SIDE_WIDTH;
  // The panes share the space 3 to 2, so beside the products the cart gets about 0.4 of the width.
  // Below 400 pixels of cart, meaning windows from 720 up to but not including 1000, it is told to
  // be `narrow`: at 900 it has about 360. Stacked, it has the full width and is not. `minHeight:
  // 0` lets the panes shrink below their content, so that they scroll inside instead of stretching
  // the page. If the 3 to 2 split changes, the 0.4 must follow.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: wide ? "row" : "column", minHeight: 0 }}>
      <Box sx={{ flex: 3, minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <ProductsPane model={model} />
      </Box>
      <Divider orientation={wide ? "vertical" : "horizontal"} flexItem />
      <Box sx={{ flex: 2, minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <CartPane model={model} view={view} narrow={wide && width * 0.4 < 400} />
      </Box>
    </Box>
  );
}

/**
 * Search field, category chips and grid all work on the model's state: typing and choosing a chip
 * go to the model, and the filtered list is derived from what comes back.
 */
function ProductsPane({ model }: { model: DirectSaleModel }) {
  const state = useWatch(model);
  const l10n = useL10n();
  const texts = useSaleTexts();
  const own = useOrderScreenTexts();
  // The same list until the catalogue, the category or the search changes, so the grid keeps its place.
  const { sellableItems, selectedCategoryId, query } = state;
  // Adding to the cart also renders this pane again, but none of the three inputs changes then, so
  // the filter is not run and `items` stays the same array. A null category, sent by the first
  // chip, stands for all products.
  const items = useMemo(
    () => filterDirectSale(sellableItems, selectedCategoryId, query),
    [sellableItems, selectedCategoryId, query],
  );
  // Kept stable for the memoised tiles: a new function on each render would make every tile render
  // again with each change of the cart.
  const onTap = useCallback((item: CatalogItem) => model.addToCart(item), [model]);
  // The clear button appears only when there is text to clear. The "no products" text replaces the
  // grid both for an empty catalogue and for a search or category without a match.
  return (
    <>
      <Box sx={{ p: 1, pb: 0 }}>
        {/* Full height: a finger's target. */}
        <TextField
          fullWidth
          placeholder={texts.searchProductOrBarcode}
          value={state.query}
          onChange={(e) => model.setQuery(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                state.query !== "" ? (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={own.clearSearch}
                      onClick={() => model.setQuery("")}
                      sx={{ width: 48, height: 48 }}
                    >
                      <CloseIcon />
                    </IconButton>
                  </InputAdornment>
                ) : null,
            },
            htmlInput: { "data-testid": "direct-sale-search" },
          }}
        />
      </Box>
      <CategoryFilterChips
        allLabel={l10n.t.allItems}
        allId={null}
        categories={state.categories}
        selected={state.selectedCategoryId}
        onSelect={(id) => model.selectCategory(id)}
      />
      {items.length === 0 ? (
        <Typography sx={{ p: 3, textAlign: "center", color: "text.secondary" }}>
          {l10n.t.noProductsFound}
        </Typography>
      ) : (
        <ProductGrid items={items} cart={state.cart} disabled={state.issuing} onTap={onTap} />
      )}
    </>
  );
}

const ASPECT = 1.4;
/** The area used before the grid has been measured (and where layout is not measured at all). */
const UNMEASURED = { width: 720, height: 480 };

/** Tiles at most `TILE_MAX_WIDTH` wide filling the pane's width. */
function ProductGrid({
  items,
  cart,
  disabled,
  onTap,
}: {
  /**
   * Already filtered; `code` serves as each tile's key and as its key in the cart, so it must be
   * unique within the list.
   */
  items: readonly CatalogItem[];
  /**
   * Quantity by item code. A product that is not in the cart has no entry, which the tile gets as
   * 0.
   */
  cart: ReadonlyMap<string, number>;
  /**
   * True while a receipt is being issued, so that taps on the tiles cannot alter the cart
   * meanwhile.
   */
  disabled: boolean;
  onTap: (item: CatalogItem) => void;
}) {
  // The column count is the smallest that keeps tiles within the maximum width. The padding on
  // both sides is taken off, and one gap is added because n columns have only n - 1 gaps. With
  // room for exactly two 180-pixel tiles and their gap, the division gives 2; one pixel more
  // rounds up to 3 narrower tiles. Rounding down would let tiles exceed the maximum. `Math.max`
  // keeps one column when the pane is narrower than its padding.
  return (
    <TileGrid
      items={items}
      keyOf={(item) => item.code}
      columns={(width) =>
        Math.max(1, Math.ceil((width - 2 * TILE_GRID_PAD + TILE_GRID_GAP) / (TILE_MAX_WIDTH + TILE_GRID_GAP)))
      }
      aspect={ASPECT}
      unmeasured={UNMEASURED}
      testId="direct-sale-grid"
      renderTile={(item, style) => (
        <ProductTile
          item={item}
          qty={cart.get(item.code) ?? 0}
          disabled={disabled}
          onTap={onTap}
          style={style}
        />
      )}
    />
  );
}

/**
 * Memoised so that a tap need not redraw the whole grid: a tile whose props are unchanged is
 * skipped. This relies on `onTap` being stable, on `items` keeping its objects and on `qty` being
 * a plain number rather than the cart map, which would differ for every tile at once.
 */
const ProductTile = memo(function ProductTile({
  item,
  qty,
  disabled,
  onTap,
  style,
}: {
  item: CatalogItem;
  /**
   * Zero means not in the cart: the tile then has no badge and a white background.
   */
  qty: number;
  disabled: boolean;
  onTap: (item: CatalogItem) => void;
  /**
   * Comes from `TileGrid` and has to reach the outer element. The badge is placed absolutely, and
   * `sx` sets no `position` on the tile, so the badge keeps to this tile's corner only if this
   * style positions it.
   */
  style: CSSProperties;
}) {
  // A real `button` element, so `disabled` blocks clicks and keyboard use alike, without a check
  // in the handler. The name is cut after two lines, which keeps long names from pushing the price
  // out of the tile.
  return (
    <Box
      component="button"
      type="button"
      data-testid="direct-sale-product"
      data-code={item.code}
      disabled={disabled}
      onClick={() => onTap(item)}
      style={style}
      sx={{
        // Room above the name for the quantity badge.
        px: 1,
        pt: 2.5,
        pb: 1,
        border: "1px solid #e0e0e0",
        borderRadius: 2,
        bgcolor: qty > 0 ? IN_CART : "white",
        boxShadow: 1,
        font: "inherit",
        color: "text.primary",
        cursor: disabled ? "default" : "pointer",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 0.5,
        textAlign: "center",
        minWidth: 0,
        overflow: "hidden",
      }}
    >
      {qty > 0 ? (
        <Box
          data-testid="direct-sale-badge"
          sx={{
            position: "absolute",
            top: 4,
            right: 4,
            px: 0.75,
            borderRadius: 8,
            bgcolor: "primary.main",
            color: "white",
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {`x${qty}`}
        </Box>
      ) : null}
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 15,
          lineHeight: 1.25,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          wordBreak: "break-word",
        }}
      >
        {item.name}
      </Typography>
      <Typography sx={{ color: "text.secondary" }}>{euro(item.price)}</Typography>
    </Box>
  );
});

/**
 * Shows the cart and holds the actions on it. While `issuing` is set, its clear, fewer, more and
 * issue buttons are all disabled, so the contents stay as they were when the receipt was
 * requested, and a second tap cannot start another issue.
 */
function CartPane({
  model,
  view,
  narrow,
}: {
  model: DirectSaleModel;
  view: DirectSaleView;
  /** Too narrow for the clear button's label beside the title. */
  narrow: boolean;
}) {
  // Needed even for the values read straight from `model` below: the watch is what renders this
  // pane again when the cart changes. Without it the rows, the count and the total would go stale.
  const state = useWatch(model);
  const l10n = useL10n();
  const texts = useSaleTexts();
  // Each row brings its line total in cents from the model; the pane does no arithmetic of its
  // own.
  const rows = model.cartRows;
  const count = model.cartCount;
  // The clear button exists only for a cart with something in it, as an icon with a tooltip when
  // `narrow`, otherwise with its label. In a row, the unit price is in euros and the line total in
  // cents, hence the two formatters: "€2.50 x 3 = €7.50". The "more" button uses the same
  // `addToCart` as a tile. Only the middle part scrolls, so the title, the total and the issue
  // button stay in view however long the cart is.
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1.5, minHeight: 56, flexShrink: 0 }}>
        <ShoppingCartIcon color="primary" />
        <Typography variant="h6" sx={{ flex: 1, whiteSpace: "nowrap" }} data-testid="direct-sale-cart-title">
          {fillIn(texts.cart, { n: count })}
        </Typography>
        {state.cart.size > 0 && narrow ? (
          <Tooltip title={l10n.t.clear}>
            <span>
              <IconButton
                color="error"
                aria-label={l10n.t.clear}
                disabled={state.issuing}
                onClick={() => model.clearCart()}
                sx={{ width: 48, height: 48 }}
              >
                <DeleteIcon />
              </IconButton>
            </span>
          </Tooltip>
        ) : state.cart.size > 0 ? (
          <Button
            color="error"
            startIcon={<DeleteIcon />}
            disabled={state.issuing}
            onClick={() => model.clearCart()}
            sx={{ minHeight: 48 }}
          >
            {l10n.t.clear}
          </Button>
        ) : null}
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
        {rows.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: "center", color: "text.secondary" }}>
            {texts.cartEmpty}
          </Typography>
        ) : (
          rows.map(({ item, qty, lineCents }) => (
            <Box key={item.code}>
              <Box
                data-testid="direct-sale-cart-row"
                sx={{ display: "flex", alignItems: "center", px: 1.5, py: 0.5, gap: 0.5 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    sx={{
                      fontWeight: 600,
                      lineHeight: 1.3,
                      display: "-webkit-box",
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                      wordBreak: "break-word",
                    }}
                  >
                    {item.name}
                  </Typography>
                  <Typography variant="body2" color="text.secondary" noWrap>
                    {`${euro(item.price)} x ${qty} = ${euroCents(lineCents)}`}
                  </Typography>
                </Box>
                <IconButton
                  aria-label={fillIn(texts.fewer, { name: item.name })}
                  disabled={state.issuing}
                  onClick={() => model.decrement(item.code)}
                  sx={{ width: 48, height: 48 }}
                >
                  <RemoveIcon />
                </IconButton>
                <Typography sx={{ fontWeight: 700, minWidth: 28, textAlign: "center" }}>{qty}</Typography>
                <IconButton
                  aria-label={fillIn(texts.more, { name: item.name })}
                  disabled={state.issuing}
                  onClick={() => model.addToCart(item)}
                  sx={{ width: 48, height: 48 }}
                >
                  <AddIcon />
                </IconButton>
              </Box>
              <Divider />
            </Box>
          ))
        )}
      </Box>
      <Box sx={{ p: 1.5, borderTop: "1px solid #e0e0e0", flexShrink: 0 }}>
        <Box sx={{ display: "flex", alignItems: "baseline", justifyContent: "space-between", mb: 1 }}>
          <Typography variant="h6">{l10n.t.total}</Typography>
          <Typography data-testid="direct-sale-total" sx={{ color: GREEN, fontSize: 28, fontWeight: 700 }}>
            {euroCents(model.cartTotalCents)}
          </Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          data-testid="direct-sale-issue"
          disabled={state.cart.size === 0 || state.issuing}
          onClick={() => void model.issue(view)}
          startIcon={state.issuing ? <CircularProgress size={20} color="inherit" /> : <ReceiptIcon />}
          sx={{
            minHeight: 56,
            fontSize: 18,
            bgcolor: GREEN,
            "&:hover": { bgcolor: "#1B5E20" },
          }}
        >
          {state.issuing ? texts.issuing : l10n.t.issueReceiptTip}
        </Button>
      </Box>
    </>
  );
}
