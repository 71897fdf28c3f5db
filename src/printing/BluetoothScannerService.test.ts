/*
 * Drives a BluetoothScannerService through a fake Bluetooth central and a fake clock, so timeouts,
 * polling and scan lengths pass only when a test advances the clock. Each test starts with its own
 * setUp, and those that connect first give the central a peripheral whose characteristic
 * properties decide between notifications and polling. The tests then compare the published codes,
 * the service's state, its log lines and the central's counters. Many time checks stop one step
 * before a limit and then take that step, which pins the limit exactly.
 */
import { describe, expect, it } from "vitest";
import type { BleScanResult } from "../platform/device";
import { FakeBleCentral, type FakeBlePeripheral } from "../platform/fake/ble";
import { FakeClock } from "../platform/fake/clock";
import { Logger } from "../platform/log";
import { BluetoothScannerService, PARTIAL_CODE_WAIT_MS } from "./BluetoothScannerService";
import {
  SCANNER_CHARACTERISTIC as CHAR,
  SCANNER_SERVICE as SERVICE,
  textBytes,
} from "./test-support/fixture";

/**
 * Generic access and battery shorten to 1800 and 180f, which the service counts as standard, so it
 * skips them without looking at their characteristics.
 */
const GENERIC_ACCESS = "00001800-0000-1000-8000-00805f9b34fb";
const DEVICE_NAME = "00002a00-0000-1000-8000-00805f9b34fb";
const BATTERY = "0000180f-0000-1000-8000-00805f9b34fb";
const BATTERY_LEVEL = "00002a19-0000-1000-8000-00805f9b34fb";

/**
 * The properties given here select the path under test: "notify" leads to a subscription, "read"
 * alone to polling. Generic access stands first so that the choice has to pass over a readable
 * value before it reaches the scanner's own service.
 */
function scannerPeripheral(id: string, properties: string[], name = "Scanner " + id): FakeBlePeripheral {
  return {
    device: { id, name },
    rssi: -60,
    services: [
      // A phone's name is readable too: it must never be taken for a code.
      {
        uuid: GENERIC_ACCESS,
        characteristics: [{ uuid: DEVICE_NAME, properties: ["read"], value: textBytes(name) }],
      },
      { uuid: SERVICE, characteristics: [{ uuid: CHAR, properties }] },
    ],
  };
}

/**
 * The listener is attached before any connect, so no code can be missed. A stream error would land
 * in the same list as "<error>" and break the exact comparisons of codes.
 */
function setUp() {
  const central = new FakeBleCentral();
  const clock = new FakeClock();
  const logger = new Logger({ write: () => {} }, 1000);
  const scanner = new BluetoothScannerService({ central, clock, log: logger.for("BluetoothScanner") });
  const codes: string[] = [];
  scanner.barcodeStream.listen(
    (code) => codes.push(code),
    () => codes.push("<error>"),
  );
  // A function rather than a list, because the log must be read at the moment of the check. Lines
  // of other components are filtered out.
  const lines = () => logger.recent().filter((l) => l.startsWith("[BluetoothScanner] "));
  return { central, clock, scanner, codes, lines };
}

