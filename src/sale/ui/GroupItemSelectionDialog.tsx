/*
 * Shows a group product's components in a dialog and gives back the lines built from what was
 * chosen. Each opening makes its own model, which holds the ticks, applies the limits and builds
 * the lines, while the components here only draw its state and pass clicks on. A tick goes from a
 * row to the model, and the model's change makes the view draw again with a fresh block and
 * validity. Confirming closes the dialog only when the model returns lines.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { OrderItem, Product } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import type { Clock } from "../../platform/clock";
import { useL10n } from "../../shell/ui/hooks";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import type { Notices } from "../../ui/notices";
import { CheckCircleIcon } from "../../ui/icons";
import { useWatch } from "../../ui/useWatch";
import { RestaurantMenuIcon, WarningIcon } from "./dialogIcons";
import { useSaleTexts } from "./useSaleTexts";
import {
  GroupItemSelectionModel,
  type ProductsByCategory,
  type ProductsById,
} from "./GroupItemSelectionModel";

/** What the composition dialog needs of the screen that opens it. */
export interface GroupDialogContext {
  dialogs: DialogStack;
  /**
   * Only the warning call is needed, so a caller or a test can pass a small object in place of the
   * full notices service.
   */
  notices: Pick<Notices, "warning">;
  clock: Pick<Clock, "now">;
  /**
   * A function rather than a value, because the model calls it each time it builds a text and so
   * follows a change of language while the dialog is open.
   */
  l10n: () => AppLocalizations;
}

export const GroupItemSelectionDialog = {
  /**
   * Lets the waiter compose a group product; the chosen components as unpriced child lines, or null
   * when the dialog is cancelled or dismissed. Never an empty list.
   */
  async show(
    productsById: ProductsById,
    context: GroupDialogContext,
    groupProduct: Product,
    productsByCategory: ProductsByCategory,
  ): Promise<OrderItem[] | null> {
    // Created here, outside the view, so the ticks survive every redraw and are dropped when the
    // dialog ends. Opening the same group again starts with nothing ticked.
    const model = new GroupItemSelectionModel(
      groupProduct,
      productsById,
      productsByCategory,
      context.notices,
      context.clock,
      context.l10n,
    );
    const lines = await context.dialogs.show<OrderItem[]>(
      (control) => <GroupItemSelectionView model={model} control={control} />,
      { name: "groupItemSelection", maxWidth: "sm" },
    );
    // Callers get one value for every way of leaving without a choice: undefined from the dialog
    // becomes null.
    return lines ?? null;
  },
};

/**
 * Two decimals at all times, so 3.5 reads €3.50. The price is shown for information; it is not
 * copied into the lines the model builds.
 */
const priceText = (p: Product) => `€${p.basePrice.toFixed(2)}`;

/**
 * The row keeps no state of its own. Its tick is read from the model on each draw, so when the
 * model refuses a tick at the maximum, the checkbox simply stays unticked.
 */
function ProductRow({
  model,
  listKey,
  product,
}: {
  model: GroupItemSelectionModel;
  /**
   * Names the list the tick belongs to. The same product can be offered in two sections, and the
   * key keeps its ticks there apart.
   */
  listKey: string;
  product: Product;
}) {
  return (
    <FormControlLabel
      sx={{ minHeight: 48, mr: 0 }}
      data-testid={`group-option-${product.id}`}
      control={
        <Checkbox
          checked={model.isTicked(listKey, product)}
          onChange={() => model.toggle(listKey, product)}
        />
      }
      label={
        <Stack sx={{ flexDirection: "row", gap: 2, justifyContent: "space-between", width: "100%" }}>
          <span>{product.name}</span>
          <Box component="span" sx={{ color: "text.secondary" }}>
            {priceText(product)}
          </Box>
        </Stack>
      }
      slotProps={{ typography: { sx: { flex: 1 } } }}
    />
  );
}

/**
 * Draws one of the block kinds the model can return. For the kind "none" no branch matches, so
 * only the title, the description if there is one, and the buttons appear.
 */
