/*
 * Vibrates the device and plays short generated tones. Sounds share one audio context, created
 * with the first sound; where the browser lacks vibration or WebAudio the calls finish without
 * doing anything.
 */
import type { Haptics } from "../../device";

/** Vibration where the device has it; the sounds are short tones made with WebAudio. */
export class BrowserHaptics implements Haptics {
  private _audio: AudioContext | null = null;

  async vibrate(pattern: number | readonly number[]): Promise<void> {
    const nav = globalThis.navigator;
    if (typeof nav?.vibrate === "function") nav.vibrate(typeof pattern === "number" ? pattern : [...pattern]);
  }

  async playSound(kind: "click" | "alert"): Promise<void> {
    const audio = this._context();
    if (!audio) return;
    // Browsers may hold a context suspended until the user acts; a refused resume is ignored, and
    // the tones are scheduled anyway.
    if (audio.state === "suspended") await audio.resume().catch(() => undefined);
    if (kind === "click") this._tone(audio, 1200, 0, 0.03, 0.15);
    else {
      this._tone(audio, 880, 0, 0.15, 0.3);
      // Starts 0.2 s in, 0.05 s after the first tone ends at 0.15 s.
      this._tone(audio, 1175, 0.2, 0.2, 0.3);
    }
  }

  private _context(): AudioContext | null {
    if (this._audio) return this._audio;
    const Ctor = globalThis.AudioContext;
    if (!Ctor) return null;
    this._audio = new Ctor();
    return this._audio;
  }

  private _tone(audio: AudioContext, hz: number, startS: number, lengthS: number, gainLevel: number): void {
    const start = audio.currentTime + startS;
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.frequency.value = hz;
    gain.gain.setValueAtTime(gainLevel, start);
    // An exponential ramp cannot reach zero, so the tone fades to 0.001.
    gain.gain.exponentialRampToValueAtTime(0.001, start + lengthS);
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(start);
    oscillator.stop(start + lengthS);
  }
}
