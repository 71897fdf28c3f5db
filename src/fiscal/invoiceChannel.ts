// The channel over which fiscal documents are requested.

import { ValueNotifier } from "../base/notifier";

export const InvoiceChannel = Object.freeze({ auto: "auto", durok: "durok", provider: "provider" } as const);
export type InvoiceChannel = (typeof InvoiceChannel)[keyof typeof InvoiceChannel];

/**
 * The chosen channel. The fiscal settings that choose it come with the fiscal work; until then the
 * gateway picks its own (`auto`).
 */
export class InvoiceChannelNotifier extends ValueNotifier<InvoiceChannel> {
  constructor() {
    super(InvoiceChannel.auto);
  }
}
