// The catalogue's search field, category chips and product tiles, drawn alike by the order page's
// catalogue pane and the catalogue browser.

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { memo, type CSSProperties } from "react";

import type { CatalogItem, Category } from "../../domain";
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
import { useL10n } from "../../shell/ui/hooks";
import { useTap } from "../../ui/hooks";
import { TileGrid } from "../../ui/TileGrid";
import { ALL_CATEGORIES, ALL_CATEGORY_SEEDED_NAME } from "../CatalogPanelModel";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { categoryColour, tileCategory } from "../orderView";
import { useOrderScreenTexts } from "./useOrderScreenTexts";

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

const RED = "#d32f2f";

/**
 * The search field: typing filters, the keyboard's enter submits, a cross empties it, the microphone
 * starts (or stops) a spoken search; red while listening. `roomy` is the catalogue browser's look.
 */
export function CatalogSearchField({
  text,
  listening,
  onChange,
  onSubmit,
  onVoiceSearch,
  roomy = false,
}: {
  text: string;
  listening: boolean;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onVoiceSearch: () => void;
  roomy?: boolean;
}) {
  const l10n = useL10n();
  const texts = useOrderScreenTexts();
  const micTip = listening ? texts.stopVoiceSearch : texts.voiceSearch;
  return (
    <TextField
      fullWidth
      value={text}
      placeholder={listening ? l10n.t.listening : texts.searchProduct}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key !== "Enter") return;
        e.preventDefault();
        onSubmit();
      }}
      slotProps={{
        htmlInput: {
          "aria-label": texts.searchProduct,
          "data-testid": "catalog-search",
          enterKeyHint: "search",
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              {listening ? (
                <MicIcon sx={{ color: RED }} />
              ) : (
                <SearchIcon sx={roomy ? { color: "#757575" } : undefined} />
              )}
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              {text !== "" ? (
                <IconButton
                  aria-label={texts.clearSearch}
                  onClick={() => onChange("")}
                  sx={{ width: 48, height: 48 }}
                >
                  <CloseIcon />
                </IconButton>
              ) : null}
              <Tooltip title={micTip}>
                <IconButton
                  aria-label={micTip}
                  data-testid="catalog-voice-search"
                  onClick={onVoiceSearch}
                  sx={{ width: 48, height: 48, color: listening ? RED : "#1976d2" }}
                >
                  <MicIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
          sx: roomy
            ? {
                bgcolor: listening ? "#ffebee" : "#f5f5f5",
                "& .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline":
                  listening
                    ? { borderColor: RED, borderWidth: 2 }
                    : { borderColor: "#bdbdbd", borderWidth: 1 },
              }
            : listening
              ? {
                  bgcolor: "#ffebee",
                  "& .MuiOutlinedInput-notchedOutline": { borderColor: RED, borderWidth: 2 },
                  "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: RED, borderWidth: 2 },
                }
              : { bgcolor: "#fff" },
        },
      }}
    />
  );
}

/** A tile's width to its height. */
const ASPECT = 1.3;
/** The area used before the grid has been measured (and where layout is not measured at all). */
const UNMEASURED = { width: 640, height: 480 };

export function CategoryGlyph({ category, color }: { category: Category | undefined; color: string }) {
  const Icon = (category?.iconName && CATEGORY_ICONS[category.iconName]) || CategoryIcon;
  return <Icon sx={{ color, fontSize: 18 }} />;
}

/**
 * A chip's name: the seeded "all" category, as long as the owner kept its name, reads in the terminal's
 * language; every other name is the owner's.
 */
function categoryLabel(category: Category, l10n: AppLocalizations): string {
  const seeded = category.id === ALL_CATEGORIES && category.name === ALL_CATEGORY_SEEDED_NAME;
  return seeded ? l10n.t.allItems : category.name;
}

/** The categories as a row of chips, one of them chosen; tapping another chooses it. */
export function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly Category[];
  selected: string;
  onSelect: (categoryId: string) => void;
}) {
  const l10n = useL10n();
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
            label={categoryLabel(category, l10n)}
            onClick={() => {
              if (!isSelected) onSelect(category.id);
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
            }}
          />
        );
      })}
    </Box>
  );
}

