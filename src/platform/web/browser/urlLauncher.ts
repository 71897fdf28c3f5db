import type { UrlLauncher } from "../../device";

/** Schemes that would run code or read local files in the page's name; links never need them. */
const refusedSchemes = new Set(["javascript:", "data:", "file:", "blob:"]);

export class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (refusedSchemes.has(parsed.protocol)) return false;
    if (parsed.protocol === "http:" || parsed.protocol === "https:") {
      const opened = window.open(parsed.href, "_blank");
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    // viber:, sms:, tel: and the like go to the application that handles them, without leaving the page.
    const link = document.createElement("a");
    link.href = parsed.href;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  }
}
