/*
 * Draws the screen for finding and managing products: a category filter and a search field with
 * suggestions and voice input, above a scrolling list of product cards. The watched model holds
 * the data, the filter values and the filtered result, while the component itself remembers only
 * whether the search field has focus. Handlers change nothing on screen directly but call the
 * model, and the fields and list are drawn from the state it publishes. Adding, editing and
 * deleting go to the model too, whereas automatic synonyms are handed to the parent through a
 * callback.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo, useState } from "react";
import type { CatalogItem } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useL10n } from "../../shell/ui/hooks";
import { AddIcon, CloseIcon, DeleteIcon, EditIcon, MicIcon, SearchIcon } from "../../ui/icons";
import { useWatch } from "../../ui/useWatch";
import { rateLabel } from "../vatRates";
import type { ManagementModel } from "./ManagementModel";
import { ALL_CATEGORY_ID } from "./productFilter";
import { useProductTexts } from "./productTexts";
import { AutoSynonymsButton } from "./RecordTabs";
import { VirtualList } from "./VirtualList";

/**
 * Pixels one list row takes, shared by the list's row height and the card. The card is 190 - 8 =
 * 182 high and its vertical margin of 0.5 adds 4 above and 4 below (at the default 8-pixel
 * spacing), which makes 190 again. Change the margin and the 8 together, or rows overlap or drift
 * apart. A further text line must also fit inside the 182.
 */
const CARD_HEIGHT = 190;

/** The six lines under a product's name. */
export function productCardLines(p: CatalogItem, l10n: AppLocalizations): string[] {
  // Tests the joined text rather than the length, so a list holding just one empty string also
  // shows the "none" text, as an empty list does.
  const joined = (list: readonly string[]) => (list.join(", ") === "" ? l10n.t.none : list.join(", "));
  // The card keys each line by its first four characters, so the translated labels must differ
  // within those. The price has two decimals: 2.5 shows as "€2.50".
  return [
    `${l10n.t.code}: ${p.code}`,
    `${l10n.t.priceField}: €${p.price.toFixed(2)}`,
    `${l10n.t.vat}: ${rateLabel(p.vatRate)}`,
    `${l10n.t.synonyms}: ${joined(p.synonyms)}`,
    `${l10n.t.modifiers}: ${joined(p.modifierCodes)}`,
    `${l10n.t.extras}: ${joined(p.extraCodes)}`,
  ];
}

/**
 * With `memo`, a card is skipped when the tab redraws, for instance on a typed letter, as long as
 * it gets the same `product` and `model` objects. A changed product must therefore arrive as a new
 * object; one altered in place would keep its old text here.
 */