describe("the scanner's codes", () => {
  // Each row gives a notified value and the codes expected once the pause is over. In "12345 \0\0"
  // the control characters go first and the trim then takes the space; trimming first would leave
  // that space in the code. The bytes 43 C3 A9 give three characters, since nothing is decoded as
  // UTF-8.
  it.each<[string, number[] | string, string[]]>([
    ["a carriage return and line feed alone", "\r\n", []],
    ["digits with CR LF", "12345\r\n", ["12345"]],
    ["a letter in UTF-8, one character per byte", [0x43, 0xc3, 0xa9], ["CÃ©"]],
    ["control characters inside the code", "12\x1b@34\x00", ["12@34"]],
    ["a value longer than an attribute allows", "9".repeat(513), []],
    ["the longest value an attribute allows", "9".repeat(512), ["9".repeat(512)]],
    ["padding after the code", "12345 \0\0", ["12345"]],
    ["padding after the code and its end", "12345 \0\0\r\n", ["12345"]],
    ["two codes in one value", "5201234567890\r4006381333931\r", ["5201234567890", "4006381333931"]],
    ["codes ended by line feeds", "111\n222\n", ["111", "222"]],
    ["padding alone", "\0\0 ", []],
  ])("%s", async (_case, value, expected) => {
    const { central, clock, scanner, codes } = setUp();
    central.addPeripheral(scannerPeripheral("s1", ["notify"]));
    expect(await scanner.connectToDevice({ id: "s1", name: "Scanner s1" })).toBe(true);
    central.notify(
      "s1",
      SERVICE,
      CHAR,
      typeof value === "string" ? textBytes(value) : Uint8Array.from(value),
    );
    // Rows without a carriage return or line feed, such as the 512 nines, are published only when
    // this wait runs out. Terminated ones are out already, and waiting shows that nothing follows
    // them.
    await clock.advance(PARTIAL_CODE_WAIT_MS);
    expect(codes).toEqual(expected);
  });

  it("joins a code sent in several notifications up to its end, and a code without an end after a pause", async () => {
    const { central, clock, scanner, codes } = setUp();
    central.addPeripheral(scannerPeripheral("s1", ["notify"]));
    await scanner.connectToDevice({ id: "s1", name: "Scanner s1" });
    const chunk = (text: string) => central.notify("s1", SERVICE, CHAR, textBytes(text));
    chunk("5201234");
    await clock.advance(PARTIAL_CODE_WAIT_MS / 2);
    // The waiting "5201234" is put before this chunk, so the text splits into the whole code
    // 5201234567890, an empty piece between CR and LF, and the rest "4006", which starts a new
    // wait.
    chunk("567890\r\n4006");
    expect(codes).toEqual(["5201234567890"]);
    // 200 ms have now passed since the first chunk but only 100 ms since the second. Each chunk
    // restarts the wait, so "4006" is still held and can be joined by the next one.
    await clock.advance(PARTIAL_CODE_WAIT_MS / 2);
    chunk("381333931");
    await clock.advance(PARTIAL_CODE_WAIT_MS - 1);
    expect(codes).toEqual(["5201234567890"]);
    // A scanner set to send no terminator: the code counts as whole once nothing more comes.
    await clock.advance(1);
    expect(codes).toEqual(["5201234567890", "4006381333931"]);
    // A part left when the link ends is dropped, not joined to the next link's first code.
    chunk("999");
    // Disconnecting empties the waiting part and cancels its timer. Otherwise the next chunk would
    // come out as 99912345.
    await scanner.disconnect();
    await scanner.connectToDevice({ id: "s1", name: "Scanner s1" });
    chunk("12345\r");
    await clock.advance(PARTIAL_CODE_WAIT_MS);
    expect(codes).toEqual(["5201234567890", "4006381333931", "12345"]);
  });

  it("by polling: a padded value and a value of two codes", async () => {
    const { central, clock, scanner, codes } = setUp();
    central.addPeripheral(scannerPeripheral("s1", ["read"]));
    central.setValue("s1", SERVICE, CHAR, textBytes("12345 \0\0"));
    await scanner.connectToDevice({ id: "s1", name: "Scanner s1" });
    // Three polls fall into 300 ms. The first publishes 12345, and the other two read the same
    // bytes and are ignored.
    await clock.advance(300);
    central.setValue("s1", SERVICE, CHAR, textBytes("111\r\n222\r\n"));
    await clock.advance(300);
    expect(codes).toEqual(["12345", "111", "222"]);
  });

  it("by notification: every value, so one code scanned twice is two codes", async () => {
    const { central, scanner, codes, lines } = setUp();
    central.addPeripheral(scannerPeripheral("s1", ["read", "notify"]));
    expect(await scanner.connectToDevice({ id: "s1", name: "Scanner s1" })).toBe(true);
    // The clock is not moved in this test: a terminated code is published within the notification
    // itself. The comparison with the previous value belongs to polling, so the repeat counts.
    central.notify("s1", SERVICE, CHAR, textBytes("5201234567890\r\n"));
    central.notify("s1", SERVICE, CHAR, textBytes("5201234567890\r\n"));
    expect(codes).toEqual(["5201234567890", "5201234567890"]);
    expect(central.readCalls).toBe(0);
    // The first "Disconnected" comes from connectToDevice, which clears any earlier link before it
    // connects, even when there is none. Generic access is logged as a service, but its
    // characteristic is not, because the skip comes first.
    expect(lines()).toEqual([
      "[BluetoothScanner] Disconnected",
      "[BluetoothScanner] Connecting to Scanner s1...",
      `[BluetoothScanner] Service: ${GENERIC_ACCESS}`,
      `[BluetoothScanner] Service: ${SERVICE}`,
      `[BluetoothScanner] Characteristic: ${CHAR}, properties: read, notify`,
      "[BluetoothScanner] Connected successfully",
      "[BluetoothScanner] Barcode scanned: 5201234567890",
      "[BluetoothScanner] Barcode scanned: 5201234567890",
    ]);
    await scanner.disconnect();
    expect(central.subscriberCount("s1", SERVICE, CHAR)).toBe(0);
  });

  it("by polling: a value only when it differs from the one read before, one read at a time", async () => {
    const { central, clock, scanner, codes } = setUp();
    central.addPeripheral(scannerPeripheral("s1", ["read"]));
    central.setValue("s1", SERVICE, CHAR, textBytes("111"));
    await scanner.connectToDevice({ id: "s1", name: "Scanner s1" });
    await clock.advance(500);
    expect(codes).toEqual(["111"]);
    // An empty value yields no code but still replaces the remembered bytes, so the same 111 read
    // afterwards counts as a new scan.
    central.setValue("s1", SERVICE, CHAR, textBytes(""));
    await clock.advance(100);
    central.setValue("s1", SERVICE, CHAR, textBytes("111"));
    await clock.advance(100);
    expect(codes).toEqual(["111", "111"]);

    // With the read held open, ten polling ticks pass and just one read is made, since a tick does
    // nothing while a read is pending. After the release the next tick reads again, which makes
    // two.
    central.holdReads = true;
    const before = central.readCalls;
    await clock.advance(1000);
    expect(central.readCalls - before).toBe(1);
    central.releaseReads();
    await clock.advance(100);
    expect(central.readCalls - before).toBe(2);
  });
});

