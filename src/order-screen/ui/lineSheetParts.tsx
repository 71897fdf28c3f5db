// The parts both line sheets draw: the frame with its button bar, the modifier selectors, the extra
// and course chips and the price card.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Divider from "@mui/material/Divider";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { Extra, Modifier, OrderItem, Product } from "../../domain";
import { euroText, timesText } from "../numberText";
import type { PriceRow } from "./lineSheetModel";
import { ModifierSelector } from "./ModifierSelector";

/**
 * A column of fixed height, 90% of the viewport, in which only the middle box grows and scrolls.
 * Because that box has its own overflow, it shrinks to the room left over, so the title above and
 * the two buttons below stay put however long the controls get. The frame keeps no state: both
 * buttons just call back, and closing the sheet is the caller's work.
 */
export function SheetFrame({
  testId,
  title,
  children,
  aside,
  cancelLabel,
  addLabel,
  onCancel,
  onAdd,
}: {
  testId: string;
  /**
   * Drawn on one line and cut with an ellipsis when too long, so a long name can't push the
   * controls down.
   */
  title: ReactNode;
  children: ReactNode;
  /** The price card: beside the controls on a wide screen, where it stays in view; below them otherwise. */
  aside: ReactNode;
  cancelLabel: string;
  addLabel: string;
  onCancel: () => void;
  onAdd: () => void;
}) {
  // The grid columns use minmax(0, 1fr) so that wide content shrinks or wraps inside its column
  // instead of stretching it and squeezing out the 380px card. The card sticks to the top of the
  // scrolling box, not of the page, and only from the md width up.
  return (
    <Box
      data-testid={testId}
      sx={{ height: "90vh", maxHeight: "90vh", display: "flex", flexDirection: "column", width: "100%" }}
    >
      <Box sx={{ display: "flex", justifyContent: "center", pt: 1, pb: 0.5 }} aria-hidden>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: "grey.400" }} />
      </Box>
      {/* The product's name stays in view while the controls scroll under it. */}
      <Typography variant="h6" component="h2" noWrap sx={{ px: 3, pb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ flex: 1, overflowY: "auto", px: 3, pb: 2 }}>
        <Box
          sx={{
            display: "grid",
            gridTemplateColumns: { xs: "minmax(0, 1fr)", md: "minmax(0, 1fr) 380px" },
            columnGap: 4,
            alignItems: "start",
          }}
        >
          <Box>{children}</Box>
          <Box sx={{ position: { md: "sticky" }, top: 0 }}>{aside}</Box>
        </Box>
      </Box>
      <Stack sx={{ flexDirection: "row", gap: 2, px: 3, py: 1.5, borderTop: 1, borderColor: "divider" }}>
        <Button variant="outlined" sx={{ flex: 1, minHeight: 52 }} onClick={onCancel}>
          {cancelLabel}
        </Button>
        <Button variant="contained" sx={{ flex: 1, minHeight: 52 }} onClick={onAdd}>
          {addLabel}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * The bold line above a group of chips, shared so that the extras and the courses keep the same
 * spacing.
 */
export function SectionHeading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: "bold", mt: 2, mb: 1 }}>{children}</Typography>;
}

/** A selector for each of the product's modifiers that the catalogue has, in the product's order. */
export function ModifierSections({
  product,
  line,
  modifiers,
  onChoose,
}: {
  product: Product;
  line: OrderItem;
  modifiers: ReadonlyMap<string, Modifier>;
  /**
   * Called with the modifier's own code and the option the selector reports; null stands for no
   * option, matching the null passed in as chosen when the line has no entry.
   */
  onChoose: (modifierCode: string, optionCode: string | null) => void;
}) {
  return (
    <>
      {product.modifierCodes.map((code) => {
        const modifier = modifiers.get(code);
        // A code missing from the map draws nothing and the rest still appear: codes A, B, C with
        // only A and C in the map give two selectors, in that order.
        if (!modifier) return null;
        return (
          <ModifierSelector
            key={code}
            modifier={modifier}
            chosen={line.modifiers.get(code) ?? null}
            onChanged={(option) => onChoose(code, option)}
          />
        );
      })}
    </>
  );
}

