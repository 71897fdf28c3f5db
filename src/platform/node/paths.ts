import fs from "node:fs";
import nodePath from "node:path";

/** Symbolic links followed for one path before it counts as a loop. */
const MAX_LINKS = 40;

/**
 * The real path of `path`, or of its nearest existing ancestor joined with the rest. A dangling
 * symbolic link counts as what it names, since creating or copying onto it writes there. Undefined
 * for a loop of links.
 */
function realPathOfNearest(path: string, links = 0): string | undefined {
  let current = path;
  const rest: string[] = [];
  for (;;) {
    try {
      return nodePath.join(fs.realpathSync(current), ...rest.reverse());
    } catch {
      let target: string | undefined;
      try {
        target = fs.readlinkSync(current);
      } catch {
        // Not a link: missing, so look at its parent.
      }
      if (target !== undefined) {
        if (links >= MAX_LINKS) return undefined;
        const named = nodePath.resolve(nodePath.dirname(current), target);
        return realPathOfNearest(nodePath.join(named, ...rest.reverse()), links + 1);
      }
      const parent = nodePath.dirname(current);
      if (parent === current) return path;
      rest.push(nodePath.basename(current));
      current = parent;
    }
  }
}

/**
 * Resolves `path` and refuses it unless it lies inside `root` (symbolic links followed), since the page
 * that asks is less trusted than the host.
 */
export function resolveInside(root: string, path: string): string {
  if (typeof path !== "string" || path.length === 0 || path.includes("\0")) {
    throw new Error(`Refused path outside the data directory: ${String(path)}`);
  }
  const resolved = nodePath.resolve(root, path);
  const realRoot = realPathOfNearest(nodePath.resolve(root));
  const real = realPathOfNearest(resolved);
  const relative = realRoot === undefined || real === undefined ? ".." : nodePath.relative(realRoot, real);
  if (relative === ".." || relative.startsWith(`..${nodePath.sep}`) || nodePath.isAbsolute(relative)) {
    throw new Error(`Refused path outside the data directory: ${path}`);
  }
  return resolved;
}
