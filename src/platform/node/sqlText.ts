// What the host refuses to run of the SQL text that the page sends. The library offers neither an
// authorizer nor a limit on attached databases, so the text itself is read: with SQLite's own token
// rules (comments, string literals and quoted names skipped exactly as SQLite skips them), so that
// no quoting or comment can hide a keyword, and a keyword inside a literal or a quoted name is no
// keyword. Refused: ATTACH and VACUUM INTO, which create, read or change a file named in the text
// (anywhere on the machine), and the pragmas that move SQLite's temporary files elsewhere. The
// system uses none of them.

/** SQLite's white space: other control characters are no separators to it. */
const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13;

/** Characters of a name or keyword to SQLite: ASCII letters, digits, _ and $, and every non-ASCII one. */
const isWordChar = (c: number) =>
  (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 36 || c >= 128;

/** SQLite compares keywords in ASCII case only. */
const asciiLower = (w: string) => w.replace(/[A-Z]/g, (x) => x.toLowerCase());

const REFUSED_WORDS: ReadonlyMap<string, string> = new Map([
  ["attach", "ATTACH"],
  ["temp_store_directory", "PRAGMA temp_store_directory"],
  ["data_store_directory", "PRAGMA data_store_directory"],
]);

/**
 * The bare words of the text (keywords and unquoted names, in ASCII lower case) and ";" for each
 * statement end. A literal, a quoted name or a comment yields nothing; a run of digits is a number.
 */
export function* sqlWords(sql: string): Generator<string> {
  const n = sql.length;
  let i = 0;
  while (i < n) {
    const c = sql.charCodeAt(i);
    if (isSpace(c)) {
      i++;
    } else if (c === 45 && sql.charCodeAt(i + 1) === 45) {
      const end = sql.indexOf("\n", i + 2);
      i = end < 0 ? n : end + 1;
    } else if (c === 47 && sql.charCodeAt(i + 1) === 42) {
      const end = sql.indexOf("*/", i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === 39 || c === 34 || c === 96) {
      // '…', "…" and `…`: a doubled quote stands for itself; an unterminated one runs to the end.
      const quote = String.fromCharCode(c);
      let j = i + 1;
      for (;;) {
        const end = sql.indexOf(quote, j);
        if (end < 0) {
          j = n;
          break;
        }
        if (sql.charCodeAt(end + 1) === c) {
          j = end + 2;
          continue;
        }
        j = end + 1;
        break;
      }
      i = j;
    } else if (c === 91) {
      const end = sql.indexOf("]", i + 1);
      i = end < 0 ? n : end + 1;
    } else if (c === 59) {
      i++;
      yield ";";
    } else if (c >= 48 && c <= 57) {
      // Digits end at a letter, which then starts a word of its own: "1attach" shows "attach".
      while (i < n && ((sql.charCodeAt(i) >= 48 && sql.charCodeAt(i) <= 57) || sql.charCodeAt(i) === 46)) i++;
    } else if (isWordChar(c)) {
      const start = i;
      while (i < n && isWordChar(sql.charCodeAt(i))) i++;
      yield asciiLower(sql.slice(start, i));
    } else {
      i++;
    }
  }
}

/** Why the host refuses to run `sql`, or null when it may run. */
export function refusedSql(sql: string): string | null {
  let inVacuum = false;
  for (const word of sqlWords(sql)) {
    const refused = REFUSED_WORDS.get(word);
    if (refused !== undefined) return `${refused} is not allowed`;
    if (word === ";") inVacuum = false;
    else if (word === "vacuum") inVacuum = true;
    else if (inVacuum && word === "into") return "VACUUM INTO is not allowed";
  }
  return null;
}

/** Fails with the reason when the host refuses to run `sql`. */
export function checkSql(sql: string): void {
  const reason = refusedSql(sql);
  if (reason !== null)
    throw new Error(`Refused SQL: ${reason}; the database files stay in the data directory`);
}