/**
 * A chip for each extra of the product that the map has. The chips hold no selection of their own:
 * a tap only reports the code, and the chip changes its look once the caller renders again with a
 * changed line.
 */
export function ExtrasSection({
  product,
  line,
  extras,
  onToggle,
}: {
  product: Product;
  line: OrderItem;
  extras: ReadonlyMap<string, Extra>;
  onToggle: (extraCode: string) => void;
}) {
  // Without this return, a product that has no extras would show a heading over an empty row.
  if (product.extraCodes.length === 0) return null;
  return (
    <Box data-testid="extras">
      <SectionHeading>Extras</SectionHeading>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {product.extraCodes.map((code) => {
          const extra = extras.get(code);
          if (!extra) return null;
          // Extras are independent of each other, so several chips can be filled at once, unlike
          // the courses, where one number decides.
          const selected = line.extras.includes(code);
          return (
            <Chip
              key={code}
              label={`${extra.name} (€${extra.price.toFixed(2)})`}
              aria-pressed={selected}
              color={selected ? "primary" : "default"}
              variant={selected ? "filled" : "outlined"}
              sx={{ minHeight: 48, fontSize: 15 }}
              onClick={() => onToggle(code)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * A single choice among numbered courses. Course numbers start at 1 and come from the position of
 * the label, so the order of the labels carries meaning: reordering them changes which number a
 * tap sends.
 */
export function CourseChips({
  heading,
  labels,
  course,
  onChoose,
}: {
  heading: string;
  /** The five course names, first to fifth. */
  labels: readonly string[];
  course: number;
  onChoose: (course: number) => void;
}) {
  return (
    <Box data-testid="courses">
      <SectionHeading>{heading}</SectionHeading>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        {labels.map((label, i) => {
          // Array index 0 is course 1, so the third label reports 3.
          const n = i + 1;
          // A course outside 1 to the number of labels, such as 0, matches no chip and leaves them
          // all outlined.
          const selected = n === course;
          return (
            <Chip
              key={n}
              label={label}
              aria-pressed={selected}
              color={selected ? "primary" : "default"}
              variant={selected ? "filled" : "outlined"}
              sx={{ minHeight: 48, fontSize: 15 }}
              onClick={() => {
                // Tapping the filled chip does nothing: a course can be replaced by another here
                // but not taken away, and the caller gets no call for an unchanged value.
                if (!selected) onChoose(n);
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Draws the rows in the order given and does no arithmetic; the amounts, the flags and the
 * dividers are all settled by whoever builds the rows.
 */
export function PriceCard({ rows }: { rows: readonly PriceRow[] }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, mt: 2 }} data-testid="price-card">
      {rows.map((row, i) => {
        // Dividers leave first because they have no label or value; past this line the type is
        // narrowed to rows that do. The index serves as key since a divider has nothing else to
        // tell it apart.
        if (row.kind === "divider") return <Divider key={i} sx={{ my: 1 }} />;
        const value = row.kind === "quantity" ? timesText(row.value) : euroText(row.value);
        // The total's colour wins over the sign, so a total row with positive false is still dark
        // green. The sign is compared with true and false explicitly: a row that leaves it
        // undefined is neutral and keeps the normal text colour instead of turning red.
        const color = row.total
          ? "success.dark"
          : row.positive === true
            ? "success.main"
            : row.positive === false
              ? "error.main"
              : "text.primary";
        const weight = row.bold ? "bold" : "normal";
        // Undefined leaves the size to Typography's own default; only the total is enlarged.
        const size = row.total ? "1.15rem" : undefined;
        return (
          <Stack
            key={i}
            data-row={row.label}
            sx={{ flexDirection: "row", justifyContent: "space-between", py: 0.25 }}
          >
            <Typography sx={{ fontWeight: weight, fontSize: size }}>{row.label}</Typography>
            <Typography sx={{ fontWeight: weight, fontSize: size, color }}>{value}</Typography>
          </Stack>
        );
      })}
    </Paper>
  );
}
