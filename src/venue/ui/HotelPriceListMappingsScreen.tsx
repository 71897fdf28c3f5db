/*
 * Shows the price-list mappings of one hotel as cards and lets the user add, edit and delete them.
 * The screen builds a HotelMappingsModel, which loads the records and runs one change at a time,
 * and hands it two callbacks that open the form and the delete question. The form gives back plain
 * fields or nothing; the model turns them into a record, writes it and reloads, and the cards are
 * drawn from the value it publishes. No component here writes to a store itself.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import type { HotelPriceListMapping, PriceList } from "../../domain";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { BarButton } from "../../ui/BarButton";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { AddIcon, CategoryIcon } from "../../ui/icons";
import { SaveCancelActions } from "../../ui/SaveCancelActions";
import { useService } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import { LinkOffIcon, StarIcon } from "./icons";
import { RecordMenu } from "./RecordMenu";
import { HotelMappingsModel, mappingChoices, mappingFields, type MappingFields } from "./PartnerHotelsModel";
import { VenueStoresKey } from "../keys";
import { venueTexts } from "../venueTexts";
import { useVenueTexts } from "./useVenueTexts";

/** One hotel's price lists by guest category, with its default for every other guest. */
export function HotelPriceListMappingsScreen({ hotelId, hotelName }: { hotelId: string; hotelName: string }) {
  const platform = usePlatform();
  const stores = useService(VenueStoresKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  // The model asks this after its waits: once the screen has gone, a form or question answered
  // late leads to no write, notice or reload.
  const isShown = useMounted();
  const l10n = useL10n();
  const t = useVenueTexts();
  // The model reads the language when it speaks: a change of language keeps the list as it is.
  const l10nNow = useMemo(() => ({ current: l10n }), []);
  // Set on every render into an object whose identity never changes, so the model's callbacks find
  // the current language without the model depending on it.
  l10nNow.current = l10n;
  // A new model starts out empty and loading, so whatever is listed as a dependency throws the
  // loaded list away when it changes. The language is left out for that reason, while another
  // hotelId rightly brings a new model.
  const model = useMemo(
    () =>
      new HotelMappingsModel({
        hotelId,
        store: stores.partnerHotels(),
        priceLists: stores.priceLists(),
        clock: platform.clock,
        notices,
        isShown,
        // Passed as a function, since a plain value would fix the notices to the language of the
        // render that built the model.
        l10n: () => l10nNow.current,
        // A cancelled form resolves to undefined, which the model takes as no change: nothing is
        // written or reloaded. The model counts as busy while the form is open, so a second tap on
        // add is ignored.
        editMapping: (mapping, lists) => showMappingDialog(dialogs, mapping, lists),
        // The model deletes only when the result is exactly true; any other way out of the
        // question leaves the mapping in place.
        confirmDelete: (mapping) => {
          // Read again here, hiding the outer t on purpose: that one belongs to the render that
          // built the model and would keep its old language.
          const t = venueTexts(l10nNow.current);
          return confirm(dialogs, {
            title: t.deleteMappingTitle,
            message:
              `${t.deleteMappingQuestion}\n\n` +
              `Category: ${mapping.category ?? "Default"}\nPrice List ID: ${mapping.priceListId}\n\n` +
              t.cannotBeUndone,
            cancelLabel: l10nNow.current.t.cancel,
            confirmLabel: l10nNow.current.t.delete,
            destructive: true,
          }).result;
        },
      }),
    [hotelId, stores, platform, notices, isShown, dialogs, l10nNow],
  );
  // Loads once for each model, after the render that created it. The promise can be dropped
  // because reload catches the store's errors and turns them into a notice.
  useEffect(() => {
    void model.reload();
  }, [model]);
  // Loading is true from the start and again during each reload, while the earlier items stay in
  // the value. A failed load also ends the loading and keeps those items.
  const view = useWatch(model);

  return (
    <SettingsScreenFrame
      testId="hotel-mappings-screen"
      title={`Price Lists: ${hotelName}`}
      loaded={!view.loading}
      spacing={1.5}
      actions={
        <BarButton title={t.addMapping} testId="add-mapping" onClick={() => void model.addMapping()}>
          <AddIcon />
        </BarButton>
      }
    >
      {view.items.length === 0 ? (
        <Stack spacing={2} sx={{ alignItems: "center", py: 4, textAlign: "center" }}>
          <LinkOffIcon sx={{ fontSize: 96, color: "text.disabled" }} />
          <Typography>{t.noMappings}</Typography>
          <Typography variant="body2" color="text.secondary">
            {t.noMappingsHint}
          </Typography>
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            onClick={() => void model.addMapping()}
            sx={{ minHeight: 48 }}
          >
            {t.addMapping}
          </Button>
        </Stack>
      ) : (
        view.items.map((m) => (
          <MappingCard
            key={m.id}
            mapping={m}
            priceListName={model.priceListName(m.priceListId)}
            onEdit={() => void model.editMapping(m)}
            onDelete={() => void model.deleteMapping(m)}
          />
        ))
      )}
    </SettingsScreenFrame>
  );
}

/**
 * One mapping as a card that holds no state: edit and delete go back to the screen, which passes
 * the mapping on to the model.
 */
function MappingCard(props: {
  mapping: HotelPriceListMapping;
  /**
   * Already looked up by the model, which gives the id itself when the list is no longer among the
   * loaded ones.
   */
  priceListName: string;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { mapping: m } = props;
  const l10n = useL10n();
  const t = useVenueTexts();
  // A null category marks the mapping for guests that no other category covers; it gets the star
  // and the default label. Blank text from the form is stored as null, so an empty string is not
  // expected here.
  const isDefault = m.category === null;
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-testid={`mapping-card-${m.id}`}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <Avatar sx={{ bgcolor: "#1e88e5" }}>{isDefault ? <StarIcon /> : <CategoryIcon />}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{m.category ?? t.defaultAllCategories}</Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {`Price List: ${props.priceListName}`}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {l10n.msg.priorityValue(m.priority)}
          </Typography>
        </Box>
        <RecordMenu onEdit={props.onEdit} onDelete={props.onDelete} />
      </Stack>
    </Card>
  );
}

/**
 * Opens the form and resolves once it closes: with the fields after a save, with undefined after a
 * cancel. A null mapping means a new one. The price lists are those loaded when the form was
 * opened.
 */
function showMappingDialog(
  dialogs: DialogStack,
  mapping: HotelPriceListMapping | null,
  priceLists: readonly PriceList[],
): Promise<MappingFields | undefined> {
  return dialogs.show<MappingFields>(
    (control) => <MappingDialog control={control} mapping={mapping} priceLists={priceLists} />,
    { name: "mapping-form", maxWidth: "sm" },
  ).result;
}

/**
 * Keeps the form's values as text until save, when mappingFields checks and converts them. The
 * starting values are taken from the mapping on the first render only, and closing the control is
 * the only way the result leaves the form.
 */
function MappingDialog(props: {
  control: DialogControl<MappingFields>;
  mapping: HotelPriceListMapping | null;
  priceLists: readonly PriceList[];
}) {
  const { mapping } = props;
  const notices = useNotices();
  const l10n = useL10n();
  const t = useVenueTexts();
  // The default mapping's null becomes empty text here, and save turns blank text back into null,
  // so editing a default without touching this field keeps it the default.
  const [category, setCategory] = useState(mapping?.category ?? "");
  // A mapping whose list is gone keeps its id chosen, shown as the id.
  const [priceListId, setPriceListId] = useState(mapping?.priceListId ?? "");
  // Held as text so that the field can be emptied while typing; an empty field is saved as 0.
  // Typing keeps digits only, so "-3" becomes "3" and "1.5" becomes "15".
  const [priority, setPriority] = useState(mapping ? String(mapping.priority) : "0");
  // Gives the select an entry for its current value. With lists A and B and a mapping on a removed
  // X, the choices are X, A, B, and X is labelled by its id; a new mapping adds no such entry.
  const choices = mappingChoices(props.priceLists, mapping?.priceListId ?? null);
  // Only a missing price list stops the save: the notice appears and the form stays open with its
  // input. Otherwise category " VIP " and priority "07" close it with "VIP" and 7.
  const save = () => {
    const fields = mappingFields({ category, priceListId, priority });
    if (!fields) notices.error(t.choosePriceList, { durationMs: 4000 });
    else props.control.close(fields);
  };
  return (
    <>
      <DialogTitle>{mapping ? t.editMapping : t.newMapping}</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={1.5} sx={{ pt: 1 }}>
          <Typography variant="subtitle2">{t.categoryHeading}</Typography>
          <TextField
            fullWidth
            label={t.categoryField}
            placeholder={t.categoryHint}
            value={category}
            onChange={(e) => setCategory(e.target.value)}
            slotProps={{ htmlInput: { "data-field": "category" } }}
          />
          <Typography variant="subtitle2">Price List *</Typography>
          <TextField
            select
            fullWidth
            label={t.priceListField}
            value={priceListId}
            onChange={(e) => setPriceListId(e.target.value)}
            slotProps={{ htmlInput: { "data-field": "priceListId" } }}
          >
            {choices.map((c) => (
              <MenuItem key={c.id} value={c.id} sx={{ minHeight: 48 }}>
                {c.label}
              </MenuItem>
            ))}
          </TextField>
          <Typography variant="subtitle2">{t.priorityHeading}</Typography>
          <TextField
            fullWidth
            label="Priority"
            placeholder={mapping ? undefined : "0"}
            value={priority}
            onChange={(e) => setPriority(e.target.value.replace(/\D/g, ""))}
            slotProps={{ htmlInput: { "data-field": "priority", inputMode: "numeric" } }}
          />
        </Stack>
      </DialogContent>
      <SaveCancelActions
        cancelLabel={l10n.t.cancel}
        saveLabel={l10n.t.save}
        onCancel={() => props.control.close()}
        onSave={save}
        saveTestId="mapping-form-save"
      />
    </>
  );
}
