/*
 * Shows one order line in a sheet right after it was added, so that its modifiers, extras and
 * course can still be changed. One LineSheetModel serves the sheet from opening to closing and is
 * disposed when the sheet's promise resolves. The line is drawn from the current order, the
 * choices from the model's own state, and taps go back through the model. Add merely closes,
 * because the line is already in the order; Cancel closes and then removes it.
 */
import { orderOf } from "../../order/OrderState";
import { useL10n } from "../../shell/ui/hooks";
import { useOrderScreenTexts } from "./useOrderScreenTexts";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useWatch } from "../../ui/useWatch";
import { formatQuantity } from "../numberText";
import { LineSheetModel, priceCardRows, type LineSheetDeps } from "./lineSheetModel";
import { CourseChips, ExtrasSection, ModifierSections, PriceCard, SheetFrame } from "./lineSheetParts";

/** Opens the confirmation sheet of a line just added by voice; returns at once. "Cancel" takes the line out. */
export function showOrderConfirmationSheet(dialogs: DialogStack, deps: LineSheetDeps): void {
  // Made here and not in the component, so that redraws share one model and the `then` below
  // disposes of that same instance.
  const model = new LineSheetModel(deps, {});
  // Closed by its buttons or dismissed: the sheet lets go of what it follows.
  void dialogs
    .sheet((control) => <OrderConfirmationSheet model={model} control={control} />, {
      name: "orderConfirmation",
    })
    .then(() => model.dispose());
}

export function OrderConfirmationSheet({
  model,
  control,
}: {
  model: LineSheetModel;
  control: DialogControl<void>;
}) {
  const t = useL10n().t;
  const texts = useOrderScreenTexts();
  // Both the order controller and the model are watched: a change in either draws the sheet again
  // and looks the line up afresh.
  const order = orderOf(useWatch(model.controller));
  const state = useWatch(model);
  const line = model.shownLine(order);
  // Without a product the modifier and extras sections are left out; the price card and course
  // chips still work from the line alone.
  const product = model.product(line);

  const cancel = () => {
    // A second tap must not take out whatever line has moved into this position.
    if (!control.isOpen()) return;
    // Closing comes before the removal, so that a further tap already meets the check above.
    control.close();
    model.removeLine();
  };

  return (
    <SheetFrame
      testId="order-confirmation-sheet"
      title={`${formatQuantity(product, line.qty)} ${line.productName}`}
      cancelLabel={t.cancel}
      addLabel={t.add}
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
      {product ? (
        <>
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
        </>
      ) : null}
      <CourseChips
        heading={t.courseLabel}
        labels={[t.courseFirst, t.courseSecond, t.courseThird, t.courseFourth, t.courseFifth]}
        course={line.courseNumber}
        onChoose={(n) => model.chooseCourse(n)}
      />
    </SheetFrame>
  );
}
