/*
 * Lists the partner hotels as cards and lets the user add, edit, delete and switch them on or off,
 * or open a hotel's price-list mappings. PartnerHotelsModel owns the list and runs one change at a
 * time; the screen gives it the store, the clock and the functions that open the hotel form and
 * the delete confirmation. The form's texts pass through hotelFields on Save and settle the
 * promise the model awaits, after which it writes and reloads. Opening the mappings bypasses that
 * model and pushes a separate screen.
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
import { usePlatform } from "../../shell/ui/hooks";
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

/** The partner hotels whose guests order on budget; each hotel's price lists by guest category. */
export function PartnerHotelsManagementScreen() {
  const platform = usePlatform();
  const stores = useService(VenueStoresKey);
  const dialogs = useDialogs();
  const notices = useNotices();
  const navigator = useNavigator();
  const isShown = useMounted();
  // Memoised because the model carries the loaded hotels and the busy flag; rebuilding it on a
  // plain re-render would lose both and trigger the loading effect again.
  const model = useMemo(
    () =>
      new PartnerHotelsModel({
        store: stores.partnerHotels(),
        clock: platform.clock,
        notices,
        isShown,
        // Called with null for a new hotel. The model adds what the form does not ask for: on an
        // add the id, the active flag and the timestamps, on an edit the values the hotel already
        // had plus a new update time.
        editHotel: (hotel) => showHotelDialog(dialogs, hotel),
        // Anything but true from this promise ends the change with no write, so a dismissed dialog
        // counts as a no.
        confirmDelete: (hotel) =>
          confirm(dialogs, {
            title: "Διαγραφή Ξενοδοχείου",
            message:
              `Είστε σίγουροι ότι θέλετε να διαγράψετε το ξενοδοχείο "${hotel.name}"?\n\n` +
              "Αυτή η ενέργεια θα διαγράψει και όλα τα price list mappings που σχετίζονται με αυτό το ξενοδοχείο.\n\n" +
              "Αυτή η ενέργεια δεν μπορεί να αναιρεθεί.",
            cancelLabel: "Ακύρωση",
            confirmLabel: "Διαγραφή",
            destructive: true,
          }).result,
      }),
    [stores, platform, notices, isShown, dialogs],
  );
  // The model does not load on construction, so this starts the first read, and another whenever
  // the model is replaced.
  useEffect(() => {
    void model.reload();
  }, [model]);
  const view = useWatch(model);
  // Passes the id, by which the mappings are read, and the name, used just for the title. The push
  // is not awaited and causes no reload here, as the hotel cards show nothing of the mappings.
  const openMappings = (hotel: PartnerHotel) =>
    void navigator.push(() => <HotelPriceListMappingsScreen hotelId={hotel.id} hotelName={hotel.name} />, {
      name: "hotelPriceListMappings",
    });

  // The busy flag disables just the on/off button on each card. Other clicks during a change still
  // reach the model, whose change method returns at once while busy. The button in the empty state
  // starts the same add as the one in the bar.
  return (
    <SettingsScreenFrame
      testId="partner-hotels-screen"
      title="Συνεργαζόμενα Ξενοδοχεία"
      loaded={!view.loading}
      spacing={1.5}
      actions={
        <BarButton title="Προσθήκη Ξενοδοχείου" testId="add-hotel" onClick={() => void model.addHotel()}>
          <AddIcon />
        </BarButton>
      }
    >
      {view.items.length === 0 ? (
        <Stack spacing={2} sx={{ alignItems: "center", py: 4 }}>
          <HotelIcon sx={{ fontSize: 96, color: "text.disabled" }} />
          <Typography color="text.secondary">Δεν υπάρχουν συνεργαζόμενα ξενοδοχεία</Typography>
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            onClick={() => void model.addHotel()}
            sx={{ minHeight: 48 }}
          >
            Προσθήκη Ξενοδοχείου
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
export function hotelSubtitle(hotel: PartnerHotel): string[] {
  const lines: string[] = [];
  const add = (prefix: string, value: string | null) => {
    // Skips null and the empty string alike, so no line consists of a prefix alone. A hotel with
    // just phone "2101234567" and tax id "123456789" gives two lines, "📞 2101234567" and "ΑΦΜ:
    // 123456789".
    if (value) lines.push(prefix + value);
  };
  add("", hotel.description);
  add("📍 ", hotel.address);
  add("📞 ", hotel.phone);
  add("✉️ ", hotel.email);
  add("ΑΦΜ: ", hotel.taxId);
  return lines;
}

/**
 * Holds no state of its own: the colours and the switch icon follow hotel.isActive, so they change
 * after the write and the reload, not on the click. That change is the only sign of success, since
 * toggleActive passes an empty notice text, which the model does not show.
 */
function HotelCard(props: {
  hotel: PartnerHotel;
  /**
   * True from the start of a change, before its dialog is answered, until the reload after the
   * write has finished.
   */
  busy: boolean;
  onMappings: () => void;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { hotel } = props;
  const lines = hotelSubtitle(hotel);
  // The span around the switch button is needed for its tooltip: a disabled button fires no
  // pointer events, so the tooltip listens on the span instead.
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
        <Tooltip title={hotel.isActive ? "Απενεργοποίηση" : "Ενεργοποίηση"}>
          <span>
            <IconButton
              aria-label={hotel.isActive ? "Απενεργοποίηση" : "Ενεργοποίηση"}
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
 * Gives the model a promise for the form's outcome: the cleaned fields after Save, undefined after
 * Cancel.
 */
function showHotelDialog(dialogs: DialogStack, hotel: PartnerHotel | null): Promise<HotelFields | undefined> {
  return dialogs.show<HotelFields>((control) => <HotelDialog control={control} hotel={hotel} />, {
    name: "hotel-form",
    maxWidth: "sm",
  }).result;
}

function HotelDialog({
  control,
  hotel,
}: {
  control: DialogControl<HotelFields>;
  hotel: PartnerHotel | null;
}) {
  const notices = useNotices();
  // Absent details become "" because the inputs are controlled and need strings; hotelFields
  // reverses this on save. The keys match HotelFields, so the whole object can be handed over as
  // it is.
  const [form, setForm] = useState({
    name: hotel?.name ?? "",
    description: hotel?.description ?? "",
    address: hotel?.address ?? "",
    phone: hotel?.phone ?? "",
    email: hotel?.email ?? "",
    taxId: hotel?.taxId ?? "",
  });
  // Chooses the title and whether name and description show an example; the other fields show
  // theirs when editing too.
  const adding = hotel === null;
  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on every render, and its input would remount and lose focus at each keystroke. The
  // extra props are spread last and replace slotProps whole, without merging, so a caller passing
  // slotProps must repeat data-field, as name and taxId do.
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
  // A blank name is the one reason for refusal: "  " trims to "" and gives null, the notice
  // appears and the form stays open with its texts. The other texts are trimmed, and blank ones
  // become null, which is how an edit clears a detail.
  const save = () => {
    const fields = hotelFields(form);
    if (!fields) notices.error("Το όνομά είναι υποχρεωτικό", { durationMs: 4000 });
    else control.close(fields);
  };
  return (
    <>
      <DialogTitle>{adding ? "Νέο Συνεργαζόμενο Ξενοδοχείο" : "Επεξεργασία Ξενοδοχείου"}</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {field("name", "Όνομα Ξενοδοχείου *", adding ? "π.χ. Hotel Αίγλη" : undefined, {
            slotProps: { htmlInput: { "data-field": "name", autoCapitalize: "words" } },
          })}
          {field("description", "Περιγραφή", adding ? "Προαιρετική περιγραφή" : undefined, {
            multiline: true,
            maxRows: 2,
          })}
          {field("address", "Διεύθυνση", "π.χ. Λεωφ. Συγγρού 100, Αθήνα", { multiline: true, maxRows: 2 })}
          {field("phone", "Τηλέφωνο", "π.χ. 2101234567", { type: "tel" })}
          {field("email", "Email", "π.χ. info@hotel.gr", { type: "email" })}
          {field("taxId", "ΑΦΜ", "π.χ. 123456789", {
            slotProps: { htmlInput: { "data-field": "taxId", inputMode: "numeric" } },
          })}
        </Stack>
      </DialogContent>
      <SaveCancelActions
        cancelLabel="Ακύρωση"
        saveLabel="Αποθήκευση"
        onCancel={() => control.close()}
        onSave={save}
        saveTestId="hotel-form-save"
      />
    </>
  );
}