describe("a lost scanner", () => {
  it("ten failed reads in a row end the link", async () => {
    const { central, clock, scanner } = setUp();
    central.addPeripheral(scannerPeripheral("s1", ["read"]));
    await scanner.connectToDevice({ id: "s1", name: "Scanner s1" });
    // One failure followed by a good read sets the count back to zero. Without that reset, the
    // nine failures in the 900 ms below would make ten and end the link too early.
    central.faults.failNext("read");
    await clock.advance(200);
    expect(scanner.isConnected).toBe(true);
    central.faults.failAlways("read");
    await clock.advance(900);
    expect(scanner.isConnected).toBe(true);
    await clock.advance(100);
    expect([scanner.isConnected, scanner.connectedState.value, central.disconnectCalls]).toEqual([
      false,
      false,
      ["s1"],
    ]);
    // The disconnect also cancels the polling timer, so the number of reads must stand still from
    // here on.
    const reads = central.readCalls;
    await clock.advance(1000);
    expect(central.readCalls).toBe(reads);
  });

  it("the link-lost event clears the connection and stops polling", async () => {
    const { central, clock, scanner } = setUp();
    central.addPeripheral(scannerPeripheral("s1", ["read"]));
    await scanner.connectToDevice({ id: "s1", name: "Scanner s1" });
    // The lost link reaches the service through the callback it passed to connect, which runs the
    // same disconnect as a deliberate one.
    central.dropLink("s1");
    await clock.flush();
    expect([scanner.isConnected, scanner.connectedState.value, scanner.connectedDevice]).toEqual([
      false,
      false,
      null,
    ]);
    const reads = central.readCalls;
    await clock.advance(1000);
    expect(central.readCalls).toBe(reads);
  });
});

