import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo, useEffect, useState } from "react";
import type { CatalogItem, Category } from "../../domain";
import { orderOf } from "../../order/OrderState";
import { categoryColour } from "../../order-screen/orderView";
import { useCurrentOrder } from "../../order/ui/hooks";
import { useAppSettings, useL10n } from "../../shell/ui/hooks";
import type { DialogControl, DialogHandle, DialogStack } from "../../ui/dialogs";
import { orientationOf, useMounted, useWindowSize } from "../../ui/hooks";
import {
  BackIcon,
  BlockIcon,
  CakeIcon,
  CategoryIcon,
  CloseIcon,
  CoffeeIcon,
  CutleryIcon,
  DrinkIcon,
  EmptyBoxIcon,
  FastFoodIcon,
  GridIcon,
  IceCreamIcon,
  MicIcon,
  PizzaIcon,
  SearchIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { ALL_CATEGORIES, cardLook, type CatalogBrowserModel } from "../catalogBrowser";
import { SaleCatalogKey } from "../catalogKeys";
import { ForwardIcon } from "./catalogIcons";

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
  return dialogs.show<void>(
    (control) => <ImprovedCatalogScreen control={control} dialogs={dialogs} {...options} />,
    { name: "catalog-screen", size: { width: "95vw", height: "85vh" } },
  );
}

const CATEGORY_ICONS: Record<string, typeof CategoryIcon> = {
  coffee: CoffeeIcon,
  local_drink: DrinkIcon,
  restaurant: CutleryIcon,
  cake: CakeIcon,
  grid_view: GridIcon,
  fastfood: FastFoodIcon,
  local_pizza: PizzaIcon,
  icecream: IceCreamIcon,
};

function CategoryGlyph({
  category,
  color,
  size = 20,
}: {
  category?: Category;
  color: string;
  size?: number;
}) {
  const Icon = (category?.iconName && CATEGORY_ICONS[category.iconName]) || CategoryIcon;
  return <Icon sx={{ color, fontSize: size }} />;
}

function ImprovedCatalogScreen({
  control,
  dialogs,
  onProductSelected,
  initialCategoryId,
}: ImprovedCatalogOptions & { control: DialogControl<void>; dialogs: DialogStack }) {
  const services = useService(SaleCatalogKey);
  const isMounted = useMounted();
  const [model, setModel] = useState<CatalogBrowserModel | null>(null);
  useEffect(() => {
    const made = services.newCatalogBrowser(
      {
        onItemSelected: (item, query) => onProductSelected(item, query),
        chooseProduct: (text, items) => showProductChooser(dialogs, text, items),
        close: () => control.close(),
        isShown: () => isMounted() && control.isOpen(),
      },
      initialCategoryId,
    );
    made.start();
    setModel(made);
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

function Browser({ model, onBack }: { model: CatalogBrowserModel; onBack: () => void }) {
  const l10n = useL10n();
  const state = useWatch(model);
  const lineCount = orderOf(useCurrentOrder())?.items.length ?? 0;
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, pt: 1, flexShrink: 0 }}>
        <Button
          onClick={onBack}
          startIcon={<BackIcon />}
          data-testid="catalog-back"
          sx={{ minHeight: 48, flexShrink: 0, fontWeight: "bold" }}
        >
          {l10n.msg.backWithCount(lineCount)}
        </Button>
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
          <CategoryStrip model={model} categories={state.categories} selected={state.selectedCategoryId} />
          <Divider />
          <ProductGrid items={state.filteredItems} categories={state.categories} model={model} />
        </>
      )}
    </>
  );
}

function SearchRow({ model }: { model: CatalogBrowserModel }) {
  const { searchText, listening } = useWatch(model);
  const micTip = listening ? "Σταμάτα φωνητική αναζήτηση" : "Φωνητική αναζήτηση";
  const red = "#d32f2f";
  return (
    <Box sx={{ display: "flex", gap: 1, px: 1, pt: 1, alignItems: "center", flexShrink: 0 }}>
      <TextField
        fullWidth
        value={searchText}
        placeholder={listening ? "Ακούω..." : "Αναζήτηση προϊόντος..."}
        onChange={(e) => model.setSearchText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          e.preventDefault();
          void model.submitSearch();
        }}
        slotProps={{
          htmlInput: {
            "aria-label": "Αναζήτηση προϊόντος...",
            "data-testid": "catalog-search",
            enterKeyHint: "search",
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                {listening ? <MicIcon sx={{ color: red }} /> : <SearchIcon sx={{ color: "#757575" }} />}
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                {searchText !== "" ? (
                  <IconButton
                    aria-label="Καθαρισμός αναζήτησης"
                    onClick={() => model.setSearchText("")}
                    sx={{ width: 48, height: 48 }}
                  >
                    <CloseIcon />
                  </IconButton>
                ) : null}
                <Tooltip title={micTip}>
                  <IconButton
                    aria-label={micTip}
                    data-testid="catalog-voice-search"
                    onClick={() => void model.startVoiceSearch()}
                    sx={{ width: 48, height: 48, color: listening ? red : "#1976d2" }}
                  >
                    <MicIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
            sx: {
              bgcolor: listening ? "#ffebee" : "#f5f5f5",
              "& .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline":
                listening ? { borderColor: red, borderWidth: 2 } : { borderColor: "#bdbdbd", borderWidth: 1 },
            },
          },
        }}
      />
      <Button
        variant="contained"
        startIcon={<SearchIcon />}
        onClick={() => void model.submitSearch()}
        data-testid="catalog-search-submit"
        sx={{ minHeight: 56, flexShrink: 0 }}
      >
        Αναζήτηση
      </Button>
    </Box>
  );
}

