/*
 * Renders the sheet for editing one order line and opens it on a dialog stack. The component keeps
 * no state of its own: the line comes from the watched order, while the field texts, the option
 * and extra lists and the dictation mark come from the watched model. Input goes back through the
 * model, which writes it into the order, and the changed order then renders the sheet again.
 * Closing is therefore all the confirm button has to do, and only cancelling a line that was just
 * added does more.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import SvgIcon from "@mui/material/SvgIcon";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { orderOf } from "../../order/OrderState";
import { useL10n } from "../../shell/ui/hooks";
import { useOrderScreenTexts } from "./useOrderScreenTexts";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useWatch } from "../../ui/useWatch";
import { formatQuantity } from "../numberText";
import { LineEditModel, type LineEditDeps } from "./LineEditModel";
import { priceCardRows } from "./lineSheetModel";
import {
  CourseChips,
  ExtrasSection,
  ModifierSections,
  PriceCard,
  SectionHeading,
  SheetFrame,
} from "./lineSheetParts";

/** Opens the line edit sheet; returns at once. Closing it any way but "cancel" keeps the line. */
export function showLineEditSheet(dialogs: DialogStack, deps: LineEditDeps): void {
  // Made outside the component, so typed text and a running dictation do not depend on how React
  // renders or remounts the sheet. Each opening gets its own model, which takes its first notes
  // and weight texts from the requested line.
  const model = new LineEditModel(deps);
  // Closed by its buttons or dismissed: the dictation ends and the speech input is released.
  void dialogs
    .sheet((control) => <LineEditSheet model={model} control={control} />, { name: "lineEdit" })
    .then(() => model.dispose());
}

function MicIcon() {
  // SvgIcon fills its paths with the inherited text colour, so the icon turns to the error colour
  // along with its button while a dictation runs.
  return (
    <SvgIcon>
      <path d="M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3z" />
      <path d="M5 11a7 7 0 0 0 14 0h-2a5 5 0 0 1-10 0z" />
      <path d="M11 17.5h2V21h-2z" />
    </SvgIcon>
  );
}

/**
 * The font size is for the plain minus and plus characters, which stand in the buttons in place of
 * icons.
 */
const stepButton = { width: 56, height: 56, fontSize: 28, border: 1, borderColor: "divider" } as const;

