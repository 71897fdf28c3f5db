import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { TERMINAL_DATA_FILE_NAMES, TERMINAL_DATA_FILES } from "./dataFiles";

const SRC = join(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test-support" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The file each data-access class declares: the `file` of every database declaration, and the file
 * constants that classes opening their file themselves pass to the opener; a name given through a
 * constant is read from that constant's declaration in the same source.
 */
function declaredDatabaseFiles(): Map<string, string> {
  const sources = sourceFiles(SRC).map((path) => ({ path, text: readFileSync(path, "utf8") }));
  // A constant may be imported from the file's owner: every source's file-name constants count.
  const constantsOf = (text: string) =>
    [...text.matchAll(/const\s+(\w+)\s*=\s*"([\w.-]+\.db)"/g)].map((m) => [m[1]!, m[2]!] as const);
  const exported = new Map(sources.flatMap(({ text }) => constantsOf(text)));
  const found = new Map<string, string>();
  for (const { path, text } of sources) {
    if (!/DatabaseSpec|openDatabase\(/.test(text)) continue;
    const constants = new Map([...exported, ...constantsOf(text)]);
    for (const [, literal, name] of text.matchAll(/\bfile:\s*(?:"([\w.-]+\.db)"|(\w+))/g)) {
      const file = literal ?? constants.get(name!);
      // `file: file` and the like are no declaration; an unknown constant in capitals is a fault here.
      if (file) found.set(file, relative(SRC, path));
      else if (/^[A-Z_]+$/.test(name!)) throw new Error(`${relative(SRC, path)}: no file name for ${name}`);
    }
    // The classes that open their file themselves pass its constant to the opener.
    for (const [, name] of text.matchAll(/pathOf\((\w+)\)/g)) {
      const file = constants.get(name!);
      if (file) found.set(file, relative(SRC, path));
    }
  }
  return found;
}

describe("the terminal's data files", () => {
  it("hold every database file a data-access class opens", () => {
    const declared = declaredDatabaseFiles();
    // The page's check that the host's databases answer writes no data.
    declared.delete("bridge_check.db");
    // The scan finds the classes of each layer that keeps data.
    expect([...declared.keys()]).toEqual(
      expect.arrayContaining([
        "orders.db",
        "catalog.db",
        "kds_board.db",
        "ops_log.db",
        "custom_languages.db",
      ]),
    );
    const missing = [...declared].filter(([name]) => !TERMINAL_DATA_FILE_NAMES.includes(name as never));
    expect(missing).toEqual([]);
  });

  it("name each file once, and only files no class opens are marked as earlier versions' files", () => {
    expect(new Set(TERMINAL_DATA_FILE_NAMES).size).toBe(TERMINAL_DATA_FILE_NAMES.length);
    const declared = declaredDatabaseFiles();
    const legacy = TERMINAL_DATA_FILES.filter((f) => "legacy" in f).map((f) => f.name);
    expect(legacy.filter((name) => declared.has(name))).toEqual([]);
    const unopened = TERMINAL_DATA_FILE_NAMES.filter((name) => !declared.has(name));
    expect(unopened.sort()).toEqual([...legacy].sort());
  });
});
