/*
 * Shows the whole catalogue as cards for one price list, where products can be added, edited or
 * removed. The screen builds a PriceListProductsModel from the app's stores, dialogs and notices,
 * starts its first load after mounting and redraws whenever the model publishes a view. Taps on a
 * card go to the model, which asks through the dialogs, writes the row and reloads, so changes
 * come back through the watched view. The search text lives in the model, while the number of
 * cards drawn is state of the screen.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import type { PriceList } from "../../domain";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { AddIcon, CheckIcon, DeleteIcon, EditIcon, EmptyBoxIcon } from "../../ui/icons";
import type { Route } from "../../ui/navigator";
import { SearchField } from "../../ui/SearchField";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import type { ProductCard } from "../priceListProducts";
import { AdminFrame } from "./AdminFrame";
import { showPriceListProductDialog } from "./PriceListProductDialog";
import { PriceListProductsModel } from "./PriceListProductsModel";
import { CatalogAdminStoresKey } from "../keys";
import { fillIn } from "../adminTexts";
import { useAdminTexts } from "./useAdminTexts";

/** Cards drawn at first; a long catalogue shows more on request, so typing stays quick. */
const PAGE = 200;

/**
 * The list arrives as a prop and is not reloaded here: its name fills the title and its id selects
 * the rows. The route is used to leave the page.
 */
export function PriceListProductsScreen({ route, list }: { route: Route; list: PriceList }) {
  const l10n = useL10n();
  const platform = usePlatform();
  const stores = useService(CatalogAdminStoresKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  // Passed to the model as a function, so it can ask after each await whether the screen is still
  // mounted.
  const isShown = useMounted();
  const texts = useAdminTexts();
  // The model holds the loaded lists, the search and the busy codes, so it has to outlive single
  // renders. A change in one of the dependencies builds a new model, which starts with an empty
  // search and no items.
  const model = useMemo(() => {
    // One catalogue object serves both the item query and the price list store.
    const catalog = stores.catalog();
    const vat = stores.vatRates();
    return new PriceListProductsModel(
      {
        // Passed as a function, so each reload queries the catalogue again instead of reusing the
        // first answer.
        catalogItems: () => catalog.getAllItems(),
        store: stores.priceLists(catalog),
        activeVatRates: () => vat.getActiveVatRates(),
        l10n,
        notices,
        log: platform.log.for("PriceListProductsScreen"),
        isShown,
        // Connects the model to the dialog. The promise stays pending while the dialog is open,
        // and the model keeps the product busy for that time.
        editRow: (item, row, vatRates) =>
          showPriceListProductDialog(dialogs, { item, row, vatRates, l10n, notices }),
        // The model deletes only when this resolves to true.
        confirmRemove: () =>
          confirm(dialogs, {
            title: texts.productsRemoveTitle,
            message: texts.productsRemoveQuestion,
            cancelLabel: l10n.t.cancel,
            confirmLabel: texts.remove,
            destructive: true,
          }).result,
      },
      list,
    );
  }, [stores, dialogs, notices, platform, isShown, l10n, texts, list]);
  // Runs after the first render and again for each new model. The promise can be left alone
  // because loadData reports its own failures.
  useEffect(() => {
    void model.loadData();
  }, [model]);
  const view = useWatch(model);
  // Filtering and card building depend on these three parts of the view. A change of busy or
  // loading alone reuses the cards, so a tap on one product does not rebuild a long catalogue.
  const cards = useMemo(() => model.cards(view), [model, view.items, view.rows, view.search]);
  // How many cards to draw at most. With 450 matches the page draws 200 and offers 250 more, then
  // draws 400 and offers 50; at 600 the slice ends at the last card and the button goes away.
  const [shown, setShown] = useState(PAGE);

  return (
    <AdminFrame
      testId="price-list-products-screen"
      title={fillIn(texts.productsTitle, { name: list.name })}
      color="#673ab7"
      onBack={() => route.remove()}
      loading={view.loading}
    >
      <Stack spacing={2}>
        <SearchField
          label={texts.productsSearch}
          placeholder={texts.productsSearchHint}
          value={view.search}
          onChange={(text) => {
            // Filters what is already loaded; no store is queried while typing.
            model.setSearch(text);
            // A new search gives different results, so drawing starts again from the first batch
            // instead of keeping a limit raised for the earlier ones.
            setShown(PAGE);
          }}
          onClear={() => model.setSearch("")}
          clearLabel={l10n.t.clear}
          testId="products-search"
        />
        <Box sx={{ bgcolor: "#ede7f6", borderRadius: 1, p: 1.5 }}>
          <Typography data-testid="rows-count">
            {fillIn(texts.productsCount, { count: view.rows.size })}
          </Typography>
        </Box>
        {cards.length === 0 ? (
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 1,
              py: 6,
              color: "grey.600",
            }}
          >
            <EmptyBoxIcon sx={{ fontSize: 56 }} />
            <Typography>{view.search !== "" ? texts.productsNoneFound : l10n.t.noProducts}</Typography>
          </Box>
        ) : (
          <Stack spacing={1}>
            {cards.slice(0, shown).map((card) => (
              <ProductRow
                key={card.item.code}
                card={card}
                model={model}
                busy={view.busy.has(card.item.code)}
              />
            ))}
            {cards.length > shown ? (
              <Button sx={{ minHeight: 48 }} onClick={() => setShown((n) => n + PAGE)}>
                {fillIn(texts.productsMore, { count: cards.length - shown })}
              </Button>
            ) : null}
          </Stack>
        )}
      </Stack>
    </AdminFrame>
  );
}

