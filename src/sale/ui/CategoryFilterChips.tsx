import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import type { Category } from "../../domain";
import { ALL_CATEGORIES } from "../../order-screen/CatalogPanelModel";

/** A row of chips narrowing a product list: one for all products, then one per category. */
export function CategoryFilterChips<Id extends string | null>({
  allLabel,
  allId,
  categories,
  selected,
  onSelect,
}: {
  allLabel: string;
  /** What `onSelect` is given for the chip of all products. */
  allId: Id;
  categories: readonly Category[];
  selected: Id | string;
  onSelect: (categoryId: Id | string) => void;
}) {
  const chip = (id: Id | string, label: string) => (
    <Chip
      key={id ?? ""}
      label={label}
      color={selected === id ? "primary" : "default"}
      onClick={() => onSelect(id)}
      sx={{ height: 48, fontSize: 15, flexShrink: 0 }}
    />
  );
  return (
    <Box sx={{ display: "flex", gap: 1, overflowX: "auto", p: 1, flexShrink: 0 }}>
      {chip(allId, allLabel)}
      {/* The catalogue's own "all products" category is the first chip already. */}
      {categories.filter((c) => c.id !== ALL_CATEGORIES && c.id !== allId).map((c) => chip(c.id, c.name))}
    </Box>
  );
}
