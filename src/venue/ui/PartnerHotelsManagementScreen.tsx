/*
 * Lists the partner hotels as cards and lets the user add, edit, delete, and switch them on or
 * off. The screen builds a PartnerHotelsModel and gives it callbacks for the form and the delete
 * question; the model waits for their answer, writes the change and reloads, and the cards follow
 * the value it publishes. Each card also leads to a second screen with that hotel's price-list
 * mappings, which has a model of its own. The form only returns checked fields, so ids, timestamps
 * and the active flag stay with the model.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import type { PartnerHotel } from "../../domain";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { BarButton } from "../../ui/BarButton";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { AddIcon, CancelIcon, CheckCircleIcon, HotelIcon } from "../../ui/icons";
import { SaveCancelActions } from "../../ui/SaveCancelActions";
import { useService } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import { HotelPriceListMappingsScreen } from "./HotelPriceListMappingsScreen";
import { LinkIcon } from "./icons";
import { RecordMenu } from "./RecordMenu";
import { hotelFields, PartnerHotelsModel, type HotelFields } from "./PartnerHotelsModel";
import { VenueStoresKey } from "../keys";
import { fillIn } from "../../l10n/ownTexts";
import { venueTexts, type VenueTexts } from "../venueTexts";
import { useVenueTexts } from "./useVenueTexts";

/** The partner hotels whose guests order on budget; each hotel's price lists by guest category. */
export function PartnerHotelsManagementScreen() {
  const platform = usePlatform();
  const stores = useService(VenueStoresKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  const navigator = useNavigator();
  // Lets the model find out, after a wait, that the screen has closed; a hotel form answered after
  // that is dropped without a write.
  const isShown = useMounted();
  const l10n = useL10n();
  const t = useVenueTexts();
  // The model reads the language when it speaks: a change of language keeps the list as it is.
  const l10nNow = useMemo(() => ({ current: l10n }), []);
  // Writing to the same object on each render keeps the memoised model alive, while its callbacks
  // still see the newest language.
  l10nNow.current = l10n;
  // The dependencies must stay stable between renders: a changed one builds a new model, which
  // begins with an empty list and loads again.
  const model = useMemo(
    () =>
      new PartnerHotelsModel({
        store: stores.partnerHotels(),
        clock: platform.clock,
        notices,
        isShown,
        l10n: () => l10nNow.current,
        // Called with null to add and with a hotel to edit. Undefined, from a cancelled form, ends
        // the change before anything is written.
        editHotel: (hotel) => showHotelDialog(dialogs, hotel),
        // The texts are looked up when the question is asked, not when the model is built, so they
        // follow a language changed in between. Only a result of true deletes the hotel.
        confirmDelete: (hotel) =>
          confirm(dialogs, {
            title: venueTexts(l10nNow.current).deleteHotelTitle,
            message: fillIn(venueTexts(l10nNow.current).deleteHotelQuestion, { name: hotel.name }),
            cancelLabel: l10nNow.current.t.cancel,
            confirmLabel: l10nNow.current.t.delete,
            destructive: true,
          }).result,
      }),
    [stores, platform, notices, isShown, dialogs, l10nNow],
  );
  // Runs after the first render and again for each new model. Load errors are handled within
  // reload, so the dropped promise hides none of them.
  useEffect(() => {
    void model.reload();
  }, [model]);
  // The value also carries busy, which is true from the start of a change, its dialog included,
  // until the reload that follows has ended.
  const view = useWatch(model);
  // The mappings are found by the hotel's id; the name only fills the title and is the one known
  // when the button was pressed.
  const openMappings = (hotel: PartnerHotel) =>
    void navigator.push(() => <HotelPriceListMappingsScreen hotelId={hotel.id} hotelName={hotel.name} />, {
      name: "hotelPriceListMappings",
    });

  return (
    <SettingsScreenFrame
      testId="partner-hotels-screen"
      title={t.partnerHotels}
      loaded={!view.loading}
      spacing={1.5}
      actions={
        <BarButton title={t.addHotel} testId="add-hotel" onClick={() => void model.addHotel()}>
          <AddIcon />
        </BarButton>
      }
    >
      {view.items.length === 0 ? (
        <Stack spacing={2} sx={{ alignItems: "center", py: 4 }}>
          <HotelIcon sx={{ fontSize: 96, color: "text.disabled" }} />
          <Typography color="text.secondary">{t.noHotels}</Typography>
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            onClick={() => void model.addHotel()}
            sx={{ minHeight: 48 }}
          >
            {t.addHotel}
          </Button>
        </Stack>
      ) : (
        view.items.map((hotel) => (
          <HotelCard
            key={hotel.id}
            hotel={hotel}
            busy={view.busy}
            onMappings={() => openMappings(hotel)}
            onToggle={() => void model.toggleActive(hotel)}
            onEdit={() => void model.editHotel(hotel)}
            onDelete={() => void model.deleteHotel(hotel)}
          />
        ))
      )}
    </SettingsScreenFrame>
  );
}

/** The card's lines under the name: each contact detail present, in a fixed order. */
export function hotelSubtitle(hotel: PartnerHotel, texts: Pick<VenueTexts, "taxIdPrefix">): string[] {
  // Built in display order. A hotel with only the phone "123" and the address "Main 1" gives two
  // lines, the address first, whatever order the fields were filled in.
  const lines: string[] = [];
  const add = (prefix: string, value: string | null) => {
    // Null and empty text are both skipped, so a prefix never stands alone; a hotel without
    // details gives an empty array and its card shows just the name.
    if (value) lines.push(prefix + value);
  };
  // The description explains itself and so has no prefix; the other lines need one to tell an
  // address from a phone number.
  add("", hotel.description);
  add("📍 ", hotel.address);
  add("📞 ", hotel.phone);
  add("✉️ ", hotel.email);
  add(texts.taxIdPrefix, hotel.taxId);
  return lines;
}

/**
 * Draws one hotel and reports its buttons to the screen, keeping no state of its own. An inactive
 * hotel stays in the list, greyed out, and can still be edited, deleted or given price lists.
 */
function HotelCard(props: {
  hotel: PartnerHotel;
  /**
   * Disables only the activate button. Edit and delete stay enabled, but the model ignores them
   * while another change is running. The span around the button is there because a disabled button
   * fires no events for its tooltip.
   */
  busy: boolean;
  onMappings: () => void;
  /**
   * Switches at once, without a question. The model passes an empty notice text, so a success
   * shows only as the reloaded card, while a failed write still gives an error notice.
   */
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { hotel } = props;
  const t = useVenueTexts();
  // The text of each line also serves as its React key; the prefixes keep an address and a phone
  // with the same value apart.
  const lines = hotelSubtitle(hotel, t);
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-testid={`hotel-card-${hotel.id}`}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <Avatar sx={{ bgcolor: hotel.isActive ? "#1e88e5" : "grey.500" }}>
          <HotelIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontWeight: 700, color: hotel.isActive ? "text.primary" : "text.disabled" }}
            noWrap
          >
            {hotel.name}
          </Typography>
          {lines.map((line) => (
            <Typography key={line} variant="body2" color="text.secondary" noWrap>
              {line}
            </Typography>
          ))}
        </Box>
        <Tooltip title="Price Lists">
          <IconButton
            aria-label="Price Lists"
            onClick={props.onMappings}
            sx={{ width: 48, height: 48 }}
            data-testid="hotel-mappings"
          >
            <LinkIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={hotel.isActive ? t.deactivate : t.activate}>
          <span>
            <IconButton
              aria-label={hotel.isActive ? t.deactivate : t.activate}
              onClick={props.onToggle}
              disabled={props.busy}
              sx={{ width: 48, height: 48 }}
            >
              {hotel.isActive ? (
                <CheckCircleIcon sx={{ color: "#43a047" }} />
              ) : (
                <CancelIcon sx={{ color: "grey.500" }} />
              )}
            </IconButton>
          </span>
        </Tooltip>
        <RecordMenu onEdit={props.onEdit} onDelete={props.onDelete} />
      </Stack>
    </Card>
  );
}

