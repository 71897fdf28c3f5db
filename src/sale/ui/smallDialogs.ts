// What the line, phone and SMS dialogs show and answer, worked out without a browser.

import { realText, type OrderItem } from "../../domain";
import { fillIn } from "../../l10n/ownTexts";
import { PhoneValidator } from "../../shell/PhoneValidator";
import type { SaleTexts } from "../saleTexts";

export interface DeletionCandidate {
  /** The line's position in the order. */
  index: number;
  item: OrderItem;
}

export interface DeletionCard {
  /** The answer when the card is tapped: the line's position in the order. */
  readonly index: number;
  /** 1, 2, 3… in the list, whatever the lines' positions. */
  readonly badge: number;
  readonly name: string;
  /** "2.0x × €3.50" */
  readonly quantityText: string;
  /** "Επιλογές: …" with the chosen option ids, when the line has any. */
  readonly optionsText: string | null;
  /** "Extras: …" with the extra codes, when the line has any. */
  readonly extrasText: string | null;
  readonly totalText: string;
}

export function deletionCards(
  candidates: readonly DeletionCandidate[],
  texts: Pick<SaleTexts, "optionsList">,
): DeletionCard[] {
  return candidates.map(({ index, item }, i) => {
    const options = [...item.modifiers.values()];
    return {
      index,
      badge: i + 1,
      name: item.productName,
      quantityText: `${realText(item.qty)}x × €${item.unitPrice.toFixed(2)}`,
      optionsText: options.length > 0 ? fillIn(texts.optionsList, { list: options.join(", ") }) : null,
      extrasText: item.extras.length > 0 ? `Extras: ${item.extras.join(", ")}` : null,
      totalText: `€${item.lineTotal.toFixed(2)}`,
    };
  });
}

/** What the phone field keeps of typed text: digits, "+", blanks and "-". */
export function phoneFieldText(typed: string): string {
  return typed.replace(/[^0-9+ -]/g, "");
}

/** A submitted number: its short form, or the error that keeps the dialog open. */
export function submitPhone(text: string): { number: string } | { error: string } {
  const error = PhoneValidator.validateGreekMobile(text);
  return error === null ? { number: PhoneValidator.normalizeGreekMobile(text) } : { error };
}
