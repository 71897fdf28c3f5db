import { describe, expect, it } from "vitest";
import type { BleScanResult } from "../../device";
import { SCANNER_SERVICES, WebBluetoothCentral, type WebBluetooth } from "./webBluetooth";

/** A browser's Web Bluetooth as the page sees it: one chosen device with one serial characteristic. */
class StandInCharacteristic extends EventTarget {
  readonly uuid = "0000ffe1-0000-1000-8000-00805f9b34fb";
  readonly properties = {
    broadcast: false,
    read: true,
    writeWithoutResponse: true,
    write: false,
    notify: true,
    indicate: false,
  };
  value: DataView | null = null;
  notifying = false;
  async readValue(): Promise<DataView> {
    return new DataView(Uint8Array.from([0x31, 0x32, 0x0d]).buffer);
  }
  async startNotifications() {
    this.notifying = true;
    return this;
  }
  async stopNotifications() {
    this.notifying = false;
    return this;
  }
  deliver(bytes: number[]) {
    // A view into a larger buffer, as browsers hand them out.
    const buffer = new Uint8Array([0xff, ...bytes, 0xff]).buffer;
    // Offset 1 and the payload length leave out the 0xff at both ends. Code that read the whole
    // buffer would bring those bytes into the received value.
    this.value = new DataView(buffer, 1, bytes.length);
    this.dispatchEvent(new Event("characteristicvaluechanged"));
  }
}

class StandInDevice extends EventTarget {
  readonly id = "dev-1";
  readonly characteristic = new StandInCharacteristic();
  hang = false;
  readonly gatt = {
    connected: false,
    disconnects: 0,
    connect: async () => {
      // This promise never settles, so only the central's own timeout can finish the connect.
      if (this.hang) await new Promise(() => {});
      this.gatt.connected = true;
      return this.gatt;
    },
    disconnect: () => {
      // Counted even when no link is up, so the timeout test can see the call although connected
      // never became true.
      this.gatt.disconnects += 1;
      const was = this.gatt.connected;
      this.gatt.connected = false;
      // Browsers fire the event for the page's own disconnect too.
      if (was) this.dispatchEvent(new Event("gattserverdisconnected"));
    },
    getPrimaryServices: async () => [
      { uuid: "0000ffe0-0000-1000-8000-00805f9b34fb", getCharacteristics: async () => [this.characteristic] },
    ],
  };
  constructor(readonly name?: string) {
    super();
  }
  /** The scanner switches off. */
  lose() {
    this.gatt.connected = false;
    this.dispatchEvent(new Event("gattserverdisconnected"));
  }
}

function standIn(answer: () => Promise<StandInDevice>) {
  const requests: unknown[] = [];
  const bluetooth: WebBluetooth = {
    getAvailability: async () => true,
    requestDevice: async (options) => {
      // Recorded before the answer, so the request can be checked even when the chooser is
      // refused.
      requests.push(options);
      return answer() as never;
    },
  };
  return { central: new WebBluetoothCentral(bluetooth), requests };
}

function scanEvents() {
  const events: string[] = [];
  let ended: () => void = () => {};
  // Resolves with onEnd, so a test can wait for the scan to finish apart from startScan returning.
  const done = new Promise<void>((resolve) => (ended = resolve));
  return {
    events,
    done,
    handlers: {
      onResults: (list: BleScanResult[]) => events.push(JSON.stringify(list)),
      onError: (e: unknown) => events.push(`error ${(e as Error).name}`),
      onEnd: () => {
        events.push("end");
        ended();
      },
    },
  };
}

function domError(name: string): Error {
  const e = new Error(name);
  // The central's behaviour depends on the name: NotFoundError ends the scan quietly, while
  // SecurityError is reported before the end.
  e.name = name;
  return e;
}