/** The products as a grid of tiles, or a word that there are none. */
export function ProductTileGrid({
  items,
  categories,
  columns,
  onTap,
  priceOf,
  roomy = false,
}: {
  items: readonly CatalogItem[];
  categories: readonly Category[];
  /** How many columns the grid's measured area takes. */
  columns: (width: number, height: number) => number;
  onTap: (item: CatalogItem) => void;
  /** The price a tile shows; the catalogue's when absent. */
  priceOf?: (item: CatalogItem) => number;
  roomy?: boolean;
}) {
  if (items.length === 0) return <NoProducts />;
  return (
    <TileGrid
      items={items}
      keyOf={(item) => item.code}
      columns={columns}
      aspect={ASPECT}
      unmeasured={UNMEASURED}
      testId="product-grid"
      renderTile={(item, style) => (
        <ProductTile
          item={item}
          category={tileCategory(item.categoryId, categories)}
          onTap={onTap}
          price={priceOf ? priceOf(item) : item.price}
          style={style}
          roomy={roomy}
        />
      )}
    />
  );
}

/** In place of the grid when no product is left to show. */
function NoProducts() {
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

/**
 * A product's tile: name, price and its category's colour and icon; an unavailable product is struck
 * through and cannot be tapped. `roomy` is the catalogue browser's larger look.
 */
/** A bold letter's width as a share of its font size, about what Greek and Latin capitals take. */
const LETTER_WIDTH_EM = 0.64;

/** A font size at most `largest` at which the longest word of `name` fits the tile's width (never below 11 px). */
function wordFitFontSize(name: string, largest: string): string {
  const longest = Math.max(1, ...name.split(/\s+/).map((w) => w.length));
  return `max(11px, min(${largest}, calc(100cqi / ${(longest * LETTER_WIDTH_EM).toFixed(2)})))`;
}

const ProductTile = memo(ProductTileView, (a, b) => {
  // The grid hands each tile a fresh style object: equal places are the same tile.
  const same = (x: CSSProperties, y: CSSProperties) =>
    x.top === y.top && x.left === y.left && x.width === y.width && x.height === y.height;
  return (
    a.item === b.item &&
    a.price === b.price &&
    a.category === b.category &&
    a.onTap === b.onTap &&
    a.roomy === b.roomy &&
    same(a.style, b.style)
  );
});

function ProductTileView({
  item,
  category,
  onTap,
  price,
  style,
  roomy = false,
}: {
  item: CatalogItem;
  /** The price shown: the one a new line of the product gets. */
  price: number;
  /** The category the tile takes its colour and icon from. */
  category: Category | undefined;
  onTap: (item: CatalogItem) => void;
  style: CSSProperties;
  roomy?: boolean;
}) {
  const available = item.isAvailable;
  const colour = available ? categoryColour(category?.colorHex) : "#9e9e9e";
  const showBadge = item.categoryId !== null && item.categoryId !== ALL_CATEGORIES;
  const tap = useTap(() => onTap(item));
  return (
    <ButtonBase
      style={style}
      disabled={!available}
      {...(available ? tap : {})}
      data-testid={`product-tile-${item.code}`}
      aria-label={item.name}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "space-between",
        textAlign: "left",
        p: roomy ? 1.25 : 1,
        borderRadius: 2,
        border: `${roomy ? 2 : 1}px solid ${alpha(colour, 0.3)}`,
        bgcolor: available ? "#fff" : "#f5f5f5",
        boxShadow: available && !roomy ? "0 1px 3px rgba(0,0,0,0.08)" : "none",
        overflow: "hidden",
      }}
    >
      <Box sx={{ minHeight: 0, containerType: "inline-size" }}>
        {/* Two lines; the type shrinks so that the longest word fits the tile's width, a word too long
            even so breaks onto the second line, and more ends in "…". */}
        <Typography
          data-testid="tile-name"
          sx={{
            fontWeight: "bold",
            fontSize: wordFitFontSize(item.name, roomy ? "15px" : "1rem"),
            lineHeight: 1.25,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
            textOverflow: "ellipsis",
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
        <Typography sx={{ fontWeight: "bold", fontSize: roomy ? 16 : undefined, color: colour }}>
          {`€${price.toFixed(2)}`}
        </Typography>
        {showBadge ? (
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              width: roomy ? 28 : 26,
              height: roomy ? 28 : 26,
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
}
