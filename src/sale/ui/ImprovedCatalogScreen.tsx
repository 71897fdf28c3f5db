import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { CatalogItem } from "../../domain";
import type { CatalogPanelModel } from "../../order-screen/CatalogPanelModel";
import { CatalogPanel, useCatalogPanelModel } from "../../order-screen/ui/CatalogPanel";
import { useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useWatch } from "../../ui/useWatch";
import type { DialogControl, DialogHandle, DialogStack } from "../../ui/dialogs";
import { searchMatches } from "../orderDialogs";

export interface ImprovedCatalogOptions {
  /** Called once per chosen product (not awaited), with the search text when a search found it. */
  onProductSelected: (item: CatalogItem, searchQuery?: string) => void;
  /** The category selected at the start. */
  initialCategoryId?: string | null;
}

/** The catalogue browser, full screen over the current page. */
export function showImprovedCatalogScreen(
  dialogs: DialogStack,
  options: ImprovedCatalogOptions,
): DialogHandle<void> {
  return dialogs.show<void>((control) => <ImprovedCatalogScreen control={control} {...options} />, {
    name: "catalog-screen",
    fullScreen: true,
  });
}

function ImprovedCatalogScreen({
  control,
  ...options
}: ImprovedCatalogOptions & { control: DialogControl<void> }) {
  const model = useCatalogPanelModel(options.initialCategoryId);
  if (!model) return null;
  return <Browser model={model} control={control} {...options} />;
}

function Browser({
  model,
  control,
  onProductSelected,
}: ImprovedCatalogOptions & { model: CatalogPanelModel; control: DialogControl<void> }) {
  const notices = useNotices();
  const isShown = useMounted();
  const submitting = useRef(false);
  const { searchText } = useWatch(model);
  // Several products matched a submitted search: the waiter picks one of them, until the text changes.
  const [pick, setPick] = useState<{ text: string; items: CatalogItem[] } | null>(null);
  useEffect(() => {
    if (pick && searchText.trim() !== pick.text) setPick(null);
  }, [pick, searchText]);

  const submit = async (text: string) => {
    const trimmed = text.trim();
    if (trimmed === "" || submitting.current) return;
    let found = searchMatches(model.value.allItems, trimmed);
    if (found.length === 0) {
      // A scale label names its product by code; its weight goes with the search text.
      submitting.current = true;
      const labelled = await model.findByScaleLabel(trimmed).catch(() => null);
      submitting.current = false;
      if (!isShown()) return;
      if (labelled) found = [labelled];
    }
    if (found.length === 0) {
      notices.warning(`Δεν βρέθηκε προϊόν με το όνομα "${trimmed}"`);
    } else if (found.length === 1) {
      onProductSelected(found[0], trimmed);
      control.close();
    } else {
      setPick({ text: trimmed, items: found });
    }
  };

  const tap = (item: CatalogItem) => {
    if (!item.isAvailable) return;
    if (pick) {
      onProductSelected(item, pick.text);
      control.close();
      return;
    }
    model.selectItem(item, (chosen) => onProductSelected(chosen));
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }} data-testid="catalog-screen">
      <CatalogPanel
        model={model}
        onTileTap={tap}
        onSubmit={(text) => void submit(text)}
        pickFrom={pick?.items ?? null}
        onClose={() => control.close()}
        banner={
          pick ? (
            <Typography sx={{ px: 2, pb: 1, fontWeight: "bold" }} data-testid="catalog-pick-banner">
              {`Επιλέξτε προϊόν για "${pick.text}" (${pick.items.length})`}
            </Typography>
          ) : null
        }
      />
    </Box>
  );
}