function CategoryStrip({
  model,
  categories,
  selected,
}: {
  model: CatalogBrowserModel;
  categories: readonly Category[];
  selected: string;
}) {
  return (
    <Box
      role="tablist"
      sx={{ display: "flex", gap: 1, overflowX: "auto", px: 1, py: 1, flexShrink: 0, scrollbarWidth: "thin" }}
    >
      {categories.map((category) => {
        const colour = categoryColour(category.colorHex);
        const isSelected = category.id === selected;
        return (
          <Chip
            key={category.id}
            role="tab"
            aria-selected={isSelected}
            data-testid={`category-chip-${category.id}`}
            icon={<CategoryGlyph category={category} color={isSelected ? "#fff" : colour} size={18} />}
            label={category.name}
            onClick={() => model.filterByCategory(category.id)}
            sx={{
              height: 48,
              borderRadius: 24,
              px: 0.5,
              flexShrink: 0,
              bgcolor: isSelected ? colour : "#eeeeee",
              color: isSelected ? "#fff" : "rgba(0,0,0,0.87)",
              fontWeight: isSelected ? "bold" : "normal",
              transition: "none",
              "&:hover, &.Mui-focusVisible": { bgcolor: isSelected ? colour : "#e0e0e0" },
            }}
          />
        );
      })}
    </Box>
  );
}

function ProductGrid({
  items,
  categories,
  model,
}: {
  items: readonly CatalogItem[];
  categories: readonly Category[];
  model: CatalogBrowserModel;
}) {
  const columnsSetting = useWatch(useAppSettings().catalogGridColumnsProvider);
  const landscape = orientationOf(useWindowSize()) === "landscape";
  const columns = landscape ? Math.max(1, columnsSetting) : 2;
  if (items.length === 0) {
    return (
      <Box
        data-testid="catalog-empty"
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <EmptyBoxIcon sx={{ fontSize: 72, color: "#bdbdbd" }} />
        <Typography color="text.secondary">No products found</Typography>
      </Box>
    );
  }
  return (
    <Box
      data-testid="product-grid"
      data-columns={columns}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        p: 1,
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: 1,
        alignContent: "start",
      }}
    >
      {items.map((item) => (
        <ProductCard key={item.code} item={item} categories={categories} model={model} />
      ))}
    </Box>
  );
}

const ProductCard = memo(function ProductCard({
  item,
  categories,
  model,
}: {
  item: CatalogItem;
  categories: readonly Category[];
  model: CatalogBrowserModel;
}) {
  const available = item.isAvailable;
  const look = cardLook(item, categories);
  const colour = available ? look.colour : "#9e9e9e";
  const badge = item.categoryId !== null && item.categoryId !== ALL_CATEGORIES;
  // Width to height 1.3, kept by the padding so that the grid's rows take the cards' height.
  return (
    <Box sx={{ position: "relative", pt: `${100 / 1.3}%` }}>
      <ButtonBase
        disabled={!available}
        onClick={() => model.tapItem(item)}
        data-testid={`product-tile-${item.code}`}
        aria-label={item.name}
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          justifyContent: "space-between",
          textAlign: "left",
          p: 1.25,
          borderRadius: 2,
          border: `2px solid ${alpha(colour, 0.3)}`,
          bgcolor: available ? "#fff" : "#f5f5f5",
          overflow: "hidden",
        }}
      >
        <Box sx={{ minHeight: 0 }}>
          <Typography
            sx={{
              fontWeight: "bold",
              fontSize: 15,
              lineHeight: 1.25,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              color: available ? "text.primary" : "#9e9e9e",
              textDecoration: available ? "none" : "line-through",
            }}
          >
            {item.name}
          </Typography>
          {available ? null : (
            <Box
              sx={{
                display: "inline-flex",
                alignItems: "center",
                gap: 0.25,
                mt: 0.5,
                px: 0.5,
                borderRadius: 1,
                bgcolor: "#d32f2f",
                color: "#fff",
                fontSize: 11,
              }}
            >
              <BlockIcon sx={{ fontSize: 12 }} />
              Unavailable
            </Box>
          )}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 0.5 }}>
          <Typography sx={{ fontWeight: "bold", fontSize: 16, color: colour }}>
            {`€${item.price.toFixed(2)}`}
          </Typography>
          {badge ? (
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                width: 28,
                height: 28,
                borderRadius: 1,
                bgcolor: alpha(colour, 0.2),
              }}
            >
              <CategoryGlyph category={look.category} color={colour} size={18} />
            </Box>
          ) : null}
        </Box>
      </ButtonBase>
    </Box>
  );
});

/** Several products matched a submitted search: the waiter picks one, or none. */
function showProductChooser(
  dialogs: DialogStack,
  searchText: string,
  items: readonly CatalogItem[],
): Promise<CatalogItem | undefined> {
  return dialogs.show<CatalogItem>(
    (control) => <ProductChooser control={control} searchText={searchText} items={items} />,
    { name: "catalog-product-chooser", maxWidth: "sm" },
  ).result;
}

function ProductChooser({
  control,
  searchText,
  items,
}: {
  control: DialogControl<CatalogItem>;
  searchText: string;
  items: readonly CatalogItem[];
}) {
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <SearchIcon color="primary" />
        {`Βρέθηκαν ${items.length} προϊόντα`}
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
        <Typography sx={{ fontWeight: "bold", mb: 1 }}>Επιλέξτε προϊόν:</Typography>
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
                    {`Συνώνυμα: ${item.synonyms.join(", ")}`}
                  </Typography>
                ) : null}
              </Box>
              <ForwardIcon sx={{ color: "#9e9e9e" }} />
            </ButtonBase>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ minHeight: 48 }}>
          Ακύρωση
        </Button>
      </DialogActions>
    </>
  );
}
