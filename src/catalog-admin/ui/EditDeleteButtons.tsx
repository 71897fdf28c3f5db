/*
 * Draws two 48 by 48 icon buttons side by side and hands each click straight to the caller's
 * callback, keeping no state of its own. Confirming or carrying out the edit or delete is left to
 * those callbacks.
 */
import IconButton from "@mui/material/IconButton";
import { useL10n } from "../../shell/ui/hooks";
import { DeleteIcon, EditIcon } from "../../ui/icons";

/** A card's edit and, in red, delete buttons; their test ids are `${testIdPrefix}-edit` and `-delete`. */
export function EditDeleteButtons({
  testIdPrefix,
  onEdit,
  onDelete,
  deleteDisabled,
}: {
  testIdPrefix: string;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Left out, the delete button stays enabled; the edit button has no such switch.
   */
  deleteDisabled?: boolean;
}) {
  const t = useL10n().t;
  return (
    <>
      <IconButton
        aria-label={t.editButton}
        data-testid={`${testIdPrefix}-edit`}
        sx={{ width: 48, height: 48 }}
        onClick={onEdit}
      >
        <EditIcon />
      </IconButton>
      <IconButton
        aria-label={t.deleteButton}
        data-testid={`${testIdPrefix}-delete`}
        color="error"
        disabled={deleteDisabled}
        sx={{ width: 48, height: 48 }}
        onClick={onDelete}
      >
        <DeleteIcon />
      </IconButton>
    </>
  );
}
