/*
 * Runs the backup and data reset models against fake dialogs and fake services, with no browser or
 * database, and checks what was shown and what was called. Two harness functions build a model
 * whose default answers let a run succeed, so a test overrides only the answer it is about.
 * Dialogs and service calls are recorded in separate lists: the order within a list is checked,
 * the order between the two is not. The picked backup copy goes through a real file system in a
 * temporary directory, so its writing and removal are seen on disk.
 */
import { existsSync, mkdtempSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { ShareBackupResult } from "../../db/BackupService";
import { AppLocalizationsEl, AppLocalizationsEn, AppLocalizationsFr } from "../../l10n/AppLocalizations";
import { NodeFileSystem } from "../../platform/node/fileSystem";
import { BackupActionsModel, backupTexts, type BackupActionsView } from "./BackupActionsModel";
import { DataResetActionsModel, isConfirmationWord, type DataResetView } from "./DataResetActionsModel";

const el = new AppLocalizationsEl();
const BACKUP_TEXTS = backupTexts(el);

/**
 * A field left out of `service` takes the path that succeeds: shared, restored, nothing skipped,
 * key held, same store, plain installation. `texts` matters only to the model; the recorded dialog
 * names stay English in any language.
 */
function backupHarness(
  answers: Partial<BackupActionsView>,
  service: Partial<{
    share: ShareBackupResult;
    restore: boolean;
    skipped: string[];
    encrypted: boolean;
    otherStore: boolean;
    storeKey: boolean;
  }>,
  texts = BACKUP_TEXTS,
) {
  const dir = mkdtempSync(join(tmpdir(), "vendaki-backup-ui-"));
  const shown: string[] = [];
  const calls: string[] = [];
  let restarts = 0;
  // `answers` is spread last, so an override replaces the default together with its recording: a
  // replaced dialog appears in `shown` only if the override pushes there itself.
  const view: BackupActionsView = {
    chooseEncryption: async () => true,
    showProgress: (title, detail) => {
      shown.push(`progress ${title} / ${detail}`);
      return { close: () => shown.push("progress closed") };
    },
    notify: (kind, text) => shown.push(`${kind}: ${text}`),
    pickBackupFile: async () => ({ name: "b.zip", bytes: new Uint8Array([1, 2, 3]) }),
    confirmRestore: async () => true,
    confirmOtherStore: async () => true,
    // `void` drops the number that `push` returns, since an async function typed `Promise<void>`
    // may not resolve to a number. The plain callbacks above may return it.
    showRestoreSuccess: async (skipped) =>
      void shown.push(skipped.length > 0 ? `success dialog, skipped ${skipped.join(" ")}` : "success dialog"),
    showRestoreFailure: async () => void shown.push("failure dialog"),
    showRestoreError: async (text) => void shown.push(`error dialog ${text}`),
    ...answers,
  };
  const model = new BackupActionsModel({
    view,
    isShown: () => true,
    backup: {
      shareBackup: async (encrypt) => {
        calls.push(`share ${encrypt}`);
        return service.share ?? "shared";
      },
      restore: async (path, options) => {
        // Records whether the picked copy exists at the moment of the call, not its path: "restore
        // true" proves that the model wrote the file before handing it over.
        calls.push(`restore ${existsSync(path)}`);
        const failed = { result: "failed", skippedSettings: [] } as const;
        if (service.otherStore) {
          // Asks in the middle of the restore, while the model's progress dialog is open, so the
          // model has to close it for the question.
          const yes = await options!.confirmOtherStore!(
            { id: "111", name: "Ταβέρνα", deviceId: "kds-x", role: "kds" },
            { id: "222", name: "Καφέ", deviceId: "pos-y", role: "pos" },
          );
          // A no gives the same outcome as a real failure, so the model can tell them apart only
          // by what its own callback remembered.
          if (!yes) return failed;
        }
        return (service.restore ?? true)
          ? { result: "restored", skippedSettings: service.skipped ?? [] }
          : failed;
      },
    },
    files: new NodeFileSystem(dir),
    hasStoreKey: async () => service.storeKey ?? true,
    randomHex: () => "abc",
    // Returns at once, so tests take no real time; the wait is checked by its recorded length.
    sleep: async (ms) => void calls.push(`sleep ${ms}`),
    restart: async () => void restarts++,
    log: () => undefined,
    texts,
    encryptedInstallation: () => service.encrypted ?? false,
  });
  // `restarts` is handed out as a function because the number itself would be copied here, while
  // it is still 0.
  return { model, shown, calls, dir, restarts: () => restarts };
}

describe("backup actions", () => {
  it.each<[ShareBackupResult, string]>([
    ["shared", `success: ${BACKUP_TEXTS.shared(true)}`],
    ["notShared", "warning: Το backup δεν κοινοποιήθηκε"],
    ["failed", "error: ✗ Η δημιουργία του backup απέτυχε"],
  ])("a share that ended %s shows its own notice", async (result, notice) => {
    const h = backupHarness({}, { share: result });
    await h.model.createBackup();
    expect(h.calls).toEqual(["share true"]);
    // The exact list also fixes the order: the progress dialog is closed before the notice
    // appears.
    expect(h.shown).toEqual([
      `progress ${BACKUP_TEXTS.creatingBackup} / Κρυπτογράφηση...`,
      "progress closed",
      notice,
    ]);
  });

  it("an encrypted backup without the store's key says why and what to do, and writes nothing", async () => {
    const h = backupHarness({}, { storeKey: false });
    await h.model.createBackup();
    // The key is asked for after the choice of encryption but before the progress dialog and the
    // share, so the error notice is all that remains of the run.
    expect(h.calls).toEqual([]);
    expect(h.shown).toEqual([`error: ${BACKUP_TEXTS.noStoreKey}`]);
    expect(BACKUP_TEXTS.noStoreKey).toMatch(/κλειδί του καταστήματος.*χωρίς κρυπτογράφηση/);
    // Without encryption the key is not needed.
    const plain = backupHarness({ chooseEncryption: async () => false }, { storeKey: false });
    await plain.model.createBackup();
    expect(plain.calls).toEqual(["share false"]);
  });

  it("cancelling the options writes and shows nothing; a second tap while one runs does nothing", async () => {
    // `undefined` is the cancel; `false` is a real choice, a backup without encryption, as the
    // second half of this test uses it.
    const h = backupHarness({ chooseEncryption: async () => undefined }, {});
    await h.model.createBackup();
    expect([h.calls, h.shown]).toEqual([[], []]);

    // Set by the promise's executor, which runs synchronously inside the first `createBackup()`
    // call, so it is ready before `answer(false)`.
    let answer!: (v: boolean) => void;
    const slow = backupHarness({ chooseEncryption: () => new Promise((r) => (answer = r)) }, {});
    const first = slow.model.createBackup();
    // Returns at once because the first run still waits in its dialog. Without that guard, this
    // call would open a second dialog and this await would never end.
    await slow.model.createBackup();
    answer(false);
    await first;
    expect(slow.calls).toEqual(["share false"]);
    expect(slow.shown[0]).toBe(`progress ${BACKUP_TEXTS.creatingBackup} / Δημιουργία...`);
  });

  it("warns with the choice without encryption only where the installation is encrypted", async () => {
    const warnings: (string | null)[] = [];
    for (const encrypted of [true, false]) {
      const h = backupHarness(
        {
          chooseEncryption: async (warning) => {
            warnings.push(warning);
            // Cancels the run once the warning is recorded, as nothing after the dialog matters
            // here.
            return undefined;
          },
        },
        { encrypted },
      );
      await h.model.createBackup();
    }
    expect(warnings).toEqual([BACKUP_TEXTS.plainOfEncrypted, null]);
    expect(BACKUP_TEXTS.plainOfEncrypted).toMatch(/παραγγελίες.*προσωπικό.*ΚΡΥΠΤΟΓΡΑΦΗΜΕΝΟ/);
  });

  it("asks before restoring another store's backup, with both names; a no restores nothing and says no failure", async () => {
    for (const answer of [false, true]) {
      const questions: string[] = [];
      // The comma expression records the question and then gives `answer` as the dialog's result.
      const h = backupHarness(
        { confirmOtherStore: async (text) => (questions.push(text), answer) },
        { otherStore: true },
      );
      await h.model.restoreBackup();
      expect(questions).toHaveLength(1);
      expect(questions[0]).toContain(
        "Backup: κατάστημα «Ταβέρνα» (111), συσκευή kds-x, ρόλος «Οθόνη Κουζίνας (KDS)»",
      );
      expect(questions[0]).toContain(
        "Αυτό το τερματικό: κατάστημα «Καφέ» (222), συσκευή pos-y, ρόλος «Ταμείο / Σερβιτόρος»",
      );
      // The fake reports "failed" after a no, yet the user chose this, so no failure dialog may
      // follow.
      expect(h.shown.includes("failure dialog")).toBe(false);
      expect([h.shown.includes("success dialog"), h.restarts()]).toEqual(answer ? [true, 1] : [false, 0]);
      // Every progress dialog opened must be closed again. A yes opens two, before and after the
      // question, and a no opens one. The closing entry also starts with "progress ", so it is
      // taken out of the first count.
      expect(h.shown.filter((l) => l.startsWith("progress ") && l !== "progress closed").length).toBe(
        h.shown.filter((l) => l === "progress closed").length,
      );
    }
  });

  it("asks about another store's backup in the terminal's language", async () => {
    const questions: string[] = [];
    const h = backupHarness(
      { confirmOtherStore: async (text) => (questions.push(text), false) },
      { otherStore: true },
      backupTexts(new AppLocalizationsFr()),
    );
    await h.model.restoreBackup();
    // Labels and role names follow the language, while the store names stay as they were stored.
    expect(questions[0]).toContain(
      "Sauvegarde : magasin «Ταβέρνα» (111), appareil kds-x, rôle «Écran de Cuisine (KDS)»",
    );
    expect(questions[0]).toContain(
      "Ce terminal : magasin «Καφέ» (222), appareil pos-y, rôle «Caisse / Serveur»",
    );
  });

  it("restores a picked copy from tmp/, removes it, and starts again 300 ms after CLOSE", async () => {
    const h = backupHarness({}, { restore: true });
    await h.model.restoreBackup();
    expect(h.calls).toEqual(["restore true", "sleep 300"]);
    expect(h.shown).toContain("success dialog");
    expect(h.restarts()).toBe(1);
    // The copy is deleted in the model's `finally`, so after the run the directory is still there
    // but empty.
    expect(readdirSync(join(h.dir, "tmp"))).toEqual([]);
  });

  it("a restore that left out carried settings still restarts, naming them in its success", async () => {
    const h = backupHarness({}, { skipped: ["kds_local_server_port"] });
    await h.model.restoreBackup();
    expect(h.shown).toContain("success dialog, skipped kds_local_server_port");
    expect(h.restarts()).toBe(1);
  });

  it("a failed restore keeps the terminal running; a refused confirmation restores nothing", async () => {
    const failed = backupHarness({}, { restore: false });
    await failed.model.restoreBackup();
    expect(failed.shown).toContain("failure dialog");
    expect(failed.restarts()).toBe(0);

    const refused = backupHarness({ confirmRestore: async () => false }, {});
    await refused.model.restoreBackup();
    // The confirmation comes before the progress dialog and the writing of the copy, so a refusal
    // leaves both lists empty.
    expect([refused.calls, refused.shown]).toEqual([[], []]);

    const picker = backupHarness({ pickBackupFile: async () => Promise.reject(new Error("no picker")) }, {});
    await picker.model.restoreBackup();
    // No "progress closed" precedes the error, because the picker rejected before any progress
    // dialog was opened.
    expect(picker.shown).toEqual(["error dialog Σφάλμα κατά την επαναφορά:\n\nno picker"]);
  });
});

/**
 * A `role` of null stands for nobody logged in. `fail` makes the reset throw after it has reported
 * progress, so the error arrives midway.
 */
function resetHarness(role: string | null, answers: Partial<DataResetView>, fail = false) {
  const shown: string[] = [];
  const calls: string[] = [];
  const busy: boolean[] = [];
  const view: DataResetView = {
    notify: (kind, text) => shown.push(`${kind}: ${text}`),
    confirmDeletion: async (code) => (shown.push(`warning with ${code}`), true),
    // The white space is deliberate: the default run passes only if the model trims the typed
    // text.
    typeConfirmation: async () => "  ΔΙΑΓΡΑΦΗ ",
    showProgress: () => ({
      close: () => shown.push("progress closed"),
      update: (detail) => shown.push(`progress ${detail}`),
    }),
    showResetSuccess: async (code) => void shown.push(`success with ${code}`),
    showResetError: async (text) => void shown.push(`error dialog ${text}`),
    confirmSetupReset: async () => true,
    ...answers,
  };
  const model = new DataResetActionsModel({
    view,
    isShown: () => true,
    viewer: () => (role ? { role } : null),
    reset: {
      defaultManagerCode: "6471",
      resetAllData: async (who, progress) => {
        calls.push(`reset by ${who?.role}`);
        progress?.(0, 4);
        // 3 of 4 is shown as "progress 75%", and the 0 of 4 before it as "progress 0%".
        progress?.(3, 4);
        if (fail) throw new Error("disk full");
      },
    },
    resetSetup: async () => void calls.push("setup reset"),
    sleep: async (ms) => void calls.push(`sleep ${ms}`),
    toLogin: async () => void calls.push("login"),
    setBusy: (b) => busy.push(b),
    pick: (el) => el,
    onlyManagers: "Μόνο οι Διαχειριστές μπορούν να διαγράψουν δεδομένα",
    confirmationWord: el.t.resetConfirmationWord,
    wrongWord: el.t.resetWrongWord,
  });
  return { model, shown, calls, busy };
}

describe("data reset actions", () => {
  it("a manager who types the word deletes, sees the configured code, and lands on the login", async () => {
    const h = resetHarness("manager", {});
    await h.model.confirmDeleteAllData();
    expect(h.calls).toEqual(["reset by manager", "sleep 200", "login"]);
    expect(h.shown).toEqual([
      "warning with 6471",
      "progress 0%",
      "progress 75%",
      "progress closed",
      "success with 6471",
    ]);
    expect(h.busy).toEqual([true, false]);
  });

  // Wrong case, another language's word, a space inside the word, and a cancelled dialog
  // (`undefined`), which gets the same notice as a wrong word.
  it.each([["διαγραφη"], ["DELETE"], ["ΔΙΑ ΓΡΑΦΗ"], [undefined]])(
    "refuses the typed word %j on a Greek terminal with the orange notice",
    async (typed) => {
      const h = resetHarness("manager", { typeConfirmation: async () => typed });
      await h.model.confirmDeleteAllData();
      expect(h.calls).toEqual([]);
      expect(h.shown.at(-1)).toBe("warning: Ακυρώθηκε - Λάθος λέξη επιβεβαίωσης");
    },
  );

  it("refuses waiters and nobody, for the deletion and for the setup wizard reset", async () => {
    for (const role of ["waiter", null]) {
      const h = resetHarness(role, {});
      await h.model.confirmDeleteAllData();
      await h.model.resetSetupWizard();
      expect(h.calls).toEqual([]);
      // No "warning with 6471" here: the role is checked before any dialog opens, separately for
      // each action.
      expect(h.shown).toEqual([
        "error: Μόνο οι Διαχειριστές μπορούν να διαγράψουν δεδομένα",
        "error: Μόνο οι Διαχειριστές μπορούν να διαγράψουν δεδομένα",
      ]);
    }
  });

  it("a failed reset shows the error, stays here and clears the busy flag", async () => {
    const h = resetHarness("manager", {}, true);
    await h.model.confirmDeleteAllData();
    // Neither the 200 ms wait nor the login follows, since both come only after a reset that
    // succeeded.
    expect(h.calls).toEqual(["reset by manager"]);
    expect(h.shown.at(-1)).toBe("error dialog Σφάλμα κατά την επαναφορά:\n\ndisk full");
    expect(h.busy).toEqual([true, false]);
  });

  it.each([
    [el, "ΔΙΑΓΡΑΦΗ"],
    [new AppLocalizationsEn(), "DELETE"],
    [new AppLocalizationsFr(), "SUPPRIMER"],
  ])("checks the word of the terminal's language (%#) with white space around it only", (l10n, word) => {
    const w = l10n.t.resetConfirmationWord;
    expect(w).toBe(word);
    // Only the outer space and tab are forgiven; lower case and an added "!" are refused.
    const typed = [` ${word}\t`, word, word.toLowerCase(), `${word}!`];
    expect(typed.map((text) => isConfirmationWord(text, w))).toEqual([true, true, false, false]);
  });
});
