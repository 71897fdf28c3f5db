// A process that restores a backup into a data directory and stops at the given step of the file
// swap ("STOPPED <step>" on stdout, then it waits to be killed); without a step it runs to the end.
// Usage: node --import tsx restoreChild.ts <data directory> <backup file> [<step number>]
import { testTerminal } from "./fixture";
import { BackupService } from "../BackupService";

const [dir, backup, stopAtText] = process.argv.slice(2);
const stopAt = stopAtText === undefined ? Infinity : Number(stopAtText);
let steps = 0;
const t = testTerminal({ dir, files: true });
const service = new BackupService(t.ctx, {
  onSwapStep: async (step) => {
    if (++steps < stopAt) return;
    process.stdout.write(`STOPPED ${step}\n`);
    await new Promise(() => undefined);
  },
});
const restored = await service.restoreFromBackup(backup!);
process.stdout.write(`DONE ${restored} ${steps}\n`);
await t.ctx.close();
