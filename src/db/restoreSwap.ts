// The restore's all-or-nothing swap of the database files: the journal written before the first file
// moves, the moves themselves, and at start-up the completion (or undoing) of a swap that a killed
// process left half done.

import { errorText, type ComponentLog } from "../platform/log";
import type { FileSystem } from "../platform/fileSystem";
import type { SqlDatabaseFactory } from "../platform/sql";

/** The files beside a database file that belong to it, and move with it. */
export const COMPANIONS: readonly string[] = ["-wal", "-shm", "-journal"];
/** The journal of a restore's swap, beside the database files while the swap runs. */
export const SWAP_JOURNAL = "restore_journal.json";
/** The working files of a restore or a backup in tmp/ (their names begin with a random run id). */
// The working files of a run, the settings screen's copy of the picked backup ("picked-<id>.zip"),
// and the temporary file of an atomic write of either cut short (".restore-<id>-orders.db.deflated.<hex>.tmp").
const WORKING_COPY = /^\.?(?:(?:restore|backup)-[0-9a-f]{16}-|picked-[0-9a-f]{16}\.zip)/;

interface SwapJournal {
  version: 1;
  /** Each target, its staged file, and where each of its files present at the start moves aside. */
  files: { target: string; staged: string; aside: { from: string; to: string }[] }[];
  /** Files with no copy in the backup that move aside with the others. */
  retired: { from: string; to: string }[];
}

export interface RestoreSwapDeps {
  files: FileSystem;
  /** Where each data file lies, and the connections this terminal holds on it (closed before the swap). */
  sql: Pick<SqlDatabaseFactory, "pathOf" | "openConnections">;
  /** The files a backup holds, in the archive's order. */
  backupFiles: readonly string[];
  now: () => number;
  /** Whether the file's owner declared a restore step: such a file never stays behind a restore. */
  hasRestoreStep: (file: string) => boolean;
  /** Whether a file's staged copy is its ".encrypted" one (encrypted beside the check). */
  besideEncrypted: (file: string) => boolean;
  /** Removes working files; what is already gone is no error. */
  remove: (paths: readonly string[]) => Promise<void>;
  log: ComponentLog;
  /** Heard before each step of the swap (a test stops the process there). */
  onStep?: (step: string) => Promise<void>;
}

export class RestoreSwap {
  private readonly _files: FileSystem;
  private readonly _sql: RestoreSwapDeps["sql"];
  private readonly _backupFiles: readonly string[];
  private readonly _now: () => number;
  private readonly _hasRestoreStep: (file: string) => boolean;
  private readonly _besideEncrypted: (file: string) => boolean;
  private readonly _remove: (paths: readonly string[]) => Promise<void>;
  private readonly _log: ComponentLog;
  private readonly _onStep: ((step: string) => Promise<void>) | undefined;

  constructor(deps: RestoreSwapDeps) {
    this._files = deps.files;
    this._sql = deps.sql;
    this._backupFiles = deps.backupFiles;
    this._now = deps.now;
    this._hasRestoreStep = deps.hasRestoreStep;
    this._besideEncrypted = deps.besideEncrypted;
    this._remove = deps.remove;
    this._log = deps.log;
    this._onStep = deps.onStep;
  }

  /**
   * Closes the terminal's connections of every target, writes the swap's journal, then moves each
   * target (with its -wal and -shm) aside and the staged file in, and removes the journal: a process
   * killed meanwhile finishes the swap at its next start (`completeInterruptedRestore`). A failure
   * here puts every replaced file back.
   */
  async swap(
    stage: string,
    staged: readonly { file: string; path: string }[],
    made: string[],
  ): Promise<void> {
    const files = this._files;
    const retired = this._retiredFiles(new Set(staged.map((s) => s.file)));
    for (const file of [...staged.map((s) => s.file), ...retired]) {
      for (const db of this._sql.openConnections(this._sql.pathOf(file))) await db.close();
    }
    const journal: SwapJournal = { version: 1, files: [], retired: [] };
    for (const file of retired) {
      const target = this._sql.pathOf(file);
      const aside = this._retiredPath(file);
      for (const suffix of ["", ...COMPANIONS])
        if (await files.exists(target + suffix))
          journal.retired.push({ from: target + suffix, to: aside + suffix });
    }
    for (const { file, path } of staged) {
      const target = this._sql.pathOf(file);
      const moves: { from: string; to: string }[] = [];
      for (const suffix of ["", ...COMPANIONS]) {
        if (!(await files.exists(target + suffix))) continue;
        const old = `${stage}${file}${suffix}.old`;
        made.push(old);
        moves.push({ from: target + suffix, to: old });
      }
      if (moves.length === 0) {
        // Without a journal, this mark alone tells that the file moved in had no earlier one to return.
        const absent = `${stage}${file}.absent`;
        made.push(absent);
        await files.writeFile(absent, new Uint8Array());
      }
      journal.files.push({ target, staged: path, aside: moves });
    }
    const journalPath = await this._journalPath();
    await files.writeFile(journalPath, new TextEncoder().encode(JSON.stringify(journal)));
    try {
      await this._rollForward(journal);
      for (const { file } of staged) this._log(`Restored: ${file}`);
      await this._step("journal");
    } catch (error) {
      this._log(`✗ Replacing the files failed, putting the earlier ones back: ${errorText(error)}`);
      await this._rollBack(journal);
      await files.deleteFile(journalPath).catch(() => undefined);
      throw error;
    }
    // From here on the restored files are the terminal's.
    await files.deleteFile(journalPath);
  }

