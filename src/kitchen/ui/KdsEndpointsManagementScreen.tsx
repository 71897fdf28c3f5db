// "Διαχείριση KDS Endpoints": the displays this terminal sends to, with their queues, the ways to add
// one (by hand or from its QR code), edit, delete, switch, reset, and test one display.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Fab from "@mui/material/Fab";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState } from "react";
import type { PlainTexts } from "../../l10n/AppLocalizations";
import { LocalizationsKey } from "../../shell/keys";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { useDialogs, useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted, useNoticesAtTop } from "../../ui/hooks";
import {
  AddIcon,
  CheckIcon,
  DeleteIcon,
  EditIcon,
  ErrorIcon,
  InfoIcon,
  QrCodeIcon,
  ShopIcon,
  CloseIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import { routingIdError, type KdsEndpoint } from "../../domain";
import {
  KdsEndpointsServiceKey,
  KitchenAMQPServiceKey,
  KitchenOrderBuilderKey,
  ShowReplyWaitKey,
} from "../keys";
import { DeviceIcon, FlashlightIcon, PauseIcon, PlayIcon, RestoreIcon, SendIcon } from "./icons";
import { KdsEndpointsModel, type EndpointForm, type TestDialogs } from "./KdsEndpointsModel";
import { KdsQrScan } from "./KdsQrScan";
import { fillIn, useLinkTexts, type LinkTexts } from "./linkTexts";
import { ManagerOnly, useManagerCheck } from "./ManagerLock";

/**
 * Queue names such as kds.<store>.<device>.in may hold no space to wrap at, so "anywhere" lets
 * them break at any character instead of widening the card. `as const` keeps that word a literal
 * type; widened to string, it would no longer fit the sx prop.
 */
const MONO = { fontFamily: "monospace", fontSize: 13, overflowWrap: "anywhere" } as const;
/**
 * A minimum size in pixels, not a fixed one: icon buttons get a full touch area, while buttons
 * with longer labels can still grow.
 */
const TOUCH = { minWidth: 48, minHeight: 48 };

/**
 * EndpointsBody mounts only if ManagerOnly renders its children. Keeping the hooks, the model and
 * the first load in that component ties them to the guard; moved up here, they would run whatever
 * the guard decides.
 */
export function KdsEndpointsManagementScreen() {
  const l10n = useL10n();
  return (
    <ManagerOnly title={l10n.t.kdsEndpointsTitle} testId="kds-endpoints-screen">
      <EndpointsBody />
    </ManagerOnly>
  );
}

/**
 * Splits the work with the model: dialogs are opened here, and storing, notices and the test
 * sequence happen in KdsEndpointsModel. Each action with a dialog goes the same way: check the
 * manager's right, await the answer, check that the screen is still shown, then call the model,
 * which checks the right once more.
 */
function EndpointsBody() {
  // A notice at the foot would stand on the last endpoint's buttons.
  useNoticesAtTop();
  const l10n = useL10n();
  const t = useLinkTexts();
  const localizations = useService(LocalizationsKey);
  const service = useService(KdsEndpointsServiceKey);
  const link = useService(KitchenAMQPServiceKey);
  const orderBuilder = useService(KitchenOrderBuilderKey);
  const showReplyWait = useService(ShowReplyWaitKey);
  const platform = usePlatform();
  const notices = useNotices();
  const dialogs = useDialogs();
  // A function, not a value: it is called after each await, when the screen may already be gone.
  // The model gets the same function and uses it to drop state changes and notices that come too
  // late.
  const shown = useMounted();
  const isManager = useManagerCheck();
  // The model holds the list and the set of running tests, so it must outlive a render. Each
  // dependency has to keep its identity: an object built inline here would give a new model on
  // every render, start again with an empty loading list and trigger the reload below each time.
  const model = useMemo(
    () =>
      new KdsEndpointsModel({
        service,
        link,
        orderBuilder,
        notices,
        isShown: shown,
        isManager,
        // Read at each call, so the model's next notice follows a change of language without the
        // model being rebuilt.
        l10n: () => localizations.value,
        log: platform.log.for("KdsEndpoints"),
      }),
    [service, link, orderBuilder, notices, shown, isManager, platform, localizations],
  );
  // Loads once per model. The model starts with loading set to true, so the frame waits from the
  // first render on. A failed read ends the loading too and shows a notice, which is why the
  // promise needs no handling here.
  useEffect(() => {
    void model.reload();
  }, [model]);
  const v = useWatch(model);

  // Both ways of adding end in the same form, so scanned ids can be checked and completed before
  // they are stored. A scan that yields storeId "5" and deviceId "bar" opens the form with those
  // two filled in, an empty description and the switch on; manual entry opens it with both ids
  // empty.
  const add = async () => {
    // Asked before the first dialog, so that none opens without the right. The model asks again on
    // saving, because the dialogs can stay open for a long time.
    if (!isManager()) return;
    const how = await dialogs.show<"scan" | "manual">((c) => <AddChoice control={c} t={t} />, {
      name: "kds-add-choice",
      maxWidth: "xs",
    }).result;
    // Cancelling closes the dialog without a value, which arrives here as undefined and ends the
    // action.
    if (!how) return;
    let initial: Partial<EndpointForm> = {};
    if (how === "scan") {
      const scanned = await dialogs.show<{ storeId: string; deviceId: string }>(
        (c) => <QrScannerDialog control={c} t={t} />,
        { name: "kds-qr-scanner", size: { width: "90vw" } },
      ).result;
      // The screen can be left while the camera is still looking for a code. Without the shown()
      // test the form would then open over whatever has taken its place.
      if (!scanned || !shown()) return;
      initial = scanned;
    }
    const form = await showEndpointDialog(dialogs, t.addEndpointTitle, initial);
    // model.add would write to the service even after the screen has gone, since its own isShown
    // test only silences state and notices. The test here is what prevents that late write; the
    // same holds for edit, remove and reset.
    if (form && shown()) await model.add(form);
  };
  // The entry is used twice: its fields prefill the form, and it is passed on as the original. The
  // form may change the very ids that identify an entry, for example from 5.bar to 5.grill, so the
  // service needs the old one to know what is being replaced.
  const edit = async (e: KdsEndpoint) => {
    if (!isManager()) return;
    const form = await showEndpointDialog(dialogs, t.editEndpointTitle, e);
    if (form && shown()) await model.edit(e, form);
  };
  const remove = async (e: KdsEndpoint) => {
    if (!isManager()) return;
    // The question names both store and device, because an entry is identified by the pair. Only
    // the confirming button gives true; "no" gives false and any other closing gives undefined,
    // and both leave the entry alone.
    const yes = await confirm(dialogs, {
      title: t.deleteTitle,
      text: fillIn(t.deleteQuestion, { store: e.storeId, device: e.deviceId }),
      yes: l10n.t.delete,
      no: t.cancel,
      color: "error",
    });
    if (yes && shown()) await model.remove(e);
  };
  // Concerns the whole list rather than one card, hence the question first. After a successful
  // reset the model reloads, so the cards follow without any work here.
  const reset = async () => {
    if (!isManager()) return;
    const yes = await confirm(dialogs, {
      title: t.resetTitle,
      text: t.resetQuestion,
      yes: l10n.t.reset,
      no: t.cancel,
      color: "warning",
    });
    if (yes && shown()) await model.reset();
  };
  // The view's half of model.test, which calls these in order: progress while the order is sent,
  // waitForReply once it is out, result when the wait gives one. A failed send ends the test after
  // the first, and a wait that ends with undefined opens no result. This keeps the model free of
  // React.
  const testDialogs: TestDialogs = {
    progress: (e) => {
      // It has no button and cannot be dismissed, so the returned function is the way it gets
      // closed. The model calls that function after sending, or in its finally block when
      // something throws; a caller that dropped it would leave the screen blocked.
      const handle = dialogs.show<void>(
        () => (
          <DialogContent>
            <Stack spacing={2} sx={{ alignItems: "center", p: 1 }}>
              <CircularProgress />
              <Typography>{fillIn(t.testingDisplay, { device: e.deviceId })}</Typography>
              <Typography variant="caption">{t.sendingTestOrder}</Typography>
            </Stack>
          </DialogContent>
        ),
        { dismissible: false, name: "kds-test-progress", maxWidth: "xs" },
      );
      return () => handle.close();
    },
    // The link that sent the test order also serves as the waiter. The orderId is the one the
    // model read from that same order, so it names the order whose reply is awaited.
    waitForReply: (endpoint, orderId) => showReplyWait(dialogs, { waiter: link, endpoint, orderId }),
    // Not awaited: the model's test finishes as soon as this dialog is opened, so the card's
    // spinner turns back into the send button while the outcome is still on screen. The reply's
    // data appears only for a success that carries some; otherwise the text is the result's own
    // message.
    result: (r) =>
      void dialogs.show<void>(
        (c) => (
          <>
            <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              {r.success ? (
                <CheckIcon sx={{ color: "success.main" }} />
              ) : (
                <ErrorIcon sx={{ color: "warning.main" }} />
              )}
              {r.success ? t.testSucceededTitle : t.testTimeoutTitle}
            </DialogTitle>
            <DialogContent data-testid="kds-test-result">
              <Typography>{r.success ? t.testSucceeded : r.message}</Typography>
              {r.success && r.data ? (
                <>
                  <Typography sx={{ fontWeight: 700, mt: 1.5 }}>{t.receivedMessage}</Typography>
                  <Box sx={{ bgcolor: "grey.100", p: 1, borderRadius: 1, ...MONO, fontSize: 12 }}>
                    {plainText(r.data)}
                  </Box>
                </>
              ) : null}
            </DialogContent>
            <DialogActions>
              <Button sx={TOUCH} onClick={() => c.close()}>
                {l10n.t.close}
              </Button>
            </DialogActions>
          </>
        ),
        { name: "kds-test-outcome", maxWidth: "sm" },
      ),
  };

  // The outer box is the positioning parent of the add button, which therefore stays in its corner
  // while the list scrolls; the empty box after the cards adds room beneath the last one. The
  // lookup in v.testing must build the same "<storeId>.<deviceId>" string as the model's keyOf, or
  // a running test would not find its card.
  return (
    <Box sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column" }}>
      <SettingsScreenFrame
        testId="kds-endpoints-screen"
        title={l10n.t.kdsEndpointsTitle}
        loaded={!v.loading}
        spacing={2}
        actions={
          <Tooltip title={t.resetDefaultsTip}>
            <IconButton
              color="inherit"
              aria-label={t.resetDefaultsTip}
              sx={TOUCH}
              onClick={() => void reset()}
            >
              <RestoreIcon />
            </IconButton>
          </Tooltip>
        }
      >
        <Paper variant="outlined" sx={{ p: 2, bgcolor: "#e3f2fd", display: "flex", gap: 1.5 }}>
          <InfoIcon color="primary" />
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{l10n.t.kdsEndpointsListHeading}</Typography>
            <Typography variant="body2">{l10n.t.kdsEndpointsAllActive}</Typography>
            <Typography sx={{ ...MONO, color: "primary.main" }}>
              {`↑ ${l10n.t.kdsQueueSend} kds.<${l10n.t.kdsQueueStore}>.<kds>.in`}
            </Typography>
            <Typography sx={{ ...MONO, color: "success.main" }}>
              {`↓ ${l10n.t.kdsQueueReceive} kds.<${l10n.t.kdsQueueStore}>.<kds>.out`}
            </Typography>
          </Box>
        </Paper>
        {v.endpoints.length === 0 ? (
          <Stack sx={{ alignItems: "center", py: 6, color: "grey.600" }} spacing={1}>
            <DeviceIcon sx={{ fontSize: 72 }} />
            <Typography variant="h6">{l10n.t.kdsNoEndpoints}</Typography>
            <Typography variant="body2">{l10n.t.kdsPressPlusToAdd}</Typography>
          </Stack>
        ) : (
          v.endpoints.map((e) => (
            <EndpointCard
              key={`${e.storeId}.${e.deviceId}`}
              endpoint={e}
              texts={{ ...t, edit: l10n.t.edit, delete: l10n.t.delete }}
              testing={v.testing.has(`${e.storeId}.${e.deviceId}`)}
              onTest={() => void model.test(e, testDialogs)}
              onToggle={() => void model.toggle(e)}
              onEdit={() => void edit(e)}
              onDelete={() => void remove(e)}
            />
          ))
        )}
        <Box sx={{ height: 72 }} />
      </SettingsScreenFrame>
      <Tooltip title={t.addEndpointTip}>
        <Fab
          color="primary"
          aria-label={t.addEndpointTip}
          data-testid="kds-endpoint-add"
          onClick={() => void add()}
          sx={{ position: "absolute", right: 24, bottom: 24 }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}

/** The reply map in its plain text form: braces, "key: value" pairs separated by commas. */
function plainText(value: unknown): string {
  // Recurses into the values, so a Map of id to 7 and items to [1, 2] becomes "{id: 7, items: [1,
  // 2]}". Left to String(), a Map would read only "[object Map]".
  if (value instanceof Map)
    return `{${[...value].map(([k, v]) => `${String(k)}: ${plainText(v)}`).join(", ")}}`;
  // String() on an array would drop the brackets and would not format Maps inside it. The index
  // that map() also passes is ignored, as plainText takes one parameter.
  if (Array.isArray(value)) return `[${value.map(plainText).join(", ")}]`;
  // Unwraps an object that carries its content in a value field: { value: 2.5 } reads "2.5". The
  // null test has to come first, because typeof null is "object" and `in` throws on null.
  if (value !== null && typeof value === "object" && "value" in value)
    return String((value as { value: unknown }).value);
  return String(value);
}

/**
 * Keeps no state: what it shows comes from the endpoint and the testing flag, and each button
 * calls back to the parent. During a test a spinner of the same size replaces the send button, so
 * the row does not shift and a second test cannot be started from it; the other actions stay
 * available.
 */
function EndpointCard(props: {
  endpoint: KdsEndpoint;
  /**
   * The link texts lack the two general words the card needs, so the parent merges them in from
   * the app's own localization.
   */
  texts: LinkTexts & Pick<PlainTexts, "edit" | "delete">;
  testing: boolean;
  onTest: () => void;
  onToggle: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const e = props.endpoint;
  const t = props.texts;
  return (
    <Paper variant="outlined" sx={{ p: 2 }} data-testid="kds-endpoint-card" data-device={e.deviceId}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center" }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#fff",
            bgcolor: e.isActive ? "success.main" : "grey.500",
            flexShrink: 0,
          }}
        >
          {e.isActive ? <CheckIcon /> : <PauseIcon />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="h6"
            sx={{ fontWeight: 700, color: e.isActive ? undefined : "grey.600", overflowWrap: "anywhere" }}
          >
            {e.deviceId}
          </Typography>
          {e.description ? (
            <Typography variant="body2" color="text.secondary">
              {e.description}
            </Typography>
          ) : null}
        </Box>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", mt: 1 }}>
        <ShopIcon sx={{ fontSize: 18 }} />
        <Typography variant="body2">{fillIn(t.storeLine, { store: e.storeId })}</Typography>
      </Stack>
      <Box
        sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fit, minmax(220px, 1fr))", gap: 1, mt: 1 }}
      >
        <Box sx={{ bgcolor: "#e3f2fd", p: 1, borderRadius: 1 }}>
          <Typography variant="caption" sx={{ fontWeight: 700, color: "primary.main" }}>
            {t.sendIn}
          </Typography>
          <Typography sx={MONO}>{e.queueName}</Typography>
        </Box>
        <Box sx={{ bgcolor: "#e8f5e9", p: 1, borderRadius: 1 }}>
          <Typography variant="caption" sx={{ fontWeight: 700, color: "success.main" }}>
            {t.receiveOut}
          </Typography>
          <Typography sx={MONO}>{e.replyQueueName}</Typography>
        </Box>
      </Box>
      <Stack direction="row" spacing={0.5} sx={{ justifyContent: "flex-end", mt: 1 }}>
        {props.testing ? (
          <Box sx={{ ...TOUCH, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress size={22} />
          </Box>
        ) : (
          <Tooltip title={t.testEndpointTip}>
            <IconButton
              aria-label={t.testEndpointTip}
              sx={{ ...TOUCH, color: "#7b1fa2" }}
              onClick={props.onTest}
            >
              <SendIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={e.isActive ? t.deactivate : t.activate}>
          <IconButton
            aria-label={e.isActive ? t.deactivate : t.activate}
            sx={{ ...TOUCH, color: e.isActive ? "warning.main" : "success.main" }}
            onClick={props.onToggle}
          >
            {e.isActive ? <PauseIcon /> : <PlayIcon />}
          </IconButton>
        </Tooltip>
        <Tooltip title={t.edit}>
          <IconButton aria-label={t.edit} sx={{ ...TOUCH, color: "primary.main" }} onClick={props.onEdit}>
            <EditIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={t.delete}>
          <IconButton aria-label={t.delete} sx={{ ...TOUCH, color: "error.main" }} onClick={props.onDelete}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Stack>
    </Paper>
  );
}

/**
 * The choice is the value the dialog closes with. add() opens the next dialog only after this one
 * has given its result, so the steps follow one another.
 */
function AddChoice({ control, t }: { control: DialogControl<"scan" | "manual">; t: LinkTexts }) {
  return (
    <>
      <DialogTitle>{t.addEndpointTitle}</DialogTitle>
      <List>
        <ListItemButton
          data-testid="kds-add-scan"
          sx={{ minHeight: 64 }}
          onClick={() => control.close("scan")}
        >
          <ListItemIcon>
            <QrCodeIcon sx={{ color: "primary.main" }} />
          </ListItemIcon>
          <ListItemText primary={t.scanQr} secondary={t.scanQrFromKds} />
        </ListItemButton>
        <ListItemButton
          data-testid="kds-add-manual"
          sx={{ minHeight: 64 }}
          onClick={() => control.close("manual")}
        >
          <ListItemIcon>
            <EditIcon sx={{ color: "success.main" }} />
          </ListItemIcon>
          <ListItemText primary={t.manualEntry} secondary={t.manualEntryHint} />
        </ListItemButton>
      </List>
      <DialogActions>
        <Button sx={TOUCH} onClick={() => control.close()}>
          {t.cancel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * A plain function, so it cannot call hooks and takes the dialog stack as a parameter. Inside this
 * module it hides the browser's global confirm. Callers should test for a true result, since false
 * and undefined both mean no.
 */
function confirm(
  dialogs: DialogStack,
  {
    title,
    text,
    yes,
    no,
    color,
  }: { title: string; text: string; yes: string; no: string; color: "error" | "warning" },
): Promise<boolean | undefined> {
  // "pre-line" keeps the line breaks of a question's text, which HTML would otherwise fold into
  // spaces.
  return dialogs.show<boolean>(
    (c) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: "pre-line" }}>{text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button sx={TOUCH} onClick={() => c.close(false)}>
            {no}
          </Button>
          <Button sx={TOUCH} color={color} data-testid="kds-confirm" onClick={() => c.close(true)}>
            {yes}
          </Button>
        </DialogActions>
      </>
    ),
    { name: "kds-confirm", maxWidth: "xs" },
  ).result;
}

/**
 * Adding and editing share one dialog and differ just in the title and the starting values. It
 * resolves to undefined when the dialog closes without saving.
 */
function showEndpointDialog(
  dialogs: DialogStack,
  title: string,
  initial: Partial<EndpointForm>,
): Promise<EndpointForm | undefined> {
  return dialogs.show<EndpointForm>((c) => <EndpointDialog control={c} title={title} initial={initial} />, {
    name: "kds-endpoint",
    maxWidth: "sm",
  }).result;
}

/**
 * Edits a local copy and stores nothing itself: the caller receives the form as the dialog's
 * result. Failed id checks keep the dialog open with messages at the fields. A pair of ids that
 * already exists is not noticed here; the service reports it after closing, and the model turns
 * that into a notice.
 */
function EndpointDialog(props: {
  control: DialogControl<EndpointForm>;
  title: string;
  initial: Partial<EndpointForm>;
}) {
  const { control, initial } = props;
  const l10n = useL10n();
  const t = useLinkTexts();
  // useState reads its argument on the first render only, so the fields start from `initial` and
  // then belong to the user. This works because each opening mounts a new dialog.
  const [storeId, setStoreId] = useState(initial.storeId ?? "");
  const [deviceId, setDeviceId] = useState(initial.deviceId ?? "");
  // A stored description may be null, while a controlled text field needs a string; save() turns
  // an empty one back into null.
  const [description, setDescription] = useState(initial.description ?? "");
  // `??` falls back to true only when nothing was given. With `||`, editing an inactive endpoint
  // would show it as active and switch it on when saved.
  const [isActive, setActive] = useState(initial.isActive ?? true);
  const [errors, setErrors] = useState<{ store?: string; device?: string }>({});
  const save = () => {
    // Both ids are checked before the return below, so two wrong fields show their messages
    // together. The check sees the trimmed text, and the result is trimmed in the same way: " 5 "
    // is judged and returned as "5".
    const next = {
      store: idProblem(storeId.trim(), t.storeIdRequired, t),
      device: idProblem(deviceId.trim(), t.deviceIdRequired, t),
    };
    // Also set when both ids pass, which clears earlier messages. They change only here, so a
    // message stays while the user types, until the next save.
    setErrors(next);
    if (next.store || next.device) return;
    // A description of nothing but spaces becomes null, which is how an edit removes it.
    control.close({
      storeId: storeId.trim(),
      deviceId: deviceId.trim(),
      description: description.trim() === "" ? null : description.trim(),
      isActive,
    });
  };
  // Chooses what the blue box shows. With store "5" and device "bar" it previews kds.5.bar.in and
  // kds.5.bar.out; while either field is empty it shows the general patterns, as half a name would
  // be misleading.
  const both = storeId !== "" && deviceId !== "";
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label={t.storeIdLabel}
            placeholder={t.storeIdHint}
            value={storeId}
            onChange={(e) => setStoreId(e.target.value)}
            error={errors.store !== undefined}
            helperText={errors.store ?? t.storeIdHelp}
            slotProps={{ htmlInput: { "data-testid": "kds-endpoint-store" } }}
          />
          <TextField
            label={t.deviceIdLabel}
            placeholder={t.deviceIdHint}
            value={deviceId}
            onChange={(e) => setDeviceId(e.target.value)}
            error={errors.device !== undefined}
            helperText={errors.device ?? t.deviceIdHelp}
            slotProps={{ htmlInput: { "data-testid": "kds-endpoint-device" } }}
          />
          <TextField
            label={t.descriptionLabel}
            placeholder={t.descriptionHint}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            slotProps={{ htmlInput: { "data-testid": "kds-endpoint-description" } }}
          />
          <FormControlLabel
            sx={{ m: 0, justifyContent: "space-between" }}
            labelPlacement="start"
            control={<Switch checked={isActive} onChange={(e) => setActive(e.target.checked)} />}
            label={
              <Box>
                <Typography>{l10n.t.active}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {t.activeHelp}
                </Typography>
              </Box>
            }
          />
          <Box sx={{ bgcolor: "#e3f2fd", p: 1.5, borderRadius: 1 }}>
            {both ? (
              <>
                <Typography variant="caption">{t.queueInLabel}</Typography>
                <Typography sx={MONO}>{`kds.${storeId}.${deviceId}.in`}</Typography>
                <Typography variant="caption">{t.queueOutLabel}</Typography>
                <Typography sx={MONO}>{`kds.${storeId}.${deviceId}.out`}</Typography>
              </>
            ) : (
              <>
                <Typography sx={{ fontWeight: 700 }}>{t.queuesMadeAutomatically}</Typography>
                <Typography sx={{ ...MONO, whiteSpace: "pre-wrap" }}>{t.queuesInPattern}</Typography>
                <Typography sx={{ ...MONO, whiteSpace: "pre-wrap" }}>{t.queuesOutPattern}</Typography>
              </>
            )}
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button sx={TOUCH} onClick={() => control.close()}>
          {t.cancel}
        </Button>
        <Button sx={TOUCH} variant="contained" data-testid="kds-endpoint-save" onClick={save}>
          {l10n.t.save}
        </Button>
      </DialogActions>
    </>
  );
}

/** What is wrong with a typed id, in the dialog's words; undefined for a usable one. */
function idProblem(id: string, empty: string, t: LinkTexts): string | undefined {
  // idRequired has to come after the spread, so that each field's own wording replaces the general
  // one. Null becomes undefined because the text fields compare with undefined: a null would mark
  // a good id as an error.
  return routingIdError(id, { ...t, idRequired: empty }) ?? undefined;
}

/**
 * Connects a KdsQrScan to the dialog: the scan gets the element for the picture, and its finish
 * callback closes the dialog with the ids that add() awaits. The overlay, error and torch parts
 * each watch the scan themselves, so its changes need not pass through this component's state.
 */
function QrScannerDialog({
  control,
  t,
}: {
  control: DialogControl<{ storeId: string; deviceId: string }>;
  t: LinkTexts;
}) {
  const platform = usePlatform();
  const l10n = useL10n();
  const localizations = useService(LocalizationsKey);
  const frame = useRef<HTMLDivElement>(null);
  // Null until the effect has run, because the scan is made there, once the frame element exists.
  // The parts that watch it are rendered only when it is set, as their hooks need a real scan from
  // their first render.
  const [scan, setScan] = useState<KdsQrScan | null>(null);
  // Each run makes its own scan, and its cleanup closes that same object through `made`. Using the
  // `scan` state there would be wrong, since it can still hold the value of an earlier render.
  useEffect(() => {
    const made = new KdsQrScan({
      scanner: platform.qrScanner,
      clock: platform.clock,
      log: platform.log.for("KdsQrScanner"),
      l10n: () => localizations.value,
      finish: (ids) => {
        // A code can be accepted just as the user closes the dialog; the test keeps finish from
        // closing it a second time.
        if (control.isOpen()) control.close(ids);
      },
    });
    setScan(made);
    // Not awaited: the dialog is usable while the camera starts, and what happens reaches the user
    // through the scan's watched state.
    if (frame.current) void made.start(frame.current);
    // However the dialog closes, the camera is released.
    return () => made.close();
  }, [platform, control, localizations]);
  return (
    <Box data-testid="kds-qr-dialog" sx={{ display: "flex", flexDirection: "column", maxHeight: "80vh" }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", p: 2 }}>
        <QrCodeIcon sx={{ color: "primary.main" }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{t.scanQrKdsTitle}</Typography>
        <IconButton aria-label={l10n.t.close} sx={TOUCH} onClick={() => control.close()}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Box sx={{ px: 2, pb: 2, overflowY: "auto" }}>
        <Box
          sx={{
            position: "relative",
            height: 300,
            flexShrink: 0,
            borderRadius: 2,
            overflow: "hidden",
            border: "2px solid",
            borderColor: "grey.300",
            bgcolor: "#222",
          }}
        >
          {/* The platform puts the live picture into this element; React never renders into it. */}
          <Box ref={frame} sx={{ position: "absolute", inset: 0 }} />
          {scan ? <ScanOverlay scan={scan} t={t} /> : null}
        </Box>
        {scan ? <ScanError scan={scan} /> : null}
      </Box>
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end", p: 2, pt: 0 }}>
        <Button variant="outlined" sx={TOUCH} onClick={() => control.close()}>
          {t.cancel}
        </Button>
        {scan ? <TorchButton scan={scan} label={t.torch} /> : null}
      </Stack>
    </Box>
  );
}

/** Until a code is read; it only works where the open camera has a torch, and shows when it is lit. */
function TorchButton({ scan, label }: { scan: KdsQrScan; label: string }) {
  const { accepted, torch } = useWatch(scan);
  // The return has to stay below useWatch, since React needs the same hooks on every render, also
  // once the button is gone.
  if (accepted !== null) return null;
  return (
    <Button
      variant={torch === "on" ? "contained" : "outlined"}
      color="warning"
      sx={TOUCH}
      startIcon={<FlashlightIcon />}
      disabled={torch === "none"}
      aria-pressed={torch === "on"}
      data-testid="kds-qr-torch"
      data-torch={torch}
      onClick={() => void scan.toggleTorch()}
    >
      {label}
    </Button>
  );
}

/**
 * Relies on being placed after the camera frame: both are absolutely positioned, so the later one
 * lies on top. Before a code is accepted it is just a strip at the foot, leaving the picture
 * visible for aiming; afterwards it covers the whole frame and shows the accepted text.
 */
function ScanOverlay({ scan, t }: { scan: KdsQrScan; t: LinkTexts }) {
  const { accepted } = useWatch(scan);
  if (accepted === null)
    return (
      <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, bgcolor: "rgba(0,0,0,0.6)", p: 1 }}>
        <Typography sx={{ color: "#fff", textAlign: "center" }}>{t.scanQrFromKds}</Typography>
      </Box>
    );
  return (
    <Stack
      spacing={1}
      sx={{
        position: "absolute",
        inset: 0,
        alignItems: "center",
        justifyContent: "center",
        bgcolor: "#e8f5e9",
        p: 2,
      }}
    >
      <CheckIcon sx={{ fontSize: 64, color: "success.main" }} />
      <Typography sx={{ fontWeight: 700, color: "success.main" }}>{t.qrRead}</Typography>
      <Typography sx={{ ...MONO, textAlign: "center" }}>{accepted}</Typography>
    </Stack>
  );
}

/**
 * Stands below the picture rather than over it, so the user can read the message and still aim. It
 * disappears as soon as the scan's error is empty again.
 */
function ScanError({ scan }: { scan: KdsQrScan }) {
  const { error } = useWatch(scan);
  if (!error) return null;
  return (
    <Stack
      direction="row"
      spacing={1}
      data-testid="kds-qr-error"
      sx={{
        mt: 1.5,
        p: 1.5,
        border: "1px solid",
        borderColor: "error.main",
        borderRadius: 1,
        color: "error.main",
      }}
    >
      <ErrorIcon />
      <Typography>{error}</Typography>
    </Stack>
  );
}
