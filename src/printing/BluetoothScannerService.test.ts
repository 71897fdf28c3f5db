import { describe, expect, it } from "vitest";
import { BluetoothScannerService } from "./BluetoothScannerService";

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe("the barcode scanner", () => {
  it("sends trimmed, non-empty codes only while a scanner is connected", () => {
    const scanner = new BluetoothScannerService();
    const seen: string[] = [];
    scanner.barcodeStream.listen((code) => seen.push(code));
    scanner.received(bytes("111"));
    expect(scanner.isConnected).toBe(false);
    scanner.scannerConnected("Scanner");
    scanner.received(bytes(" 2101234012503\r\n"));
    scanner.received(bytes("  \r\n"));
    scanner.scannerDisconnected();
    scanner.received(bytes("222"));
    expect(seen).toEqual(["2101234012503"]);
    expect(scanner.connectedState.value).toBe(false);
  });

  it("passes read failures to listeners and goes quiet when disposed", () => {
    const scanner = new BluetoothScannerService();
    const errors: unknown[] = [];
    const seen: string[] = [];
    scanner.barcodeStream.listen(
      (c) => seen.push(c),
      (e) => errors.push(e),
    );
    scanner.scannerConnected("Scanner");
    scanner.readFailed(new Error("link lost"));
    scanner.dispose();
    scanner.received(bytes("333"));
    expect(errors.map((e) => (e as Error).message)).toEqual(["link lost"]);
    expect(seen).toEqual([]);
  });
});
