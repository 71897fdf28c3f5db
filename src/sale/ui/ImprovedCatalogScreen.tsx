/*
 * Opens a dialog in which products are searched, filtered by category and tapped, and hands the
 * chosen ones back through a callback. The state lives in one browser model made per opening: the
 * components watch it and send it every search, category change and tap, and it reports back
 * through the callbacks it was built with. When a search needs a decision between several
 * products, the model calls back into a second dialog on the same stack and gets a promise of the
 * pick. Prices and the line count on the back button come from the order controller instead, so
 * they follow the order and not the model.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import type { CatalogItem, Category } from "../../domain";
import { orderOf } from "../../order/OrderState";
import { CatalogSearchField, CategoryChips, ProductTileGrid } from "../../order-screen/ui/catalogViews";
import { useOrderController } from "../../order/ui/hooks";
import { fillIn } from "../../l10n/ownTexts";
import { useAppSettings, useL10n } from "../../shell/ui/hooks";
import { useSaleTexts } from "./useSaleTexts";
import type { DialogControl, DialogHandle, DialogStack } from "../../ui/dialogs";
import { orientationOf, useMounted, useWindowSize } from "../../ui/hooks";
import { BackIcon, ChevronRightIcon, SearchIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch, useWatchPart } from "../../ui/useWatch";
import type { CatalogBrowserModel } from "../catalogBrowser";
import { SaleCatalogKey } from "../catalogKeys";

export interface ImprovedCatalogOptions {
  /** Called once per chosen product (not awaited), with the search text when a search found it. */
  onProductSelected: (item: CatalogItem, searchQuery?: string) => void;
  /** The category selected at the start. */
  initialCategoryId?: string | null;
}

/**
 * The catalogue browser, a large dialog over the current page; products reach the opener only
 * through its callback. The order page and the quick sale open it alike.
 */
export function showImprovedCatalogScreen(
  dialogs: DialogStack,
  options: ImprovedCatalogOptions,
): DialogHandle<void> {
  // The handle itself is returned, not a promise of a result: closing this dialog carries no
  // value, since the products have already gone out through onProductSelected.
  return dialogs.show<void>(
    (control) => <ImprovedCatalogScreen control={control} dialogs={dialogs} {...options} />,
    { name: "catalog-screen", size: { width: "95vw", height: "85vh" } },
  );
}

/**
 * Owns the model's lifetime and connects it to the dialog; the visible parts are drawn by Browser
 * once the model exists.
 */
function ImprovedCatalogScreen({
  control,
  dialogs,
  onProductSelected,
  initialCategoryId,
}: ImprovedCatalogOptions & { control: DialogControl<void>; dialogs: DialogStack }) {
  const services = useService(SaleCatalogKey);
  const isMounted = useMounted();
  // Null during the first render, because the model is made in the effect below; until then only
  // the empty grey box is drawn.
  const [model, setModel] = useState<CatalogBrowserModel | null>(null);
  // Creating the model in an effect pairs each creation with a dispose, also when React runs the
  // effect again. Making it during render would leave no cleanup for a render that is thrown away.
  useEffect(() => {
    const made = services.newCatalogBrowser(
      {
        // These closures keep the props of the render in which the effect ran. A different
        // onProductSelected or initialCategoryId passed later would not reach the model, as
        // neither is in the dependency list.
        onItemSelected: (item, query) => onProductSelected(item, query),
        // Stacks the chooser above this dialog, so the catalogue stays open underneath while the
        // model waits for the answer.
        chooseProduct: (text, items) => showProductChooser(dialogs, text, items),
        close: () => control.close(),
        // Needs both conditions: it turns false as soon as either the component has unmounted or
        // the dialog has closed, whichever comes first.
        isShown: () => isMounted() && control.isOpen(),
      },
      initialCategoryId,
    );
    // Started before it is put into state, so Browser never renders a model on which start() has
    // not been called.
    made.start();
    setModel(made);
    // Disposes the instance this run created, held by the closure; reading the state variable here
    // would give the null of the first render.
    return () => made.dispose();
    // One browser state per opening: the options do not change while it is open.
  }, [services]);
  return (
    <Box
      data-testid="catalog-screen"
      sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0, bgcolor: "#fafafa" }}
    >
      {model ? <Browser model={model} onBack={() => control.close()} /> : null}
    </Box>
  );
}