describe("the browser's Bluetooth central", () => {
  it.each<[string, () => Promise<StandInDevice>, string[]]>([
    [
      "the device chosen is the one result, without a signal figure",
      async () => new StandInDevice("Netum"),
      ['[{"device":{"id":"dev-1","name":"Netum"}}]', "end"],
    ],
    [
      "a device without a name",
      async () => new StandInDevice(),
      ['[{"device":{"id":"dev-1","name":""}}]', "end"],
    ],
    ["the chooser closed by the user", () => Promise.reject(domError("NotFoundError")), ["end"]],
    ["a refused chooser", () => Promise.reject(domError("SecurityError")), ["error SecurityError", "end"]],
  ])("a scan: %s", async (_case, answer, expected) => {
    const { central, requests } = standIn(answer);
    const scan = scanEvents();
    await central.startScan(scan.handlers);
    await scan.done;
    expect(scan.events).toEqual(expected);
    expect(requests).toEqual([{ acceptAllDevices: true, optionalServices: [...SCANNER_SERVICES] }]);
  });

  it("reports a lost link, never its own disconnect", async () => {
    const device = new StandInDevice("Netum");
    const { central } = standIn(async () => device);
    const scan = scanEvents();
    await central.startScan(scan.handlers);
    await scan.done;
    let lost = 0;
    await central.connect("dev-1", { timeoutMs: 1000, onLinkLost: () => (lost += 1) });
    await central.disconnect("dev-1");
    expect(lost).toBe(0);
    await central.connect("dev-1", { timeoutMs: 1000, onLinkLost: () => (lost += 1) });
    device.lose();
    // A second event for the same lost link must not be reported again, hence the count of 1.
    device.lose();
    expect(lost).toBe(1);
  });

  it("a connect that does not finish in time fails and lets the device go", async () => {
    const device = new StandInDevice("Netum");
    device.hang = true;
    const { central } = standIn(async () => device);
    const scan = scanEvents();
    await central.startScan(scan.handlers);
    await scan.done;
    // The device hangs, so the 20 ms limit rejects the connect. The single disconnect expected
    // below is the central giving up the pending attempt.
    await expect(central.connect("dev-1", { timeoutMs: 20, onLinkLost: () => {} })).rejects.toThrow(
      "Connection timed out",
    );
    expect(device.gatt.disconnects).toBe(1);
    // An id that no scan has returned is rejected with its own message rather than by the timeout.
    await expect(central.connect("other", { timeoutMs: 20, onLinkLost: () => {} })).rejects.toThrow(
      "Device other was not chosen",
    );
  });

  it("lists services with their properties, reads and delivers notified values as bytes", async () => {
    const device = new StandInDevice("Netum");
    const { central } = standIn(async () => device);
    const scan = scanEvents();
    await central.startScan(scan.handlers);
    await scan.done;
    await central.connect("dev-1", { timeoutMs: 1000, onLinkLost: () => {} });
    const services = await central.discoverServices("dev-1");
    // Only the flags that are true become property names: of the characteristic's six flags, three
    // are listed.
    expect(services).toEqual([
      {
        uuid: "0000ffe0-0000-1000-8000-00805f9b34fb",
        characteristics: [
          {
            uuid: "0000ffe1-0000-1000-8000-00805f9b34fb",
            properties: ["read", "writeWithoutResponse", "notify"],
          },
        ],
      },
    ]);
    const [s, c] = [services[0].uuid, services[0].characteristics[0].uuid];
    expect([...(await central.read("dev-1", s, c))]).toEqual([0x31, 0x32, 0x0d]);
    const values: number[][] = [];
    // The returned function ends the subscription, and the callback's bytes are copied into plain
    // arrays for comparison.
    const stop = await central.subscribe("dev-1", s, c, (v) => values.push([...v]));
    device.characteristic.deliver([0x35, 0x32]);
    await stop();
    // Delivered after the subscription has ended, so it must not appear in the values; the
    // notifying flag shows that the characteristic was told to stop as well.
    device.characteristic.deliver([0x36]);
    expect([values, device.characteristic.notifying]).toEqual([[[0x35, 0x32]], false]);
  });
});
