// Fixtures for the bill-splitting tests: stored orders and the receipt font read from its package.

import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { DateTime, OrderItem, OrderRecord, jsonObject, jsonReal, writeJson } from "../../domain";
import type { ReceiptFontSource } from "../receiptFonts";

/** 07/03/2025 09:05 local time, whatever the machine's zone. */
export const ORDER_TIME = new Date(2025, 2, 7, 9, 5).getTime();

/** [name, qty, lineTotal, modifiers?] */
export type LineDef = readonly [string, number, number, Record<string, string>?];

/** Lines of one product name are of one product. */
const productIdOf = (name: string) => `prod_${name}`;

export function itemsJsonOf(lines: readonly LineDef[]): string {
  return writeJson(
    lines.map(([name, qty, lineTotal, modifiers]) =>
      jsonObject([
        ["productId", productIdOf(name)],
        ["productName", name],
        ["qty", jsonReal(qty)],
        ["lineTotal", jsonReal(lineTotal)],
        ["modifiers", jsonObject(Object.entries(modifiers ?? {}))],
        ["extras", []],
      ]),
    ),
  );
}

export interface OrderInit {
  id?: string;
  net?: number;
  vat?: number;
  gross: number;
  lines?: readonly LineDef[];
  table?: string;
  waiterName?: string;
}

/** A stored, unpaid order; net and VAT default to a 24 % split of the gross. */
export function storedOrder(init: OrderInit): OrderRecord {
  const net = init.net ?? Math.round((init.gross / 1.24) * 100) / 100;
  return new OrderRecord({
    id: init.id ?? "T1-1741331100000-1",
    waiterId: "waiter_1",
    waiterName: init.waiterName ?? "Μαρία",
    waiterCode: "1234",
    orderDate: DateTime.fromEpochMillis(ORDER_TIME),
    tableNumber: init.table ?? "5",
    tableZone: "Βεράντα",
    netTotal: net,
    vatTotal: init.vat ?? Math.round((init.gross - net) * 100) / 100,
    grossTotal: init.gross,
    itemsJson: itemsJsonOf(init.lines ?? []),
  });
}

/** The order's lines as the split reading gives them. */
export function linesOf(lines: readonly LineDef[]): OrderItem[] {
  return lines.map(
    ([name, qty, lineTotal, modifiers]) =>
      new OrderItem({
        productId: productIdOf(name),
        productName: name,
        qty,
        lineTotal,
        modifiers: new Map(Object.entries(modifiers ?? {})),
      }),
  );
}

const require = createRequire(import.meta.url);

/** The receipt font straight from the package's files, as a test reads it. */
export function fileReceiptFonts(): ReceiptFontSource & { loads: number } {
  const source = {
    loads: 0,
    async load() {
      source.loads++;
      const [regular, bold] = await Promise.all([
        readFile(require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans.ttf")),
        readFile(require.resolve("dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf")),
      ]);
      return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
    },
  };
  return source;
}