/**
 * Switches between a spinner and the full catalogue on the model's loading flag. The back button
 * stands outside that switch, so the dialog can be left while the catalogue is still loading.
 */
function Browser({ model, onBack }: { model: CatalogBrowserModel; onBack: () => void }) {
  const l10n = useL10n();
  // Watches the whole state, so any change in the model renders this again and passes the fresh
  // filtered items and category selection down as plain props.
  const state = useWatch(model);
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, pt: 1, flexShrink: 0 }}>
        <BackButton onBack={onBack} />
        <Typography
          component="h2"
          noWrap
          sx={{ flex: 1, textAlign: "center", fontWeight: "bold", fontSize: 20, pr: { xs: 0, sm: 16 } }}
        >
          {l10n.t.productsCatalog}
        </Typography>
      </Box>
      {state.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          <SearchRow model={model} />
          <CategoryChips
            categories={state.categories}
            selected={state.selectedCategoryId}
            onSelect={(id) => model.filterByCategory(id)}
          />
          <Divider />
          <ProductGrid items={state.filteredItems} categories={state.categories} model={model} />
        </>
      )}
    </>
  );
}

/** Back, with the order's line count: the only part of the catalogue that follows the order. */
function BackButton({ onBack }: { onBack: () => void }) {
  const l10n = useL10n();
  // Selects just a number, 0 when there is no order. It counts lines, not pieces: one line with
  // quantity 3 adds 1.
  const lineCount = useWatchPart(useOrderController(), (value) => orderOf(value)?.items.length ?? 0);
  return (
    <Button
      onClick={onBack}
      startIcon={<BackIcon />}
      data-testid="catalog-back"
      sx={{ minHeight: 48, flexShrink: 0, fontWeight: "bold" }}
    >
      {l10n.msg.backWithCount(lineCount)}
    </Button>
  );
}

/**
 * The field holds no text of its own: each keystroke goes to the model and comes back as
 * searchText. Submitting from the field and pressing the button run the same submitSearch, so both
 * behave alike; the promises are dropped on purpose with void, as nothing here waits for them.
 */
function SearchRow({ model }: { model: CatalogBrowserModel }) {
  const texts = useSaleTexts();
  const { searchText, listening } = useWatch(model);
  return (
    <Box sx={{ display: "flex", gap: 1, px: 1, pt: 1, alignItems: "center", flexShrink: 0 }}>
      <CatalogSearchField
        text={searchText}
        listening={listening}
        onChange={(text) => model.setSearchText(text)}
        onSubmit={() => void model.submitSearch()}
        onVoiceSearch={() => void model.startVoiceSearch()}
        roomy
      />
      <Button
        variant="contained"
        startIcon={<SearchIcon />}
        onClick={() => void model.submitSearch()}
        data-testid="catalog-search-submit"
        sx={{ minHeight: 56, flexShrink: 0 }}
      >
        {texts.search}
      </Button>
    </Box>
  );
}

