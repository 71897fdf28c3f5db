import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { CatalogItem, Category } from "../../domain";
import { AppSettingsKey } from "../../shell/keys";
import { useL10n } from "../../shell/ui/hooks";
import {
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
import { ALL_CATEGORIES, type CatalogPanelModel } from "../CatalogPanelModel";
import { OrderScreenKey } from "../keys";
import { categoryColour, tileCategory } from "../orderView";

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

function CategoryGlyph({ category, color }: { category: Category | undefined; color: string }) {
  const Icon = (category?.iconName && CATEGORY_ICONS[category.iconName]) || CategoryIcon;
  return <Icon sx={{ color, fontSize: 18 }} />;
}

/** A catalogue pane's state, made when the component mounts and ended when it goes. */
export function useCatalogPanelModel(initialCategoryId?: string | null): CatalogPanelModel | null {
  const factory = useService(OrderScreenKey);
  const [model, setModel] = useState<CatalogPanelModel | null>(null);
  const initial = useRef(initialCategoryId);
  useEffect(() => {
    const made = factory.newCatalogPanel();
    made.start(initial.current);
    setModel(made);
    return () => made.dispose();
  }, [factory]);
  return model;
}

export interface CatalogPanelProps {
  model: CatalogPanelModel;
  /** A tile of an available product was tapped. */
  onTileTap: (item: CatalogItem) => void;
  /** The search was submitted (the keyboard's enter); default: filter again. */
  onSubmit?: (text: string) => void;
  /** Shown in place of the filtered grid (a submitted search's several matches). */
  pickFrom?: readonly CatalogItem[] | null;
  /** A line above the grid (what the pick is for). */
  banner?: ReactNode;
  /** A close button in the title bar (the catalogue screen). */
  onClose?: () => void;
}

/** The catalogue: title, search with voice search, category chips and the product grid. */
export function CatalogPanel({ model, onTileTap, onSubmit, pickFrom, banner, onClose }: CatalogPanelProps) {
  const l10n = useL10n();
  const state = useWatch(model);
  const columnsSetting = useWatch(useService(AppSettingsKey).catalogGridColumnsProvider);
  const items = pickFrom ?? state.filteredItems;
  return (
    <Box
      data-testid="catalog-panel"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0, bgcolor: "#fafafa" }}
    >
      <Box
        sx={{
          bgcolor: "primary.main",
          color: "#fff",
          display: "flex",
          alignItems: "center",
          minHeight: 48,
          px: 2,
        }}
      >
        <Typography component="h2" sx={{ fontWeight: "bold", flex: 1 }} noWrap>
          {l10n.t.productsCatalog}
        </Typography>
        {onClose ? (
          <IconButton
            aria-label={l10n.t.close}
            color="inherit"
            onClick={onClose}
            sx={{ width: 48, height: 48 }}
          >
            <CloseIcon />
          </IconButton>
        ) : null}
      </Box>
      {state.isLoading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          <SearchField model={model} onSubmit={onSubmit} />
          <CategoryChips model={model} categories={state.categories} selected={state.selectedCategoryId} />
          {banner}
          <ProductGrid
            items={items}
            categories={state.categories}
            columnsSetting={columnsSetting}
            onTap={onTileTap}
          />
        </>
      )}
    </Box>
  );
}

function SearchField({ model, onSubmit }: { model: CatalogPanelModel; onSubmit?: (text: string) => void }) {
  const { searchText, isVoiceSearching } = useWatch(model);
  const listening = isVoiceSearching;
  const micTip = listening ? "Σταμάτα φωνητική αναζήτηση" : "Φωνητική αναζήτηση";
  return (
    <Box sx={{ px: 1, pt: 1 }}>
      <TextField
        fullWidth
        value={searchText}
        placeholder={listening ? "Ακούω..." : "Αναζήτηση προϊόντος..."}
        onChange={(e) => model.setSearchText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          e.preventDefault();
          if (onSubmit) onSubmit(searchText);
          else model.filterItems();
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
                {listening ? <MicIcon sx={{ color: "#d32f2f" }} /> : <SearchIcon />}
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
                    onClick={() => void model.startVoiceSearch()}
                    sx={{ width: 48, height: 48, color: listening ? "#d32f2f" : "#1976d2" }}
                  >
                    <MicIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
            sx: listening
              ? {
                  bgcolor: "#ffebee",
                  "& .MuiOutlinedInput-notchedOutline": { borderColor: "#d32f2f", borderWidth: 2 },
                  "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
                    borderColor: "#d32f2f",
                    borderWidth: 2,
                  },
                }
              : { bgcolor: "#fff" },
          },
        }}
      />
    </Box>
  );
}

