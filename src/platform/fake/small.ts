/*
 * In-memory versions of vibration and sounds, the screen wake lock, the clipboard and PDF
 * printing, which keep what they were asked to do in public fields. Where a method checks
 * availability or scripted faults, it does so before changing anything, so a failed call leaves
 * the earlier state as it was.
 */
import type { Clipboard, Haptics, PdfPrinter, WakeLock } from "../device";
import { Faults } from "./faults";

export class FakeHaptics implements Haptics {
  readonly vibrations: (number | number[])[] = [];
  readonly sounds: ("click" | "alert")[] = [];

  async vibrate(pattern: number | readonly number[]): Promise<void> {
    // A pattern array is copied, so later edits by the caller do not reach the record.
    this.vibrations.push(typeof pattern === "number" ? pattern : [...pattern]);
  }

  async playSound(kind: "click" | "alert"): Promise<void> {
    this.sounds.push(kind);
  }
}

export class FakeWakeLock implements WakeLock {
  readonly faults = new Faults();
  available = true;
  enabled = false;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async enable(): Promise<void> {
    if (!this.available) throw new Error("The screen wake lock is not available on this device");
    this.faults.check("enable");
    this.enabled = true;
  }

  /**
   * Checks neither availability nor faults, so releasing works even after `available` was turned
   * off.
   */
  async disable(): Promise<void> {
    this.enabled = false;
  }
}

export class FakeClipboard implements Clipboard {
  readonly faults = new Faults();
  /**
   * Undefined until the first write, and `readText` passes that on.
   */
  text: string | undefined;

  async writeText(text: string): Promise<void> {
    this.faults.check("writeText");
    this.text = text;
  }

  async readText(): Promise<string | undefined> {
    this.faults.check("readText");
    return this.text;
  }
}

export class FakePdfPrinter implements PdfPrinter {
  readonly faults = new Faults();
  available = true;
  /** What the print dialog answers: true printed, false cancelled. */
  answer = true;
  readonly printed: { name: string; pdf: Uint8Array }[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async printPdf(name: string, pdf: Uint8Array): Promise<boolean> {
    if (!this.available) throw new Error("Printing documents is not available on this device");
    this.faults.check("printPdf");
    // Recorded before the answer is given, so a cancelled print is listed as well.
    this.printed.push({ name, pdf: new Uint8Array(pdf) });
    return this.answer;
  }
}