/** The grid of product cards; two columns while the window stands upright. */
function ProductGrid({
  items,
  categories,
  model,
}: {
  /**
   * Already narrowed by the model; this component does no filtering of its own.
   */
  items: readonly CatalogItem[];
  categories: readonly Category[];
  model: CatalogBrowserModel;
}) {
  const columnsSetting = useWatch(useAppSettings().catalogGridColumnsProvider);
  const landscape = orientationOf(useWindowSize()) === "landscape";
  // The setting counts only in landscape, where it is kept at 1 or more: a setting of 5 gives 5
  // columns, and 0 gives 1. In portrait the result is 2 whatever the setting says.
  const columns = landscape ? Math.max(1, columnsSetting) : 2;
  // Keeps the same function identity until the model changes, so a re-render caused by prices or
  // window size does not hand the grid a new tap handler.
  const onTap = useCallback((item: CatalogItem) => void model.tapItem(item), [model]);
  // The cards show the price a line will get under the order's price list.
  const controller = useOrderController();
  // The returned id is not used; the call is here for its subscription. Without it, switching the
  // order's price list would leave the old prices on the cards until something else caused a
  // render.
  useWatchPart(controller, (value) => orderOf(value)?.activePriceListId ?? null);
  // Deliberately not memoised: it is a new function on each render, so a render after a price-list
  // change also gives the grid a changed prop.
  const priceOf = (item: CatalogItem) => controller.priceUnderList(item.code, item.price);
  return (
    <ProductTileGrid
      items={items}
      categories={categories}
      columns={() => columns}
      onTap={onTap}
      priceOf={priceOf}
      roomy
    />
  );
}

/** Several products matched a submitted search: the waiter picks one, or none. */
function showProductChooser(
  dialogs: DialogStack,
  searchText: string,
  items: readonly CatalogItem[],
): Promise<CatalogItem | undefined> {
  // Unlike the catalogue itself, this returns the promise of the result. It gives the tapped item,
  // or undefined when the chooser is closed without one.
  return dialogs.show<CatalogItem>(
    (control) => <ProductChooser control={control} searchText={searchText} items={items} />,
    { name: "catalog-product-chooser", maxWidth: "sm" },
  ).result;
}

/**
 * Closing with an item is the answer, and Cancel closes with nothing. The badges number the
 * matches from 1 in the order given, so the item at index 0 shows 1. The item code serves as React
 * key and test id and must therefore be unique within the list. Prices are written with two
 * decimals, 3.5 as €3.50, and the synonyms line is left out when an item has none.
 */
function ProductChooser({
  control,
  searchText,
  items,
}: {
  control: DialogControl<CatalogItem>;
  searchText: string;
  items: readonly CatalogItem[];
}) {
  const l10n = useL10n();
  const texts = useSaleTexts();
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <SearchIcon color="primary" />
        {fillIn(texts.productsFound, { n: items.length })}
      </DialogTitle>
      <DialogContent dividers>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            p: 1,
            mb: 1.5,
            border: "1px solid #bbdefb",
            borderRadius: 1,
            bgcolor: "#e3f2fd",
          }}
        >
          <SearchIcon sx={{ color: "#1976d2" }} />
          <Typography sx={{ fontStyle: "italic" }}>{`"${searchText}"`}</Typography>
        </Box>
        <Typography sx={{ fontWeight: "bold", mb: 1 }}>{texts.chooseProduct}</Typography>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          {items.map((item, index) => (
            <ButtonBase
              key={item.code}
              onClick={() => control.close(item)}
              data-testid={`chooser-item-${item.code}`}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1.5,
                p: 1.25,
                minHeight: 56,
                textAlign: "left",
                border: "1px solid #e0e0e0",
                borderRadius: 2,
                bgcolor: "#fff",
              }}
            >
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  flexShrink: 0,
                  borderRadius: "50%",
                  bgcolor: "#1976d2",
                  color: "#fff",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontWeight: "bold",
                }}
              >
                {index + 1}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: "bold" }}>{item.name}</Typography>
                <Typography sx={{ color: "#2e7d32" }}>{`€${item.price.toFixed(2)}`}</Typography>
                {item.synonyms.length > 0 ? (
                  <Typography sx={{ fontSize: 12, color: "#757575", fontStyle: "italic" }}>
                    {fillIn(texts.synonyms, { list: item.synonyms.join(", ") })}
                  </Typography>
                ) : null}
              </Box>
              <ChevronRightIcon sx={{ color: "#9e9e9e" }} />
            </ButtonBase>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ minHeight: 48 }}>
          {l10n.t.cancel}
        </Button>
      </DialogActions>
    </>
  );
}
