/*
 * Tests the scanner dialog's model against the real scanner service, with a fake Bluetooth central
 * and a fake clock below it. Each test builds its own set from setUp, calls the model as the
 * dialog's buttons would, and then checks the published view, the recorded closes and the state of
 * the fake central. Timed behaviour such as the end of a scan is reached by advancing the clock,
 * so no test waits in real time. The expected messages are Greek because the model gets its texts
 * from the Greek localization.
 */
import { describe, expect, it } from "vitest";
import type { BleDevice } from "../../platform/device";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { FakeBleCentral } from "../../platform/fake/ble";
import { FakeClock } from "../../platform/fake/clock";
import { BluetoothScannerService } from "../BluetoothScannerService";
import { SCANNER_CHARACTERISTIC, SCANNER_SERVICE } from "../test-support/fixture";
import { BluetoothScannerModel, scannerModelTexts } from "./BluetoothScannerModel";

/**
 * Builds the shared parts and leaves the model to open, so that a test can connect a scanner or
 * switch the adapter off before the dialog exists. Models opened from one setUp share the service
 * and the list of closes.
 */
function setUp() {
  const central = new FakeBleCentral();
  const clock = new FakeClock();
  const service = new BluetoothScannerService({ central, clock });
  // A peripheral with the service and the notifying characteristic that the fixture names for
  // scanners.
  const scanner = (id: string, name: string) => ({
    device: { id, name },
    rssi: -55,
    services: [
      { uuid: SCANNER_SERVICE, characteristics: [{ uuid: SCANNER_CHARACTERISTIC, properties: ["notify"] }] },
    ],
  });
  central.addPeripheral(scanner("s1", "Zebra CS6080")).addPeripheral(scanner("s2", "Netum"));
  // This one offers no services and is there for the scan test, which expects the model to leave
  // it out of the results.
  central.addPeripheral({ device: { id: "anon", name: "" }, rssi: -70, services: [] });
  const closed: (BleDevice | undefined)[] = [];
  const open = () =>
    new BluetoothScannerModel({
      service,
      texts: scannerModelTexts(new AppLocalizationsEl()),
      // The list of closes also serves as the open state: after the first close the model counts
      // as no longer shown and its updates are dropped. Emptying the list makes the dialog count
      // as shown again.
      isShown: () => closed.length === 0,
      close: (d) => closed.push(d),
    });
  return { central, clock, service, open, closed };
}