function GroupItemSelectionView({
  model,
  control,
}: {
  model: GroupItemSelectionModel;
  control: DialogControl<OrderItem[]>;
}) {
  // The model is the same object from draw to draw, so its props never signal a change. This
  // subscription is what redraws the view after a tick; without it the checkboxes, counters and
  // the confirm button would go stale.
  useWatch(model);
  const l10n = useL10n();
  const texts = useSaleTexts();
  const group = model.group;
  // Worked out anew on each draw and not cached, since headings, counters and product lists depend
  // on both the ticks and the current language.
  const block = model.block();
  // Drives two things at once: the confirm button is disabled while the choice is invalid, and the
  // message, when there is one, appears in the alert box.
  const validity = model.validity();
  // A valid choice can still be empty, for example when a group has a minimum of 0 and nothing is
  // ticked. The button is then enabled, but the model warns and returns null, and the dialog stays
  // open for another try.
  const confirm = () => {
    const lines = model.confirm();
    if (lines) control.close(lines);
  };
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <RestaurantMenuIcon color="primary" aria-hidden />
        <Box component="span" sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
          {group.name}
        </Box>
      </DialogTitle>
      <DialogContent>
        {group.description ? (
          <Typography variant="body2" sx={{ color: "text.secondary", mb: 1 }}>
            {group.description}
          </Typography>
        ) : null}
        {block.kind === "fixed" &&
          block.sections.map((s, i) => (
            <Box key={i} sx={{ mb: 1.5 }}>
              {s.title ? <Typography sx={{ fontWeight: "bold" }}>{s.title}</Typography> : null}
              {s.products.map((p) => (
                <Stack key={p.id} sx={{ flexDirection: "row", alignItems: "center", gap: 1, minHeight: 40 }}>
                  <CheckCircleIcon sx={{ color: "success.main" }} aria-hidden />
                  <Box sx={{ flex: 1 }}>{p.name}</Box>
                  <Box sx={{ color: "text.secondary" }}>{priceText(p)}</Box>
                </Stack>
              ))}
            </Box>
          ))}
        {block.kind === "choice" && (
          <Box>
            <Typography sx={{ fontWeight: "bold" }}>{block.heading}</Typography>
            {block.products.length === 0 ? (
              <Typography sx={{ color: "text.secondary", textAlign: "center", py: 2 }}>
                {texts.noGroupItems}
              </Typography>
            ) : (
              <Stack>
                {block.products.map((p) => (
                  <ProductRow key={p.id} model={model} listKey={block.key} product={p} />
                ))}
              </Stack>
            )}
            {block.selectedCount > 0 ? (
              <Box
                sx={{
                  bgcolor: "#E3F2FD",
                  color: "#0D47A1",
                  borderRadius: 1,
                  p: 1,
                  mt: 1,
                  display: "flex",
                  gap: 1,
                }}
                data-testid="group-selected-count"
              >
                <CheckCircleIcon fontSize="small" aria-hidden />
                {fillIn(texts.selectedCount, {
                  n: block.selectedCount,
                  word: block.selectedCount === 1 ? texts.itemOne : texts.itemMany,
                })}
              </Box>
            ) : null}
          </Box>
        )}
        {block.kind === "multiChoice" &&
          block.lists.map((list) => (
            <Box key={list.key} sx={{ mb: 1.5 }}>
              <Stack sx={{ flexDirection: "row", alignItems: "baseline", gap: 1 }}>
                <Typography sx={{ fontWeight: "bold", flex: 1 }}>
                  {list.title}
                  {list.required ? (
                    <Box component="span" sx={{ color: "error.main" }}>
                      {" *"}
                    </Box>
                  ) : null}
                </Typography>
                {list.counter ? <Typography variant="body2">{list.counter}</Typography> : null}
              </Stack>
              {list.hint ? (
                <Typography variant="caption" sx={{ color: "text.secondary" }}>
                  {list.hint}
                </Typography>
              ) : null}
              <Stack>
                {list.products.map((p) => (
                  <ProductRow key={p.id} model={model} listKey={list.key} product={p} />
                ))}
              </Stack>
            </Box>
          ))}
        {!validity.valid && validity.message ? (
          <Box
            role="alert"
            sx={{
              border: 1,
              borderColor: "error.main",
              bgcolor: "#FFEBEE",
              color: "error.main",
              borderRadius: 1,
              p: 1,
              mt: 1,
              display: "flex",
              alignItems: "center",
              gap: 1,
            }}
            data-testid="group-validation"
          >
            <WarningIcon fontSize="small" aria-hidden />
            {validity.message}
          </Box>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          {l10n.t.cancel}
        </Button>
        <Button
          sx={{ minHeight: 48 }}
          variant="contained"
          disabled={!validity.valid}
          onClick={confirm}
          data-testid="group-confirm"
        >
          {l10n.t.confirm}
        </Button>
      </DialogActions>
    </>
  );
}
