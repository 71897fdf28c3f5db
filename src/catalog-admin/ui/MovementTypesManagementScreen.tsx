/*
 * Shows the stored movement types as cards and gives the user ways to add, edit and delete them.
 * The screen builds one MovementTypesModel and hands it everything it touches outside itself: the
 * store, the notices, the log, the form and the delete question. Clicks go to the model, which
 * opens a dialog, writes to the store, loads the list again and publishes a new view, from which
 * the cards are drawn. The cards hold no state of their own; they receive a type and the shared
 * model. The first load is started by an effect after mounting, and isShown keeps the model from
 * publishing or giving notices once the screen is gone.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo } from "react";
import type { MovementType } from "../../domain";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNotices, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { AddIcon, CheckCircleIcon, CancelIcon, ListIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { isDefaultMovementType } from "../movementTypes";
import { BarButton } from "../../ui/BarButton";
import { AdminFrame, EmptyState } from "./AdminFrame";
import { EditDeleteButtons } from "./EditDeleteButtons";
import { MOVEMENT_TYPES_TITLE } from "./entryTexts";
import { fillIn } from "../adminTexts";
import { useAdminTexts } from "./useAdminTexts";
import { showMovementTypeForm } from "./MovementTypeFormDialog";
import { MovementTypesModel } from "./MovementTypesModel";
import { CatalogAdminStoresKey } from "../keys";

/** The documents' movement types: order, cancellation, treat and the business's own. */
export function MovementTypesManagementScreen() {
  const l10n = useL10n();
  const platform = usePlatform();
  const stores = useService(CatalogAdminStoresKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  const route = useRoute();
  const isShown = useMounted();
  const texts = useAdminTexts();
  // The model must survive re-renders, because it holds the loaded types and the load counter. A
  // change in one of the listed dependencies, for instance another l10n, makes a new model that
  // starts empty and loading, and the effect below then loads it.
  const model = useMemo(
    () =>
      new MovementTypesModel({
        store: stores.movementTypes(),
        l10n,
        notices,
        log: platform.log.for("MovementTypesManagementScreen"),
        isShown,
        // The form gets the stored types beside the edited one; type is null when adding. The
        // model writes whatever the promise yields and does nothing on undefined.
        editType: (type, stored) => showMovementTypeForm(dialogs, type, stored),
        confirmDelete: (type) =>
          confirm(dialogs, {
            title: texts.movementDeleteTitle,
            message: fillIn(texts.movementDeleteQuestion, { name: type.name, code: type.code }),
            cancelLabel: l10n.t.cancel,
            confirmLabel: l10n.t.deleteButton,
            destructive: true,
          }).result,
      }),
    [stores, l10n, texts, notices, platform, isShown, dialogs],
  );
  // Loading has to follow the model rather than the mount: a replaced model begins with no types,
  // so it needs a load of its own.
  useEffect(() => {
    // The promise can be dropped because loadMovementTypes catches a failed read itself and
    // reports it through the log and a notice.
    void model.loadMovementTypes();
  }, [model]);
  // During a reload the view keeps the previous types while loading is true, so the list is not
  // emptied between two loads.
  const view = useWatch(model);
  return (
    <AdminFrame
      testId="movement-types-screen"
      title={MOVEMENT_TYPES_TITLE(l10n)}
      onBack={route ? () => route.remove() : null}
      loading={view.loading}
      actions={
        <BarButton title={texts.movementAdd} testId="add-movement-type" onClick={() => void model.add()}>
          <AddIcon />
        </BarButton>
      }
    >
      {view.types.length === 0 ? (
        <EmptyState
          testId="no-movement-types"
          icon={<ListIcon sx={{ fontSize: 64, color: "grey.400" }} />}
          text={texts.movementNone}
        >
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            sx={{ minHeight: 48 }}
            onClick={() => void model.add()}
          >
            {texts.movementAdd}
          </Button>
        </EmptyState>
      ) : (
        <Stack spacing={1}>
          {view.types.map((type) => (
            <MovementTypeCard key={type.id} type={type} model={model} />
          ))}
        </Stack>
      )}
    </AdminFrame>
  );
}

/**
 * One row of the list. Edit and delete pass the whole type to the model, not just its id, since
 * the form starts from it and the delete question names it with its code.
 */
function MovementTypeCard({ type, model }: { type: MovementType; model: MovementTypesModel }) {
  const { t } = useL10n();
  const texts = useAdminTexts();
  // This one check drives both the chip and the disabled delete button. The model repeats it in
  // delete, so the rule does not depend on the button.
  const isDefault = isDefaultMovementType(type);
  // Inactivity is tested first and outranks the default colour: an inactive default type is grey,
  // an active default one primary, and any other active type success.
  const circle = !type.isActive ? "grey.500" : isDefault ? "primary.main" : "success.main";
  return (
    <Card
      data-testid="movement-type-card"
      data-id={type.id}
      data-code={type.code}
      sx={{ display: "flex", alignItems: "center", gap: 2, p: 1.5 }}
    >
      <Avatar
        sx={{ bgcolor: circle, color: "#fff", width: 52, height: 52, fontSize: type.code > 999 ? 14 : 18 }}
      >
        {type.code}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <Typography noWrap sx={{ fontWeight: "bold" }} data-testid="movement-name">
            {type.name}
          </Typography>
          {isDefault ? (
            <Chip
              size="small"
              color="primary"
              label={t.defaultOption}
              sx={{ height: 22, minHeight: 0, fontSize: 12 }}
            />
          ) : null}
        </Stack>
        <Typography variant="body2" color="text.secondary">
          {type.description}
        </Typography>
        {type.notes ? (
          <Typography variant="caption" sx={{ color: "grey.600", fontStyle: "italic", display: "block" }}>
            {type.notes}
          </Typography>
        ) : null}
        <Stack direction="row" spacing={0.5} sx={{ alignItems: "center" }}>
          {type.isActive ? (
            <CheckCircleIcon fontSize="small" color="success" />
          ) : (
            <CancelIcon fontSize="small" color="error" />
          )}
          <Typography variant="caption">{type.isActive ? t.activeField : t.inactive}</Typography>
        </Stack>
      </Box>
      <EditDeleteButtons
        testIdPrefix="movement"
        onEdit={() => void model.edit(type)}
        onDelete={() => void model.delete(type)}
        deleteDisabled={isDefault}
      />
    </Card>
  );
}