const ProductCard = memo(function ProductCard({
  product,
  model,
}: {
  product: CatalogItem;
  model: ManagementModel;
}) {
  const l10n = useL10n();
  // `minWidth: 0` lets the text column shrink below its longest line, so `noWrap` cuts long names
  // and lists with an ellipsis instead of pushing the buttons out. Keeping every text to one line
  // is also what makes a fixed card height possible.
  return (
    <Card
      variant="outlined"
      data-testid={`product-card-${product.code}`}
      sx={{
        mx: 1,
        my: 0.5,
        p: 1.5,
        height: CARD_HEIGHT - 8,
        boxSizing: "border-box",
        display: "flex",
        gap: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" noWrap sx={{ fontWeight: "bold" }}>
          {product.name}
        </Typography>
        {productCardLines(product, l10n).map((line) => (
          <Typography key={line.slice(0, 4)} variant="body2" noWrap color="text.secondary">
            {line}
          </Typography>
        ))}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <IconButton
          aria-label={l10n.t.editButton}
          sx={{ width: 48, height: 48 }}
          onClick={() => void model.editProduct(product)}
        >
          <EditIcon />
        </IconButton>
        <IconButton
          aria-label={l10n.t.deleteButton}
          color="error"
          sx={{ width: 48, height: 48 }}
          onClick={() => void model.deleteProduct(product)}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
    </Card>
  );
});

/** The products tab: the filters over the list of product cards, and the add button. */
export function ProductsTab({
  model,
  onAutoSynonyms,
}: {
  model: ManagementModel;
  /**
   * Called on a press of the synonyms button; the tab passes no products or filter along.
   */
  onAutoSynonyms: () => void;
}) {
  const l10n = useL10n();
  const t = l10n.t;
  const texts = useProductTexts();
  const state = useWatch(model);
  // Kept here and not in the model because it decides just whether suggestions may show.
  const [focused, setFocused] = useState(false);
  // Asked again on each draw while the field has focus, with the current search text; without
  // focus the model is not asked, and an empty answer draws no panel.
  const suggestions = focused ? model.suggestions(state.searchText) : [];
  // Used when the filtered list is empty, and tells two cases apart: no products exist at all, or,
  // say, 40 exist and the filters leave 0.
  const empty = state.products.length === 0 ? t.noProducts : t.noProductsFound;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", p: 1, gap: 1 }}>
      <Typography variant="h5" sx={{ fontWeight: "bold", px: 1 }}>
        {t.products}
      </Typography>
      <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap", alignItems: "center", px: 1 }}>
        <TextField
          select
          label={t.category}
          value={state.selectedCategoryId ?? ALL_CATEGORY_ID}
          onChange={(e) => model.selectCategory(e.target.value)}
          sx={{ minWidth: 200, flex: "1 1 200px" }}
          slotProps={{ htmlInput: { "data-testid": "product-category-filter" } }}
        >
          {state.categories.map((c) => (
            <MenuItem key={c.id} value={c.id} sx={{ minHeight: 48 }}>
              {c.name}
            </MenuItem>
          ))}
          {state.categories.length === 0 ? (
            <MenuItem value={ALL_CATEGORY_ID} sx={{ minHeight: 48 }}>
              {t.allItems}
            </MenuItem>
          ) : null}
        </TextField>
        <Box sx={{ position: "relative", flex: "3 1 300px", display: "flex", gap: 1, alignItems: "center" }}>
          <TextField
            fullWidth
            label={t.searchLabel}
            placeholder={t.searchProductsHint}
            value={state.searchText}
            onChange={(e) => model.setSearchText(e.target.value)}
            onKeyDown={(e) => {
              // Sends the field's text once more, although each change has already sent it. Focus
              // is untouched, so Enter does not close the suggestions.
              if (e.key === "Enter") model.setSearchText((e.target as HTMLInputElement).value);
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            slotProps={{
              htmlInput: { "data-testid": "product-search", enterKeyHint: "search" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment:
                  state.searchText !== "" ? (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={t.clear}
                        sx={{ width: 48, height: 48 }}
                        onClick={() => model.setSearchText("")}
                      >
                        <CloseIcon />
                      </IconButton>
                    </InputAdornment>
                  ) : null,
              },
            }}
          />
          {suggestions.length > 0 ? (
            <Paper
              elevation={6}
              data-testid="product-suggestions"
              sx={{ position: "absolute", top: "100%", left: 0, right: 56, zIndex: 10 }}
            >
              <List dense disablePadding>
                {suggestions.map((name, i) => (
                  <ListItemButton
                    key={`${i}-${name}`}
                    sx={{ minHeight: 48 }}
                    // before the field's blur hides the list
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => {
                      // The chosen name replaces the whole search text, not just the part typed.
                      model.setSearchText(name);
                      // The prevented mouse-down keeps focus in the field, so no blur comes to
                      // hide the panel and it has to be closed by hand.
                      setFocused(false);
                    }}
                  >
                    {name}
                  </ListItemButton>
                ))}
              </List>
            </Paper>
          ) : null}
          <Tooltip title={texts.voiceSearch} placement="top">
            <IconButton
              aria-label={texts.voiceSearch}
              data-testid="product-voice-search"
              onClick={() => void model.toggleVoiceSearch()}
              sx={{
                width: 48,
                height: 48,
                border: 1,
                borderColor: state.listening ? "error.main" : "divider",
                color: state.listening ? "error.main" : "inherit",
                bgcolor: state.listening ? "#ffebee" : "transparent",
              }}
            >
              <MicIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, px: 1 }}>
        <AutoSynonymsButton onClick={onAutoSynonyms} />
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          sx={{ minHeight: 48 }}
          onClick={() => void model.addProduct()}
        >
          {t.add}
        </Button>
      </Box>
      {state.filteredProducts.length > 0 ? (
        <VirtualList
          testId="product-list"
          items={state.filteredProducts}
          rowHeight={CARD_HEIGHT}
          keyOf={(p) => p.code}
          renderRow={(p) => <ProductCard product={p} model={model} />}
        />
      ) : (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Typography color="text.secondary">{empty}</Typography>
        </Box>
      )}
    </Box>
  );
}
