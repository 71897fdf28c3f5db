// Configured printers and how to reach them.

import { bool, def, int, opt, req, text, valueOf, valueType } from "./model";

/**
 * Just the address and the enabled flag must be given. A record read or built without the other
 * keys takes their defaults, so changing a default changes those printers too.
 */
export class PrinterSettings extends valueType("PrinterSettings", {
  ipAddress: req(text),
  port: def(int, 9100),
  enabled: req(bool),
  width: def(int, 48),
  codepage: def(text, "CP1253"),
  feedLines: def(int, 4),
  printerType: def(text, "Epson"),
  ciontekHeaderFontHeight: def(int, 24),
  ciontekItemsFontHeight: def(int, 24),
  ciontekFooterFontHeight: def(int, 24),
}) {}

export class Printer extends valueType("Printer", {
  id: req(text),
  name: req(text),
  settings: req(valueOf(() => PrinterSettings)),
  isPrimary: def(bool, false),
  isActive: def(bool, true),
  displayOrder: def(int, 0),
  description: opt(text),
}) {
  /** The primary printer, id "primary". */
  static primary(name: string, settings: PrinterSettings): Printer {
    // The fixed id makes two calls with the same name and settings equal, so this names one
    // printer, not a new one per call.
    return new Printer({
      id: "primary",
      name,
      settings,
      isPrimary: true,
      isActive: true,
      displayOrder: 0,
      description: "Κεντρικός εκτυπωτής",
    });
  }
}
