import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { CatalogItem } from "../../domain";
import { AppSettingsKey } from "../../shell/keys";
import { useCurrentOrder, useOrderController } from "../../order/ui/hooks";
import { useL10n } from "../../shell/ui/hooks";
import { CloseIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import type { CatalogPanelModel } from "../CatalogPanelModel";
import { OrderScreenKey } from "../keys";
import { CatalogSearchField, CategoryChips, ProductTileGrid } from "./catalogViews";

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
  // The tiles show the price a line will get: the order's price list's where it prices the product.
  useCurrentOrder();
  const controller = useOrderController();
  const priceOf = (item: CatalogItem) => controller.priceUnderList(item.code, item.price);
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
          <CategoryChips
            categories={state.categories}
            selected={state.selectedCategoryId}
            onSelect={(id) => model.filterByCategory(id)}
          />
          {banner}
          {/* Two columns where the pane stands upright. */}
          <ProductTileGrid
            items={items}
            categories={state.categories}
            columns={(width, height) => (width > height ? columnsSetting : 2)}
            onTap={onTileTap}
            priceOf={priceOf}
          />
        </>
      )}
    </Box>
  );
}

function SearchField({ model, onSubmit }: { model: CatalogPanelModel; onSubmit?: (text: string) => void }) {
  const { searchText, isVoiceSearching } = useWatch(model);
  return (
    <Box sx={{ px: 1, pt: 1 }}>
      <CatalogSearchField
        text={searchText}
        listening={isVoiceSearching}
        onChange={(text) => model.setSearchText(text)}
        onSubmit={() => (onSubmit ? onSubmit(searchText) : model.filterItems())}
        onVoiceSearch={() => void model.startVoiceSearch()}
      />
    </Box>
  );
}
