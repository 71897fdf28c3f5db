/*
 * Draws the open dialogs from a stack that is passed in or taken from the UI kit, and draws again
 * when that stack changes. Each entry becomes a bottom drawer or a centred dialog by its kind.
 * Nothing here holds an open flag: the backdrop or Escape calls the entry's dismiss, and an entry
 * goes from the screen once the stack no longer lists it.
 */
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import { useUiKitOptional } from "./context";
import type { DialogEntry, DialogStack } from "./dialogs";
import { useWatch } from "./useWatch";

/** Renders every open dialog and bottom sheet, later ones above earlier ones. */
export function DialogsView({ dialogs }: { dialogs?: DialogStack }) {
  const kit = useUiKitOptional();
  const stack = dialogs ?? kit?.dialogs;
  if (!stack) throw new Error("DialogsView needs a dialog stack or a UiKitProvider");
  return <Entries dialogs={stack} />;
}

/**
 * Keyed by entry id, so closing one dialog leaves the typed text and other state of the rest
 * alone.
 */
function Entries({ dialogs }: { dialogs: DialogStack }) {
  const entries = useWatch(dialogs);
  return (
    <>
      {entries.map((entry) => (
        <Entry key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function Entry({ entry }: { entry: DialogEntry }) {
  const { options } = entry;
  if (entry.kind === "sheet") {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={() => entry.dismiss()}
        data-dialog={options.name}
        // A sheet opened from a dialog stands above it, as the stack says: both take the modal layer,
        // and the later one is drawn on top.
        sx={{ zIndex: (theme) => theme.zIndex.modal }}
        slotProps={{
          paper: {
            sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: "92vh", pb: 1 },
          },
        }}
      >
        {entry.render()}
      </Drawer>
    );
  }
  // A given size must lift three limits to take effect: the named maximum width, the full-width
  // stretch and the paper's own maxWidth. Without one, the dialog fills the width up to its
  // maximum, "sm" by default.
  return (
    <Dialog
      open
      onClose={() => entry.dismiss()}
      fullScreen={options.fullScreen}
      maxWidth={options.size ? false : (options.maxWidth ?? "sm")}
      fullWidth={!options.size}
      data-dialog={options.name}
      slotProps={
        options.size
          ? {
              paper: {
                sx: {
                  width: options.size.width,
                  height: options.size.height,
                  maxWidth: "none",
                  borderRadius: 3,
                },
              },
            }
          : undefined
      }
    >
      {entry.render()}
    </Dialog>
  );
}
