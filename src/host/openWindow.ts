import { spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join, resolve } from "node:path";

/** The first Chromium on the PATH, or undefined. */
export function findChromium(path = process.env.PATH ?? ""): string | undefined {
  for (const dir of path.split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  return undefined;
}

/**
 * Opens the page in a Chromium app window (no address bar), with a profile of its own in the data
 * directory's tmp/. Returns false when no Chromium is on the PATH.
 */
export function openAppWindow(url: string, dataDir: string, log: (line: string) => void): boolean {
  const chromium = findChromium();
  if (!chromium) return false;
  const args = [
    `--app=${url}`,
    `--user-data-dir=${resolve(dataDir, "tmp", "browser")}`,
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium refuses to start as root with its sandbox; users' terminals do not run as root.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const child = spawn(chromium, args, { detached: true, stdio: "ignore" });
  child.on("error", (error) => log(`could not open a window: ${error.message}`));
  child.unref();
  return true;
}