  /**
   * Brings every file of the journal to its restored state, whatever of it is done: a target still
   * here moves aside, a staged file still waiting moves in. Each step is a rename, so it is done or not.
   */
  private async _rollForward(journal: SwapJournal): Promise<void> {
    const files = this._files;
    for (const { from, to } of journal.retired) {
      await this._step(`retire ${from}`);
      if (await files.exists(from)) await files.rename(from, to);
    }
    for (const { target, staged, aside } of journal.files) {
      if (!(await files.exists(staged))) continue; // moved in already
      for (const { from, to } of aside) {
        await this._step(`aside ${from}`);
        if (!(await files.exists(from))) continue;
        if (await files.exists(to)) await files.deleteFile(from);
        else await files.rename(from, to);
      }
      // A companion of the old file that was not there when the journal was written has no place.
      for (const suffix of COMPANIONS)
        if (!aside.some((m) => m.from === target + suffix))
          await files.deleteFile(target + suffix).catch(() => undefined);
      await this._step(`in ${target}`);
      await files.rename(staged, target);
    }
  }

  /** Puts back every file that the journal moved, as far as it got. */
  private async _rollBack(journal: SwapJournal): Promise<void> {
    const files = this._files;
    for (const { target, staged, aside } of [...journal.files].reverse()) {
      const movedIn = !(await files.exists(staged)) && (await files.exists(target));
      if (movedIn)
        for (const suffix of ["", ...COMPANIONS])
          await files.deleteFile(target + suffix).catch(() => undefined);
      for (const { from, to } of aside) {
        if (!(await files.exists(to))) continue;
        await files.deleteFile(from).catch(() => undefined);
        await files.rename(to, from);
      }
    }
    for (const { from, to } of [...journal.retired].reverse())
      if (await files.exists(to)) await files.rename(to, from);
  }

  /**
   * At start, before any database is opened: a restore whose swap was cut short (the process was
   * killed) is completed, or, where a staged file is lost, undone, so that every file is the old one or
   * every file the restored one; and the working copies of restores that never finished are removed.
   */
  async completeInterruptedRestore(): Promise<void> {
    const files = this._files;
    const journalPath = await this._journalPath();
    if (await files.exists(journalPath)) {
      let journal: SwapJournal | undefined;
      try {
        const parsed: unknown = JSON.parse(new TextDecoder().decode(await files.readFile(journalPath)));
        if (!isWholeJournal(parsed)) throw new Error("it is not a whole journal");
        journal = parsed;
      } catch (error) {
        this._log(`✗ The journal of an interrupted restore is unreadable: ${errorText(error)}`);
      }
      if (journal) {
        const waiting = await Promise.all(
          journal.files.map(async (f) => (await files.exists(f.staged)) || (await files.exists(f.target))),
        );
        if (waiting.every(Boolean)) {
          await this._rollForward(journal);
          this._log("✓ An interrupted restore was completed");
        } else {
          await this._rollBack(journal);
          this._log("⚠️ An interrupted restore could not be completed and was undone");
        }
      } else {
        // The swap had begun (its journal is written only once every file is staged): what it did is
        // read from the working files' names instead.
        await this._recoverFromWorkingFiles();
      }
      await files.deleteFile(journalPath);
    }
    await this._removeStaleCopies();
  }

