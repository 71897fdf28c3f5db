// The order page's voice, printing and receipt controls, handed to the page's helpers.

import { orderOf, type OrderState } from "../order/OrderState";
import type { PrintOutcome } from "./printSaveSend";
import { OrderPageControls } from "./orderPageControls";

export abstract class OrderPageVoicePrinting extends OrderPageControls {
  // -----------------------------------------------------------------------------------------------
  // Voice, printing and the receipt

  /** The microphone button: one sentence, a table first in restaurant mode. */
  startListening(): Promise<void> {
    return this._voice.startListening();
  }

  override stopListening(): Promise<void> {
    return this._voice.stopListening();
  }

  startContinuousListening(): Promise<void> {
    return this._voice.startContinuousListening();
  }

  stopContinuousListening(): Promise<void> {
    return this._voice.stopContinuousListening();
  }

  /** Print, save and send; a press while a run is under way does nothing. */
  override async printOrder(): Promise<PrintOutcome> {
    const running = this._printSaveSend.printOrder();
    this.rebuild();
    try {
      const outcome = await running;
      // A sent order is gone from the page, and so is the sentence that was heard for it.
      if ((outcome.kind === "printed" || outcome.kind === "savedWithoutPrinting") && !this._voice.isListening)
        this._voice.reset();
      return outcome;
    } finally {
      this.rebuild();
    }
  }

  /** The receipt of the current order; a tap while one runs does nothing. */
  async issueInvoiceForCurrentOrder(): Promise<void> {
    const running = this._manualReceipt.issueInvoiceForCurrentOrder();
    this.rebuild();
    try {
      await running;
      if (this._deps.controller.currentOrder.items.length === 0 && !this._voice.isListening)
        this._voice.reset();
    } finally {
      this.rebuild();
    }
  }

  /** The order's lines as shown, or none under an error. */
  get order(): OrderState | null {
    return orderOf(this._deps.controller.value);
  }
}
