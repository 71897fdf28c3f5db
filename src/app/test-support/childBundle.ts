// A test's child process (a terminal to be killed outright) bundled once, into the project's ignored
// ".tmp", where its packages resolve: starting a bundle takes a fraction of what compiling the
// sources on each start would.
import { mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { createRequire } from "node:module";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build, type Plugin } from "esbuild";

/** The project's root. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "..");

/** A font the page's build copies among its assets: here, the address of the file itself. */
const fontAddresses: Plugin = {
  name: "font-addresses",
  setup(b) {
    b.onResolve({ filter: /\.ttf\?url$/ }, (args) => {
      const file = args.path.slice(0, -"?url".length);
      const resolved = file.startsWith(".")
        ? path.resolve(args.resolveDir, file)
        : createRequire(path.join(args.resolveDir, "x.js")).resolve(file);
      return { path: resolved, namespace: "font-address" };
    });
    b.onLoad({ filter: /.*/, namespace: "font-address" }, (args) => ({
      contents: `export default ${JSON.stringify(pathToFileURL(args.path).href)};`,
      loader: "js",
    }));
  },
};

export interface ChildBundle {
  file: string;
  remove(): Promise<void>;
}

/** Bundles `entry` (a file of the project) for Node; `remove` deletes the bundle. */
export async function bundleChild(entry: string, name: string): Promise<ChildBundle> {
  const dir = path.join(projectRoot, ".tmp", `${name}-${process.pid}-${Date.now().toString(36)}`);
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${name}.mjs`);
  await build({
    entryPoints: [entry],
    outfile: file,
    bundle: true,
    platform: "node",
    format: "esm",
    packages: "external",
    plugins: [fontAddresses],
    logLevel: "warning",
  });
  return { file, remove: () => rm(dir, { recursive: true, force: true }) };
}
