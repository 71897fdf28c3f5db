// The order page's list of lines: scrolling to new lines, and each card's remove and edit.

import type { Product } from "../domain";
import { OrderPageLifecycle } from "./orderPageLifecycle";

export abstract class OrderPageLines extends OrderPageLifecycle {
  // -----------------------------------------------------------------------------------------------
  // The list of lines

  /** After a build with lines: a longer list scrolls to its end; a shorter one is only counted. */
  onLinesShown(count: number): void {
    if (count > this._lastItemCount) {
      this._lastItemCount = count;
      this._view.scrollToBottom();
    } else if (count < this._lastItemCount) {
      this._lastItemCount = count;
    }
  }

  getProduct(productId: string): Product | null {
    return this._deps.controller.getProduct(productId);
  }

  removeLine(position: number): void {
    this._deps.controller.removeItem(position);
  }

  /** The card's edit button: the line edit sheet of the line at that position. */
  editLine(position: number): void {
    if (this.isShown()) this._entry.editLine(position);
  }
}