function CategoryChips({
  model,
  categories,
  selected,
}: {
  model: CatalogPanelModel;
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
            icon={<CategoryGlyph category={category} color={isSelected ? "#fff" : colour} />}
            label={category.name}
            onClick={() => {
              if (!isSelected) model.filterByCategory(category.id);
            }}
            sx={{
              height: 48,
              borderRadius: 24,
              px: 0.5,
              flexShrink: 0,
              bgcolor: isSelected ? colour : "#eeeeee",
              color: isSelected ? "#fff" : "rgba(0,0,0,0.87)",
              fontWeight: isSelected ? "bold" : "normal",
              // The chosen chip shows at once, not after a fade.
              transition: "none",
              "&:hover, &.Mui-focusVisible": { bgcolor: isSelected ? colour : "#e0e0e0" },
              "& .MuiChip-icon": { color: "inherit" },
            }}
          />
        );
      })}
    </Box>
  );
}

const GAP = 8;
const PAD = 8;
const ASPECT = 1.3;
/** The area used before the grid has been measured (and where layout is not measured at all). */
const UNMEASURED = { width: 640, height: 480 };

/** The grid of product tiles; only the rows in view (and one either side) are drawn. */
function ProductGrid({
  items,
  categories,
  columnsSetting,
  onTap,
}: {
  items: readonly CatalogItem[];
  categories: readonly Category[];
  columnsSetting: number;
  onTap: (item: CatalogItem) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () =>
      setMeasured((prev) =>
        prev.width === el.clientWidth && prev.height === el.clientHeight
          ? prev
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new list starts at its top.
  useEffect(() => {
    if (ref.current) ref.current.scrollTop = 0;
    setScrollTop(0);
  }, [items]);

  if (items.length === 0) {
    return (
      <Box
        ref={ref}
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

  const width = measured.width || UNMEASURED.width;
  const height = measured.height || UNMEASURED.height;
  const columns = width > height ? columnsSetting : 2;
  const tileWidth = Math.max(40, (width - 2 * PAD - GAP * (columns - 1)) / columns);
  const tileHeight = tileWidth / ASPECT;
  const rowHeight = tileHeight + GAP;
  const rows = Math.ceil(items.length / columns);
  const firstRow = Math.max(0, Math.floor((scrollTop - PAD) / rowHeight) - 1);
  const lastRow = Math.min(rows - 1, Math.ceil((scrollTop + height) / rowHeight) + 1);
  const tiles: ReactNode[] = [];
  for (let row = firstRow; row <= lastRow; row++) {
    for (let col = 0; col < columns; col++) {
      const index = row * columns + col;
      if (index >= items.length) break;
      const item = items[index];
      tiles.push(
        <ProductTile
          key={item.code}
          item={item}
          category={tileCategory(item.categoryId, categories)}
          onTap={onTap}
          style={{
            position: "absolute",
            top: PAD + row * rowHeight,
            left: PAD + col * (tileWidth + GAP),
            width: tileWidth,
            height: tileHeight,
          }}
        />,
      );
    }
  }
  return (
    <Box
      ref={ref}
      data-testid="product-grid"
      data-columns={columns}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}
    >
      <Box sx={{ position: "relative", height: 2 * PAD + rows * rowHeight - GAP }}>{tiles}</Box>
    </Box>
  );
}

const ProductTile = memo(function ProductTile({
  item,
  category,
  onTap,
  style,
}: {
  item: CatalogItem;
  category: Category | undefined;
  onTap: (item: CatalogItem) => void;
  style: React.CSSProperties;
}) {
  const available = item.isAvailable;
  const colour = available ? categoryColour(category?.colorHex) : "#9e9e9e";
  const showBadge = item.categoryId !== null && item.categoryId !== ALL_CATEGORIES;
  return (
    <ButtonBase
      style={style}
      disabled={!available}
      onClick={() => onTap(item)}
      data-testid={`product-tile-${item.code}`}
      aria-label={item.name}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "space-between",
        textAlign: "left",
        p: 1,
        borderRadius: 2,
        border: `1px solid ${alpha(colour, 0.3)}`,
        bgcolor: available ? "#fff" : "#f5f5f5",
        boxShadow: available ? "0 1px 3px rgba(0,0,0,0.08)" : "none",
        overflow: "hidden",
      }}
    >
      <Box sx={{ minHeight: 0 }}>
        <Typography
          sx={{
            fontWeight: "bold",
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
        <Typography sx={{ fontWeight: "bold", color: colour }}>{`€${item.price.toFixed(2)}`}</Typography>
        {showBadge ? (
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              width: 26,
              height: 26,
              borderRadius: 1,
              bgcolor: alpha(colour, 0.2),
            }}
          >
            <CategoryGlyph category={category} color={colour} />
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
});