describe("connecting", () => {
  it("again to the connected scanner keeps the link; to another ends the first", async () => {
    const { central, scanner } = setUp();
    central
      .addPeripheral(scannerPeripheral("s1", ["notify"]))
      .addPeripheral(scannerPeripheral("s2", ["notify"]));
    await scanner.connectToDevice({ id: "s1", name: "Scanner s1" });
    // The same id is answered before the service touches the link, hence the empty list of
    // disconnects.
    expect(await scanner.connectToDevice({ id: "s1", name: "Scanner s1" })).toBe(true);
    expect([[...central.connected], central.disconnectCalls]).toEqual([["s1"], []]);
    // The old link is ended before the new connect begins, which keeps the service to one link at
    // a time.
    expect(await scanner.connectToDevice({ id: "s2", name: "Scanner s2" })).toBe(true);
    expect(central.disconnectCalls).toEqual(["s1"]);
    expect([...central.connected]).toEqual(["s2"]);
    expect(scanner.connectedDevice?.id).toBe("s2");
  });

  // The battery service appears in short upper-case form and in full form, and both must compare
  // as 180f. Its level can notify, so only the skipping of standard services keeps it from being
  // chosen.
  it("refuses a device with nothing but the standard services, and lets it go", async () => {
    const { central, scanner, codes, lines } = setUp();
    central.addPeripheral({
      device: { id: "phone", name: "Maria's phone" },
      services: [
        { uuid: GENERIC_ACCESS, characteristics: [{ uuid: DEVICE_NAME, properties: ["read"] }] },
        { uuid: "180F", characteristics: [{ uuid: BATTERY_LEVEL, properties: ["read", "notify"] }] },
        { uuid: BATTERY, characteristics: [{ uuid: BATTERY_LEVEL, properties: ["read", "notify"] }] },
      ],
    });
    // Services can be looked up only on an open link, so the device is already connected when it
    // is refused and has to be disconnected again.
    expect(await scanner.connectToDevice({ id: "phone", name: "Maria's phone" })).toBe(false);
    expect([scanner.isConnected, central.connected.size, codes]).toEqual([false, 0, []]);
    expect(lines().slice(-2)).toEqual([
      "[BluetoothScanner] No suitable characteristic found",
      "[BluetoothScanner] Disconnected",
    ]);
  });

  // The readable characteristic is merely remembered as a fallback while the search goes on
  // through the later services; the first notifying one ends the search.
  it("takes a notifying characteristic before a readable one of an earlier service", async () => {
    const { central, clock, scanner } = setUp();
    central.addPeripheral({
      device: { id: "s1", name: "Scanner" },
      services: [
        {
          uuid: "0000fff0-0000-1000-8000-00805f9b34fb",
          characteristics: [{ uuid: "fff1", properties: ["read"] }],
        },
        { uuid: SERVICE, characteristics: [{ uuid: CHAR, properties: ["notify"] }] },
      ],
    });
    await scanner.connectToDevice({ id: "s1", name: "Scanner" });
    // Time for ten polls, had the readable characteristic been taken.
    await clock.advance(1000);
    expect(central.readCalls).toBe(0);
    expect(central.subscriberCount("s1", SERVICE, CHAR)).toBe(1);
  });

  it("a second connect while one runs answers false at once; a slow one times out at 15 s and lets go", async () => {
    const { central, clock, scanner, lines } = setUp();
    central
      .addPeripheral(scannerPeripheral("s1", ["notify"]))
      .addPeripheral(scannerPeripheral("s2", ["notify"]));
    central.holdConnects = true;
    let answer: boolean | undefined;
    // Not awaited: the held connect cannot settle until the clock is advanced below.
    void scanner.connectToDevice({ id: "s1", name: "Scanner s1" }).then((a) => (answer = a));
    await clock.flush();
    expect(scanner.isConnecting).toBe(true);
    // The refusal comes before any state changes, so the attempt on s1 keeps running with its
    // original time limit.
    expect(await scanner.connectToDevice({ id: "s2", name: "Scanner s2" })).toBe(false);
    await clock.advance(14_999);
    expect(answer).toBeUndefined();
    await clock.advance(1);
    expect(answer).toBe(false);
    expect(lines()).toContain(
      "[BluetoothScanner] Error connecting: Exception: Connection timed out after 15 s",
    );
    // The device is remembered before the connect starts, so the failure path can disconnect one
    // that was still being reached.
    expect(central.disconnectCalls).toEqual(["s1"]);
    // The platform's connect completes late: that link is let go too.
    central.releaseConnects();
    await clock.flush();
    expect([scanner.isConnected, central.connected.size, scanner.isConnecting]).toEqual([false, 0, false]);
  });

  it("a failure after reaching the device disconnects it", async () => {
    const { central, scanner, lines } = setUp();
    central.addPeripheral(scannerPeripheral("s1", ["notify"]));
    // Subscribing comes after the connect and the service discovery, so the service already counts
    // as connected when this failure arrives.
    central.faults.failNext("subscribe", "CCCD write refused");
    expect(await scanner.connectToDevice({ id: "s1", name: "Scanner s1" })).toBe(false);
    expect([scanner.isConnected, central.connected.size]).toEqual([false, 0]);
    expect(lines().slice(-2)).toEqual([
      "[BluetoothScanner] Error connecting: Exception: CCCD write refused",
      "[BluetoothScanner] Disconnected",
    ]);
  });

  it("disconnect clears its own state even when the platform's disconnect fails", async () => {
    const { central, clock, scanner, codes, lines } = setUp();
    central.addPeripheral(scannerPeripheral("s1", ["read"]));
    await scanner.connectToDevice({ id: "s1", name: "Scanner s1" });
    // Set after connecting, so that the failure hits the explicit disconnect below.
    central.faults.failNext("disconnect", "adapter busy");
    await scanner.disconnect();
    expect(lines().at(-1)).toBe("[BluetoothScanner] Error disconnecting: Exception: adapter busy");
    expect([scanner.isConnected, scanner.connectedDevice]).toEqual([false, null]);
    central.setValue("s1", SERVICE, CHAR, textBytes("777"));
    // The clock has not moved since the connect, so no poll has run yet. The value 777 would be
    // published if the old polling timer were still alive.
    const reads = central.readCalls;
    await clock.advance(1000);
    expect([central.readCalls - reads, codes]).toEqual([0, []]);
    // The next connect starts clean.
    expect(await scanner.connectToDevice({ id: "s1", name: "Scanner s1" })).toBe(true);
  });
});

