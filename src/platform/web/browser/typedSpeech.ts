// Speech for end-to-end tests, in a browser without a microphone or voices: while the page listens, a
// small text field at the top takes a typed sentence as what was heard (Enter ends it), and what the
// page says is written, text by text, into a list in the page. The host turns these on for its tests
// only, through a meta tag of the served page; no setting does.

import type {
  SpeechEvents,
  SpeechListenOptions,
  SpeechLocale,
  SpeechToText,
  TextToSpeech,
} from "../../device";
import { TEST_SPEECH_META_NAME } from "../../pageMeta";

/** Whether the served page asks for the test speech facilities. */
export function testSpeechRequested(doc: Document | undefined = globalThis.document): boolean {
  return doc !== undefined && doc.querySelector(`meta[name="${TEST_SPEECH_META_NAME}"]`) !== null;
}

export class TypedSpeechToText implements SpeechToText {
  private _events: SpeechEvents | null = null;
  private _field: HTMLInputElement | null = null;

  constructor(private readonly _doc: Document = document) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async initialize(): Promise<boolean> {
    return true;
  }

  async locales(): Promise<SpeechLocale[]> {
    return [
      { localeId: "el-GR", name: "Ελληνικά" },
      { localeId: "en-US", name: "English" },
      { localeId: "fr-FR", name: "Français" },
    ];
  }

  async listen(options: SpeechListenOptions, events: SpeechEvents): Promise<void> {
    this._end();
    this._events = events;
    const field = this._doc.createElement("input");
    field.type = "text";
    field.setAttribute("data-testid", "typed-speech");
    field.setAttribute("data-locale", options.localeId);
    field.setAttribute("aria-label", "Typed speech");
    Object.assign(field.style, {
      position: "fixed",
      top: "4px",
      left: "50%",
      transform: "translateX(-50%)",
      width: "320px",
      height: "40px",
      zIndex: "2147483647",
      fontSize: "16px",
    });
    field.addEventListener("keydown", (event) => {
      if (event.key !== "Enter" || this._events !== events) return;
      const words = field.value;
      events.onResult({ recognizedWords: words, finalResult: true, confidence: 1 });
      if (this._events === events) this._end();
    });
    this._doc.body.appendChild(field);
    this._field = field;
    events.onStatus?.("listening");
  }

  isListening(): boolean {
    return this._events !== null;
  }

  async stop(): Promise<void> {
    this._end();
  }

  async cancel(): Promise<void> {
    this._end();
  }

  private _end(): void {
    const events = this._events;
    this._events = null;
    this._field?.remove();
    this._field = null;
    events?.onStatus?.("done");
  }
}

export class WrittenTextToSpeech implements TextToSpeech {
  private _list: HTMLOListElement | null = null;
  private _language = "el-GR";

  constructor(private readonly _doc: Document = document) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async setLanguage(locale: string): Promise<void> {
    this._language = locale;
  }

  async setVolume(): Promise<void> {}

  async setSpeechRate(): Promise<void> {}

  async speak(text: string): Promise<void> {
    if (text === "") return;
    if (!this._list) {
      this._list = this._doc.createElement("ol");
      this._list.setAttribute("data-testid", "spoken-log");
      this._list.hidden = true;
      this._doc.body.appendChild(this._list);
    }
    const item = this._doc.createElement("li");
    item.textContent = text;
    item.setAttribute("lang", this._language);
    this._list.appendChild(item);
  }

  async stop(): Promise<void> {}
}