  /**
   * An interrupted swap without its journal: each run's staged copies ("restore-<id>-orders.db", or
   * its ".encrypted" copy where the file is encrypted beside the check) and the targets it set aside
   * ("restore-<id>-orders.db-wal.old") in tmp/ tell what was done. The swap is completed when every file
   * it touched still has its staged copy or was moved in, else undone.
   */
  private async _recoverFromWorkingFiles(): Promise<void> {
    const files = this._files;
    const tmp = await files.temporaryDirectory();
    if (!(await files.exists(tmp))) return;
    const names = await files.listDirectory(tmp);
    const runs = new Set(names.flatMap((n) => /^restore-[0-9a-f]{16}-/.exec(n)?.[0] ?? []));
    for (const run of runs) {
      const present = new Set(names.filter((n) => n.startsWith(run)).map((n) => n.slice(run.length)));
      const suffixes = ["", ...COMPANIONS];
      const touched = this._backupFiles
        .map((file) => {
          const stagedName = this._besideEncrypted(file) ? `${file}.encrypted` : file;
          return {
            file,
            target: this._sql.pathOf(file),
            staged: present.has(stagedName) ? files.join(tmp, run + stagedName) : undefined,
            aside: suffixes
              .filter((suffix) => present.has(`${file}${suffix}.old`))
              .map((suffix) => ({ suffix, old: files.join(tmp, `${run}${file}${suffix}.old`) })),
            wasAbsent: present.has(`${file}.absent`),
          };
        })
        .filter((f) => f.staged !== undefined || f.aside.length > 0 || f.wasAbsent);
      const movedIn = await Promise.all(touched.map((f) => files.exists(f.target)));
      if (touched.every((f, i) => f.staged !== undefined || movedIn[i])) {
        for (const { file, target, staged, aside } of touched) {
          if (!staged) continue;
          for (const suffix of suffixes) {
            if (!(await files.exists(target + suffix))) continue;
            // Set aside already: what stands there now came after and goes; else it is set aside now.
            if (aside.some((a) => a.suffix === suffix)) await files.deleteFile(target + suffix);
            else await files.rename(target + suffix, files.join(tmp, `${run}${file}${suffix}.old`));
          }
          await files.rename(staged, target);
        }
        await this._retireWithoutCopy(new Set(touched.map((f) => f.file)));
        this._log("✓ An interrupted restore was completed from its working files");
      } else {
        for (const { target, staged, aside } of touched) {
          if (!staged)
            for (const suffix of suffixes) await files.deleteFile(target + suffix).catch(() => undefined);
          for (const { suffix, old } of aside) {
            await files.deleteFile(target + suffix).catch(() => undefined);
            await files.rename(old, target + suffix);
          }
        }
        this._log("⚠️ An interrupted restore could not be completed and was undone");
      }
    }
  }

  /**
   * The files that move aside with a restore of `restored`: those whose owner declared a restore step
   * (such a file goes with the files it describes) that the backup did not hold.
   */
  private _retiredFiles(restored: ReadonlySet<string>): string[] {
    return this._backupFiles.filter((file) => !restored.has(file) && this._hasRestoreStep(file));
  }

  /** Where a retired file is set aside. */
  private _retiredPath(file: string): string {
    return this._sql.pathOf(file.replace(/\.db$/, `.before-restore-${Math.floor(this._now())}.db`));
  }

  /** As the swap does: a file with a restore step that the backup did not hold moves aside. */
  private async _retireWithoutCopy(restored: ReadonlySet<string>): Promise<void> {
    const files = this._files;
    for (const file of this._retiredFiles(restored)) {
      const target = this._sql.pathOf(file);
      if (!(await files.exists(target))) continue;
      const aside = this._retiredPath(file);
      for (const suffix of ["", ...COMPANIONS])
        if (await files.exists(target + suffix)) await files.rename(target + suffix, aside + suffix);
    }
  }

  /** The working files that restores and backups of earlier runs left in tmp/. */
  private async _removeStaleCopies(): Promise<void> {
    const files = this._files;
    const tmp = await files.temporaryDirectory();
    if (!(await files.exists(tmp))) return;
    const stale = (await files.listDirectory(tmp)).filter((name) => WORKING_COPY.test(name));
    await this._remove(stale.map((name) => files.join(tmp, name)));
    if (stale.length > 0) this._log(`Removed ${stale.length} working files of earlier restores`);
  }

  private async _journalPath(): Promise<string> {
    return this._sql.pathOf(SWAP_JOURNAL);
  }

  private async _step(label: string): Promise<void> {
    await this._onStep?.(label);
  }
}

function isMove(value: unknown): value is { from: string; to: string } {
  const move = value as { from?: unknown; to?: unknown } | null;
  return (
    typeof move === "object" && move !== null && typeof move.from === "string" && typeof move.to === "string"
  );
}

/** A journal as the swap writes it, every part in place; anything less is read as no journal. */
function isWholeJournal(value: unknown): value is SwapJournal {
  const journal = value as Partial<Record<keyof SwapJournal, unknown>> | null;
  if (typeof journal !== "object" || journal === null || journal.version !== 1) return false;
  if (!Array.isArray(journal.files) || !Array.isArray(journal.retired) || !journal.retired.every(isMove))
    return false;
  return journal.files.every((f: unknown) => {
    const file = f as { target?: unknown; staged?: unknown; aside?: unknown } | null;
    return (
      typeof file === "object" &&
      file !== null &&
      typeof file.target === "string" &&
      typeof file.staged === "string" &&
      Array.isArray(file.aside) &&
      file.aside.every(isMove)
    );
  });
}
