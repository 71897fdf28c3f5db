/*
 * Drives a `DialogStack` without a view, calling by hand the `render`, `dismiss` and `close` that
 * each entry offers. A closed dialog leaves the stack and settles its promise in the same call.
 */
import { describe, expect, it } from "vitest";
import { DialogStack } from "./dialogs";

describe("DialogStack", () => {
  it("resolves with the value the dialog closes with, and stacks", async () => {
    const dialogs = new DialogStack();
    const first = dialogs.show<string>(() => "first");
    const second = dialogs.sheet<number>(() => "second");
    expect(dialogs.value.map((e) => [e.kind, e.render()])).toEqual([
      ["dialog", "first"],
      ["sheet", "second"],
    ]);
    // The sheet was opened last, so it is the top entry and its promise gets the 3.
    dialogs.top!.close(3);
    await expect(second).resolves.toBe(3);
    first.close("done");
    expect(await first).toBe("done");
    expect(dialogs.count).toBe(0);
  });

  it("is closed from code through its handle, once", async () => {
    const dialogs = new DialogStack();
    const confirm = dialogs.show<boolean>((control) => control.id);
    expect(confirm.isOpen()).toBe(true);
    confirm.close(true); // e.g. a spoken "yes"
    // The dialog has already left the stack, so this call returns early and the result stays true.
    confirm.close(false);
    await expect(confirm.result).resolves.toBe(true);
    expect(confirm.isOpen()).toBe(false);
  });

  it("dismisses with undefined only when dismissible", async () => {
    const dialogs = new DialogStack();
    const locked = dialogs.show(() => null, { dismissible: false });
    const open = dialogs.show(() => null);
    dialogs.value[1].dismiss();
    await expect(open).resolves.toBeUndefined();
    dialogs.value[0].dismiss();
    expect(locked.isOpen()).toBe(true);
    // This goes through `close`, not `dismiss`, so it also ends a dialog that cannot be dismissed.
    dialogs.closeAll();
    await expect(locked).resolves.toBeUndefined();
  });
});