describe("the scanner dialog", () => {
  it("shows a connected scanner at once, and its disconnect closes with nothing", async () => {
    const { service, open, closed, central } = setUp();
    await service.connectToDevice({ id: "s1", name: "Zebra CS6080" });
    // No start is needed here, because the model's constructor reads the current link state into
    // its first view.
    const model = open();
    expect(model.value.connected).toBe(true);
    model.disconnect();
    // Checked before any await: the model closes in the same call and does not wait for the link
    // to end.
    expect(closed).toEqual([undefined]);
    // Gives the disconnect that is still running a turn before the service and the central are
    // checked.
    await Promise.resolve();
    expect([service.isConnected, central.connected.size]).toEqual([false, 0]);
  });

  it("follows the link while shown, also when opened again on the same model", async () => {
    const { service, central, clock, open } = setUp();
    await service.connectToDevice({ id: "s1", name: "Zebra CS6080" });
    const model = open();
    await model.start();
    // Dispose between two starts drops the first subscription. The lost link below is then noticed
    // only if the second start subscribed again.
    model.dispose();
    await model.start();
    expect(model.value.connected).toBe(true);
    central.dropLink("s1");
    await clock.flush();
    expect(model.value.connected).toBe(false);
  });

  it("with Bluetooth off, asks it on; no scan until a check reports it on", async () => {
    const { central, clock, open } = setUp();
    central.adapterOn = false;
    central.adapterTurnsOnWhenAsked = false;
    const model = open();
    // Not awaited, so that the test can move the fake clock while the request to switch the
    // adapter on is still open.
    void model.checkBluetoothStatus();
    await clock.advance(1000);
    expect([model.value.bluetoothOn, model.canScan, central.adapterRequests]).toEqual([false, false, 1]);
    // Returns at the canScan check, before it asks for permissions or reaches the central.
    await model.startScan();
    expect(central.scanning).toBe(false);
    central.adapterOn = true;
    await model.checkBluetoothStatus();
    expect(model.canScan).toBe(true);
  });

  it("lists only named devices; after 10 s the scan ends and they stay listed", async () => {
    const { clock, open } = setUp();
    const model = open();
    await model.checkBluetoothStatus();
    // Resolves once the model listens to the scan, not when the scan ends, so scanning is still
    // true on the next line.
    await model.startScan();
    expect(model.value.scanning).toBe(true);
    expect(model.value.results.map((r) => [r.device.name, r.rssi])).toEqual([
      ["Zebra CS6080", -55],
      ["Netum", -55],
    ]);
    // The end of the scan changes only the scanning flag, so the two results remain and a new scan
    // may start.
    await clock.advance(10_000);
    expect([model.value.scanning, model.value.results.length, model.canScan]).toEqual([false, 2, true]);
  });

  it("a refused permission starts no scan", async () => {
    const { central, open } = setUp();
    central.refusedPermissions.add("connect");
    const model = open();
    // Needed first: without a check that reports the adapter on, startScan would return early and
    // the refused permission would never show.
    await model.checkBluetoothStatus();
    await model.startScan();
    expect([model.value.error, model.value.scanning, central.scanning]).toEqual([
      "Δεν δόθηκε άδεια για Bluetooth",
      false,
      false,
    ]);
  });

  it("closes with the device connected, at once for the one already connected", async () => {
    const { service, open, closed } = setUp();
    const model = open();
    // Connecting does not depend on the adapter check or on a scan, so neither is done here.
    await model.connectToDevice({ id: "s2", name: "Netum" });
    expect(closed).toEqual([{ id: "s2", name: "Netum" }]);
    expect(service.connectedDevice?.id).toBe("s2");
    // Makes the dialog count as shown again for the second model. It also ensures that the next
    // expectation sees the second close and not the first.
    closed.length = 0;
    const again = open();
    await again.connectToDevice({ id: "s2", name: "Netum" });
    expect(closed).toEqual([{ id: "s2", name: "Netum" }]);
  });

  it("a failed connect stays on screen until a scan or another connect", async () => {
    const { central, open, closed } = setUp();
    const model = open();
    await model.checkBluetoothStatus();
    central.faults.failNext("connect", "out of range");
    await model.connectToDevice({ id: "s1", name: "Zebra CS6080" });
    expect([model.value.error, closed.length]).toEqual(["Αποτυχία σύνδεσης", 0]);
    // A scan that starts clears the error along with the old results. The adapter check at the top
    // of the test is what allows this scan.
    await model.startScan();
    expect(model.value.error).toBeNull();
    central.faults.failNext("connect", "out of range");
    await model.connectToDevice({ id: "s1", name: "Zebra CS6080" });
    expect(model.value.error).toBe("Αποτυχία σύνδεσης");
    await model.connectToDevice({ id: "s2", name: "Netum" });
    expect(closed).toEqual([{ id: "s2", name: "Netum" }]);
  });

  it("while a connect runs, it shows which and every connect button waits", async () => {
    const { central, clock, open, closed } = setUp();
    central.holdConnects = true;
    const model = open();
    void model.connectToDevice({ id: "s1", name: "Zebra CS6080" });
    await clock.flush();
    expect(model.value.connecting).toBe("s1");
    // This call and the next return at once because a connect is running, even for the same
    // device, so the central holds one connect and not three.
    await model.connectToDevice({ id: "s2", name: "Netum" });
    await model.connectToDevice({ id: "s1", name: "Zebra CS6080" });
    expect(central.heldConnects).toBe(1);
    // Fifteen seconds on the fake clock end the held connect as a failure. The model then clears
    // connecting, which frees the buttons, and the dialog stays open.
    await clock.advance(15_000);
    expect([model.value.connecting, model.value.error, closed.length]).toEqual([
      null,
      "Αποτυχία σύνδεσης",
      0,
    ]);
  });
});