/**
 * Draws one product and passes its taps to the model. An included product shows its price and VAT
 * lines with edit and remove buttons; another one is struck through and offers add. Add and edit
 * both call addOrUpdate, which finds out for itself whether a row exists.
 */
function ProductRow({
  card,
  model,
  busy,
}: {
  card: ProductCard;
  model: PriceListProductsModel;
  /**
   * True while a save or removal of this product runs. It disables the buttons, and the model also
   * ignores a second call for the same code.
   */
  busy: boolean;
}) {
  const l10n = useL10n();
  const texts = useAdminTexts();
  // Two separate flags: included decides which lines and buttons appear, and customised just
  // changes the colours.
  const { item, included, customised } = card;
  // Orange marks a customised row and green an included one that is not customised. The card's
  // background and the price and VAT lines use these colours for included products; the others
  // keep the default background.
  const tone = customised ? { bg: "#fff3e0", fg: "#e65100" } : { bg: "#e8f5e9", fg: "#2e7d32" };
  return (
    <Card
      data-testid="product-row"
      data-code={item.code}
      data-included={included}
      data-customised={customised}
      sx={{ display: "flex", alignItems: "center", gap: 2, p: 1.5, bgcolor: included ? tone.bg : undefined }}
    >
      <Avatar sx={{ bgcolor: included ? "success.main" : "grey.500", color: "#fff" }}>
        {included ? <CheckIcon /> : <AddIcon />}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: "bold", textDecoration: included ? "none" : "line-through" }}>
          {item.name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {l10n.msg.codeLabel(item.code)}
        </Typography>
        {included ? (
          <>
            <Typography variant="body2" sx={{ color: tone.fg }} data-testid="row-price-line">
              {card.priceLine}
              {card.priceRemark ? (
                <Typography component="span" variant="caption" color="text.secondary">
                  {card.priceRemark}
                </Typography>
              ) : null}
            </Typography>
            <Typography variant="body2" sx={{ color: tone.fg }} data-testid="row-vat-line">
              {card.vatLine}
              {card.vatRemark ? (
                <Typography component="span" variant="caption" color="text.secondary">
                  {card.vatRemark}
                </Typography>
              ) : null}
            </Typography>
          </>
        ) : (
          <Typography variant="caption" color="text.secondary">
            {texts.productsNotIncluded}
          </Typography>
        )}
      </Box>
      {included ? (
        <>
          <Tooltip title={l10n.t.edit}>
            <IconButton
              aria-label={l10n.t.edit}
              data-testid="row-edit"
              disabled={busy}
              sx={{ width: 48, height: 48 }}
              onClick={() => void model.addOrUpdate(item)}
            >
              <EditIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={texts.remove}>
            <IconButton
              aria-label={texts.remove}
              data-testid="row-remove"
              color="error"
              disabled={busy}
              sx={{ width: 48, height: 48 }}
              onClick={() => void model.remove(item.code)}
            >
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </>
      ) : (
        <Tooltip title={l10n.t.add}>
          <IconButton
            aria-label={l10n.t.add}
            data-testid="row-add"
            color="success"
            disabled={busy}
            sx={{ width: 48, height: 48 }}
            onClick={() => void model.addOrUpdate(item)}
          >
            <AddIcon />
          </IconButton>
        </Tooltip>
      )}
    </Card>
  );
}
