/*
 * Drives the scan state against a fake camera and a fake clock. openScan gives each test its own
 * scan with the camera already open, so the published torch state can be compared with the fake
 * camera's own torch. Taps go through toggleTorch, detections straight into handleDetection, and
 * the accepted ids reach the finished list only once the fake clock is moved on.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { FakeQrScanner } from "../../platform/fake/qr";
import { KdsQrScan } from "./KdsQrScan";

async function openScan(torch: boolean) {
  const scanner = new FakeQrScanner();
  scanner.torch = torch;
  const clock = new FakeClock();
  const finished: { storeId: string; deviceId: string }[] = [];
  const scan = new KdsQrScan({
    scanner,
    clock,
    log: () => {},
    finish: (ids) => finished.push(ids),
  });
  await scan.start({} as HTMLElement);
  return { scan, scanner, clock, finished, camera: () => scanner.liveScans[0]! };
}

describe("the display scanner's torch", () => {
  it("has no working torch where the camera offers none", async () => {
    const s = await openScan(false);
    expect(s.scan.value.torch).toBe("none");
    await s.scan.toggleTorch();
    expect([s.scan.value.torch, s.camera().torchOn, s.scan.value.error]).toEqual(["none", false, null]);
  });

  it("switches the camera's torch on and off, once per tap, and it goes out with an accepted code", async () => {
    const s = await openScan(true);
    expect(s.scan.value.torch).toBe("off");
    // A second tap while the first switch runs does nothing.
    await Promise.all([s.scan.toggleTorch(), s.scan.toggleTorch()]);
    expect([s.scan.value.torch, s.camera().torchOn]).toEqual(["on", true]);
    await s.scan.toggleTorch();
    expect([s.scan.value.torch, s.camera().torchOn]).toEqual(["off", false]);
    await s.scan.toggleTorch();
    // No await is needed: the state is published and the camera told to stop within this call.
    // Only the ids wait, for the 500 ms timer.
    s.scan.handleDetection(["kds.123.kitchen1.in"]);
    expect(s.scan.value).toEqual({ accepted: "kds.123.kitchen1.in", error: null, torch: "none" });
    expect([s.camera().stopped, s.camera().torchOn]).toEqual([true, false]);
    await s.clock.advance(500);
    expect(s.finished).toEqual([{ storeId: "123", deviceId: "kitchen1" }]);
  });

  it("says so when the camera refuses to switch, and keeps the torch as it was", async () => {
    const s = await openScan(true);
    s.scanner.faults.failNext("setTorch", "torch busy");
    await s.scan.toggleTorch();
    expect(s.scan.value).toMatchObject({ torch: "off", error: "Ο φακός δεν άλλαξε: torch busy" });
    // The fault was set for one call, so this tap succeeds. It also proves that a failed switch
    // clears the busy flag; otherwise toggleTorch would return at once.
    await s.scan.toggleTorch();
    expect(s.scan.value.torch).toBe("on");
  });
});