/**
 * Resolves when the form closes: with trimmed fields after a save, with undefined after a cancel.
 * The hotel is null for a new one. Nothing has been stored yet at that point; the model writes
 * afterwards.
 */
function showHotelDialog(dialogs: DialogStack, hotel: PartnerHotel | null): Promise<HotelFields | undefined> {
  return dialogs.show<HotelFields>((control) => <HotelDialog control={control} hotel={hotel} />, {
    name: "hotel-form",
    maxWidth: "sm",
  }).result;
}

/**
 * Edits a copy of the hotel's texts, so the hotel on the card stays unchanged whatever is typed,
 * and cancelling needs no undo.
 */
function HotelDialog({
  control,
  hotel,
}: {
  control: DialogControl<HotelFields>;
  hotel: PartnerHotel | null;
}) {
  const notices = useNotices();
  const l10n = useL10n();
  const t = useVenueTexts();
  // Absent details become empty text because the inputs are controlled and need a string. On save
  // hotelFields does the reverse, turning blank text into null, so clearing a field removes that
  // detail from the hotel.
  const [form, setForm] = useState({
    name: hotel?.name ?? "",
    description: hotel?.description ?? "",
    address: hotel?.address ?? "",
    phone: hotel?.phone ?? "",
    email: hotel?.email ?? "",
    taxId: hotel?.taxId ?? "",
  });
  // Decides the title, and whether name and description show an example hint; the remaining fields
  // show theirs in both cases.
  const adding = hotel === null;
  // A plain function that returns an element, not a component: a component defined in here would
  // be a new type on each render, and the input would lose focus at every key. The extras are
  // spread last, so a slotProps among them replaces the default one entirely; that is why name and
  // taxId repeat their data-field.
  const field = (
    key: keyof typeof form,
    label: string,
    hint: string | undefined,
    extra: object = {},
  ): ReactNode => (
    <TextField
      fullWidth
      label={label}
      placeholder={hint}
      value={form[key]}
      onChange={(e) => setForm({ ...form, [key]: e.target.value })}
      slotProps={{ htmlInput: { "data-field": key } }}
      {...extra}
    />
  );
  const save = () => {
    // Null comes back only for a blank name; the other fields are trimmed but not checked. A name
    // of "  Sun " with a phone of "  " gives "Sun" and a null phone.
    const fields = hotelFields(form);
    // The form stays open with its input when the name is blank. Otherwise it closes before the
    // write begins, so a failed write is reported over the list and not in the form.
    if (!fields) notices.error(t.hotelNameRequired, { durationMs: 4000 });
    else control.close(fields);
  };
  return (
    <>
      <DialogTitle>{adding ? t.newHotel : t.editHotel}</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {field("name", t.hotelNameField, adding ? t.hotelNameHint : undefined, {
            slotProps: { htmlInput: { "data-field": "name", autoCapitalize: "words" } },
          })}
          {field("description", t.descriptionField, adding ? t.descriptionHint : undefined, {
            multiline: true,
            maxRows: 2,
          })}
          {field("address", t.addressField, t.addressHint, { multiline: true, maxRows: 2 })}
          {field("phone", t.phoneField, t.phoneHint, { type: "tel" })}
          {field("email", "Email", t.emailHint, { type: "email" })}
          {field("taxId", t.taxIdField, t.taxIdHint, {
            slotProps: { htmlInput: { "data-field": "taxId", inputMode: "numeric" } },
          })}
        </Stack>
      </DialogContent>
      <SaveCancelActions
        cancelLabel={l10n.t.cancel}
        saveLabel={l10n.t.save}
        onCancel={() => control.close()}
        onSave={save}
        saveTestId="hotel-form-save"
      />
    </>
  );
}