export function LineEditSheet({ model, control }: { model: LineEditModel; control: DialogControl<void> }) {
  const l10n = useL10n();
  const t = l10n.t;
  const texts = useOrderScreenTexts();
  // Watching the controller renders the sheet again after each change to the order, including
  // those this sheet makes itself.
  const order = orderOf(useWatch(model.controller));
  const state = useWatch(model);
  // The value is not used, but the watch is needed: a change of waiter must render the sheet again
  // so that the price field is enabled or disabled for the new one. This only governs the display,
  // as the model checks the role again when a price is set.
  useWatch(model.currentWaiter);

  const line = model.shownLine(order);
  const product = model.product(line);
  // A line whose product is not found counts as unweighed and gets no weight field, options or
  // extras. A true value also tells TypeScript that the product exists, which the unit shown in
  // the weight field relies on.
  const weighted = product?.isWeighted === true;
  const canEditPrice = model.canEditPrice();
  // Runs after a render in which the quantity changed. Typing "1.5" sets the line to 1.5, which
  // the text already equals, so it is not rewritten to "1.50" under the cursor; a change to 2 made
  // elsewhere turns it into "2.00".
  useEffect(() => model.followQuantity(line.qty), [model, line.qty]);

  const cancel = () => {
    // A second tap must not take out whatever line has moved into this position.
    if (!control.isOpen()) return;
    control.close();
    // Runs before the model is disposed, because the disposal waits in a promise callback until
    // this handler has returned. For a line that was already in the order nothing is undone here:
    // edits made so far stay.
    if (model.removesOnCancel) model.removeLine();
  };

  // The minus button stops at the model's lower limit: 1 for counted products, 0.01 for weighed
  // ones. From 0.05 a step of 0.1 would go below zero, so the weight becomes 0.01 and the button
  // is then disabled.
  return (
    <SheetFrame
      testId="line-edit-sheet"
      title={line.productName}
      cancelLabel={t.cancel}
      addLabel={model.removesOnCancel ? t.add : t.save}
      onCancel={cancel}
      onAdd={() => control.close()}
      aside={
        <PriceCard
          rows={priceCardRows(line, {
            basePrice: t.basePrice,
            unitPrice: t.unitPrice,
            quantityLabel: t.quantityLabel,
            lineTotal: t.lineTotal,
            discountPercent: texts.discountPercentRow,
          })}
        />
      }
    >
      <SectionHeading>{t.quantityLabel}</SectionHeading>
      {weighted ? (
        <TextField
          label={texts.quantityKg}
          placeholder="0.00"
          value={state.quantityText}
          onChange={(e) => model.typeQuantity(e.target.value)}
          onBlur={() => model.completeQuantity()}
          onKeyDown={(e) => {
            // Enter only leaves the field, so the blur handler is the one place where the weight
            // is completed. With the line at 0.5, a typed "0" is not taken over and the field
            // returns to "0.50".
            if (e.key === "Enter") (e.target as HTMLInputElement).blur();
          }}
          slotProps={{
            htmlInput: { inputMode: "decimal", "data-testid": "weight-field" },
            input: {
              endAdornment: <InputAdornment position="end">{product.measurementUnit || "kg"}</InputAdornment>,
            },
          }}
          sx={{ mb: 1 }}
        />
      ) : null}
      <Stack sx={{ flexDirection: "row", alignItems: "center", gap: 2 }}>
        <IconButton
          aria-label="minus"
          disabled={!model.canDecrease()}
          onClick={() => model.decrease()}
          sx={stepButton}
        >
          −
        </IconButton>
        <Typography
          data-testid="quantity-text"
          sx={{ fontSize: weighted ? 18 : 28, fontWeight: "bold", minWidth: 80, textAlign: "center" }}
        >
          {formatQuantity(product, line.qty)}
        </Typography>
        <IconButton aria-label="plus" onClick={() => model.increase()} sx={stepButton}>
          +
        </IconButton>
      </Stack>

      <CourseChips
        heading={t.courseLabel}
        labels={[t.courseFirst, t.courseSecond, t.courseThird, t.courseFourth, t.courseFifth]}
        course={line.courseNumber}
        onChoose={(n) => model.chooseCourse(n)}
      />

      <SectionHeading>{t.unitPriceWithCurrency}</SectionHeading>
      {!canEditPrice ? (
        <Typography variant="body2" sx={{ color: "warning.main", fontStyle: "italic", mb: 1 }}>
          {texts.managersOnlyPrices}
        </Typography>
      ) : null}
      <TextField
        key={`${model.itemIndex}-${line.unitPrice}`}
        defaultValue={line.unitPrice.toFixed(2)}
        placeholder={t.price}
        disabled={!canEditPrice}
        onChange={(e) => model.typePrice(e.target.value)}
        sx={{ bgcolor: canEditPrice ? undefined : "grey.200" }}
        slotProps={{
          htmlInput: { inputMode: "decimal", "data-testid": "unit-price-field" },
          input: {
            startAdornment: <InputAdornment position="start">€ </InputAdornment>,
            endAdornment:
              line.manualPrice !== null && canEditPrice ? (
                <InputAdornment position="end">
                  <Tooltip title={t.resetToAutomaticPrice}>
                    <IconButton
                      aria-label={t.resetToAutomaticPrice}
                      onClick={() => model.setManualPrice(null)}
                      sx={{ width: 48, height: 48 }}
                    >
                      ↺
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {line.manualPrice !== null ? (
        <Typography variant="body2" sx={{ color: "warning.main", fontStyle: "italic", mt: 0.5 }}>
          Manual price active
        </Typography>
      ) : null}

      {product ? (
        <Box sx={{ mt: 2 }}>
          <ModifierSections
            product={product}
            line={line}
            modifiers={state.modifiers}
            onChoose={(m, o) => model.chooseModifier(m, o)}
          />
          <ExtrasSection
            product={product}
            line={line}
            extras={state.extras}
            onToggle={(code) => model.toggleExtra(code)}
          />
        </Box>
      ) : null}

      <SectionHeading>{texts.notesHeading}</SectionHeading>
      <TextField
        multiline
        maxRows={3}
        fullWidth
        placeholder={texts.notesHint}
        value={state.notesText}
        onChange={(e) => model.typeNotes(e.target.value)}
        slotProps={{
          htmlInput: { "data-testid": "notes-field" },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={state.listening ? texts.stopDictation : texts.startDictation}>
                  <IconButton
                    aria-label={state.listening ? texts.stopDictation : texts.startDictation}
                    onClick={() => void model.toggleDictation()}
                    sx={{ width: 48, height: 48, color: state.listening ? "error.main" : undefined }}
                  >
                    <MicIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {state.listening ? (
        <Typography variant="body2" sx={{ color: "error.main", fontStyle: "italic", mt: 0.5 }}>
          {texts.speakNow}
        </Typography>
      ) : null}
    </SheetFrame>
  );
}
