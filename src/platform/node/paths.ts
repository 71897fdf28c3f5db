import fs from "node:fs";
import nodePath from "node:path";

/** The real path of `path`, or of its nearest existing ancestor joined with the rest. */
function realPathOfNearest(path: string): string {
  let current = path;
  const rest: string[] = [];
  for (;;) {
    try {
      return nodePath.join(fs.realpathSync(current), ...rest.reverse());
    } catch {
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
  const relative = nodePath.relative(realRoot, real);
  if (relative === ".." || relative.startsWith(`..${nodePath.sep}`) || nodePath.isAbsolute(relative)) {
    throw new Error(`Refused path outside the data directory: ${path}`);
  }
  return resolved;
}
