// Receipt and ticket printing.

export * from "./escpos";
export * from "./errors";
export * from "./format";
export * from "./ticket";
export * from "./builtInTicket";
export * from "./CiontekPrinterService";
export * from "./PrintService";
export * from "./MultiPrinterService";
export * from "./PrinterDiscoveryService";
