/*
 * Drives HotelGuestScan with a fake camera and clock, while parsing and storing go through the
 * service and DAO of a test terminal. Setup wires a new scan for each case; the tests start the
 * camera and, where codes are needed, call handleDetection themselves. Results are read from the
 * published state, the fake's open scans, the DAO and the guests handed to finish.
 */
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../../db/test-support/fixture";
import { HotelCustomersDao } from "../../db/HotelCustomersDao";
import type { HotelCustomer } from "../../domain";
import { FakeClock } from "../../platform/fake/clock";
import { FakeQrScanner } from "../../platform/fake/qr";
import { NodeHttpClient } from "../../platform/node/http";
import { HotelCustomerService } from "../HotelCustomerService";
import { ACCEPTED_CLOSE_DELAY_MS, HotelGuestScan } from "./HotelGuestScan";

const terminal = useTestTerminals();
const VALID = JSON.stringify({ hotel_name: "Hotel Αίγλη", customer_name: "Μαρία", customer_id: "G1" });
/**
 * An empty object is enough here: the scan only passes the view on to startLive.
 */
const view = {} as HTMLElement;

function setup(options: { saveFails?: boolean } = {}) {
  const t = terminal();
  const clock = new FakeClock();
  const scanner = new FakeQrScanner();
  const dao = new HotelCustomersDao(t.ctx);
  const service = new HotelCustomerService({
    store: dao,
    http: new NodeHttpClient(),
    baseAddress: () => undefined,
    accessToken: async () => null,
    clock,
    log: () => {},
  });
  const finished: HotelCustomer[] = [];
  const scan = new HotelGuestScan({
    scanner,
    guests: {
      parseQrCode: (text) => service.parseQrCode(text),
      // With saveFails the service is never reached, so the scan sees the same false that an
      // unsuccessful store would give.
      saveCustomer: async (c) => (options.saveFails ? false : service.saveCustomer(c)),
    },
    clock,
    log: () => {},
    finish: (guest) => finished.push(guest),
  });
  return { scan, scanner, clock, dao, finished };
}

describe("HotelGuestScan", () => {
  it("stays open on an invalid code, then stores a valid one, releases the camera and closes", async () => {
    const s = setup();
    await s.scan.start(view);
    expect(s.scanner.openLiveScans()).toHaveLength(1);
    // An empty detection returns before the state changes; the next one is valid JSON but no
    // guest, so that one sets "invalid".
    await s.scan.handleDetection([]);
    await s.scan.handleDetection(["[1,2]"]);
    expect(s.scan.value).toMatchObject({ error: "invalid", processing: false, accepted: null });
    expect(s.scanner.openLiveScans()).toHaveLength(1);
    await s.scan.handleDetection([VALID]);
    expect(s.scan.value).toMatchObject({ error: null, accepted: { id: "G1" } });
    expect(s.scanner.openLiveScans()).toHaveLength(0);
    expect((await s.dao.findById("G1"))?.customerName).toBe("Μαρία");
    // Detections after the acceptance change nothing.
    await s.scan.handleDetection(["[1]"]);
    expect(s.scan.value.error).toBeNull();
    // The close waits 500 ms: after 499 nothing has finished, and the one further millisecond
    // fires the timer.
    await s.clock.advance(ACCEPTED_CLOSE_DELAY_MS - 1);
    expect(s.finished).toHaveLength(0);
    await s.clock.advance(1);
    expect(s.finished.map((g) => g.id)).toEqual(["G1"]);
  });

  it("shows a failed store and keeps the camera for the next detection", async () => {
    const s = setup({ saveFails: true });
    await s.scan.start(view);
    await s.scan.handleDetection([VALID]);
    expect(s.scan.value).toMatchObject({ error: "save", processing: false, accepted: null });
    expect(s.scanner.openLiveScans()).toHaveLength(1);
  });

  it("handles one detection at a time", async () => {
    const s = setup();
    await s.scan.start(view);
    // Left unawaited on purpose: the call runs up to the save and has already set processing, so
    // the second detection is dropped. Were it read, "not json" would leave an "invalid" error.
    const first = s.scan.handleDetection([VALID]);
    await s.scan.handleDetection(["not json"]);
    await first;
    expect(s.scan.value).toMatchObject({ error: null, accepted: { id: "G1" } });
  });

  it.each([
    ["while the camera opens", "opening"],
    ["while it runs", "running"],
    ["after a guest was accepted", "accepted"],
  ])("releases the camera when closed %s, and never closes with a guest later", async (_name, when) => {
    const s = setup();
    s.scanner.openDelayMs = when === "opening" ? 20 : 0;
    const started = s.scan.start(view);
    if (when !== "opening") await started;
    if (when === "accepted") await s.scan.handleDetection([VALID]);
    await s.scan.close();
    // In the opening case start is still pending when close runs, so it must settle before the
    // camera is checked.
    await started;
    // Passing the whole delay would fire a close timer that close had failed to cancel.
    await s.clock.advance(ACCEPTED_CLOSE_DELAY_MS);
    expect(s.scanner.liveScans.every((l) => l.stopped)).toBe(true);
    expect(s.finished).toHaveLength(0);
  });

  it("shows a camera that cannot open as an error", async () => {
    const s = setup();
    // The rejection is caught inside start, so awaiting it does not throw; the state carries only
    // "camera", and the message goes to the log.
    s.scanner.faults.failNext("startLive", "Permission denied");
    await s.scan.start(view);
    expect(s.scan.value.error).toBe("camera");
  });
});