describe("the adapter and permissions", () => {
  it("without Bluetooth LE: permissions need nothing, the adapter counts as off", async () => {
    const { central, scanner, lines } = setUp();
    central.available = false;
    // Without Bluetooth LE the answer is true before any permission is asked for, which is why the
    // list of requests stays empty.
    expect(await scanner.requestPermissions()).toBe(true);
    expect(await scanner.isBluetoothEnabled()).toBe(false);
    expect(await scanner.enableBluetooth()).toBe(false);
    expect(central.permissionRequests).toEqual([]);
    // Only enableBluetooth logs the missing support; isBluetoothEnabled answers false silently.
    expect(lines()).toEqual(["[BluetoothScanner] Bluetooth not supported"]);
  });

  it("an adapter switched off is asked on and checked again after 1 s", async () => {
    const { central, clock, scanner } = setUp();
    central.adapterOn = false;
    expect(await scanner.isBluetoothEnabled()).toBe(false);
    let answer: boolean | undefined;
    void scanner.enableBluetooth().then((a) => (answer = a));
    await clock.advance(999);
    expect([central.adapterRequests, answer]).toEqual([1, undefined]);
    await clock.advance(1);
    expect(answer).toBe(true);
    // The answer still holds true from the first round, so its change to false shows that the
    // second call finished and checked the adapter again.
    central.adapterOn = false;
    central.adapterTurnsOnWhenAsked = false;
    void scanner.enableBluetooth().then((a) => (answer = a));
    await clock.advance(1000);
    expect(answer).toBe(false);
  });

  // Scan is asked for before connect, and the first refusal ends the request, so each case logs
  // exactly one line.
  it.each<["scan" | "connect", string]>([
    ["scan", "[BluetoothScanner] Bluetooth scan permission denied"],
    ["connect", "[BluetoothScanner] Bluetooth connect permission denied"],
  ])("a refused %s permission", async (permission, line) => {
    const { central, scanner, lines } = setUp();
    central.refusedPermissions.add(permission);
    expect(await scanner.requestPermissions()).toBe(false);
    expect(lines()).toEqual([line]);
  });

  it("a failing check reads as off, with its log line", async () => {
    const { central, scanner, lines } = setUp();
    // The failure is caught inside the service: callers get false and need no error handling of
    // their own.
    central.faults.failNext("isAdapterOn", "no adapter");
    expect(await scanner.isBluetoothEnabled()).toBe(false);
    expect(lines()).toEqual(["[BluetoothScanner] Error checking Bluetooth status: Exception: no adapter"]);
  });
});

describe("scanning", () => {
  it("reports every device seen for 10 s; a second scan meanwhile ends at once", async () => {
    const { central, clock, scanner } = setUp();
    central.addPeripheral(scannerPeripheral("s1", ["notify"]));
    const seen: string[][] = [];
    let ended = false;
    scanner.scanForDevices().listen({
      results: (list: BleScanResult[]) =>
        seen.push(list.map((r) => `${r.device.id}:${r.device.name}:${r.rssi}`)),
      done: () => (ended = true),
    });
    // Lets the first result arrive before the second device appears, so that two separate events
    // are recorded.
    await clock.flush();
    central.addPeripheral({ device: { id: "x", name: "" }, rssi: -80, services: [] });
    let secondEnded = false;
    scanner.scanForDevices().listen({ results: () => {}, done: () => (secondEnded = true) });
    // No flush is needed: the second stream has already ended when it is returned, and listening
    // to it calls done at once. The central is still busy with the first scan.
    expect([secondEnded, central.scanning]).toEqual([true, true]);
    await clock.advance(9_999);
    expect([ended, scanner.isScanning]).toEqual([false, true]);
    await clock.advance(1);
    expect([ended, scanner.isScanning, central.scanning]).toEqual([true, false, false]);
    // Each event carries the whole list so far, so s1 is repeated when x joins it. A device
    // without a name is reported too.
    expect(seen).toEqual([["s1:Scanner s1:-60"], ["s1:Scanner s1:-60", "x::-80"]]);
  });

  it("a scan that cannot start reports its failure and ends, so another may start", async () => {
    const { central, clock, scanner } = setUp();
    central.faults.failNext("startScan", "adapter off");
    const events: string[] = [];
    scanner.scanForDevices().listen({
      results: () => events.push("results"),
      error: (e) => events.push(`error ${(e as Error).message}`),
      done: () => events.push("done"),
    });
    // The listener is attached before the failed start is handled, so it gets the error and then
    // the end. The stream does not keep errors, so a listener added later would get the end alone.
    await clock.flush();
    expect([events, scanner.isScanning]).toEqual([["error adapter off", "done"], false]);
  });
});
