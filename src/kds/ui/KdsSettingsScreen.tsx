// The kitchen display's one settings screen: the cloud broker, the device identity, the data
// sources (the local server and its LAN key), the sound, the quick replies, the message monitor and
// the clearing of all orders. It closes with true after a save, or "clear_orders".

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Collapse from "@mui/material/Collapse";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState, type ReactNode } from "react";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNotices, useRoute } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { KdsLogServiceKey, KdsSettingsServiceKey } from "../keys";
import type { KdsSettingsResult } from "../KdsBoard";
import { KdsIcon } from "./icons";
import { KdsSettingsModel } from "./KdsSettingsModel";
import { KDS_COLOURS } from "./palette";
import type { KdsTexts } from "../kdsTexts";
import { useKdsTexts } from "./useKdsTexts";

/**
 * A titled card that stacks its children with an even gap. A child that renders null takes no gap,
 * and a fragment's children are spaced like direct ones, so callers can switch fields on and off
 * inside a section without adjusting the layout.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
        p: 2,
        borderRadius: 2,
        bgcolor: "background.paper",
        boxShadow: 1,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * An input for a secret with an eye button, used for the broker password and the LAN key. It keeps
 * no state of its own: text and visibility come from the model, and both callbacks write back to
 * it. The value is what was typed in this session, so an empty field does not mean that no secret
 * exists; the helper text has to tell the user that one is kept.
 */
function SecretField(props: {
  label: string;
  value: string;
  hidden: boolean;
  onChange: (v: string) => void;
  onToggle: () => void;
  helper?: string;
  testId: string;
  texts: KdsTexts;
}) {
  // The eye shows the action, not the present state: while hidden is true the input has type
  // "password" and the button offers texts.show. The autoComplete value asks the browser not to
  // fill in a saved password. A filled-in one would count as typed, and saving would then put it
  // in place of the password being kept.
  return (
    <TextField
      label={props.label}
      type={props.hidden ? "password" : "text"}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      helperText={props.helper}
      autoComplete="new-password"
      slotProps={{
        htmlInput: { "data-testid": props.testId },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={props.hidden ? props.texts.show : props.texts.hide}
                onClick={props.onToggle}
                edge="end"
              >
                <KdsIcon name={props.hidden ? "visible" : "hidden"} />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * A foldable view of the message log with its counters. It works straight on the log service and
 * not through the settings model, so clearing the log takes effect at once and does not wait for a
 * save.
 */
function MessageMonitor({ texts }: { texts: KdsTexts }) {
  const log = useService(KdsLogServiceKey);
  // Rerenders the monitor when the log publishes a new state, so counters and rows move on while
  // the screen is open.
  const state = useWatch(log);
  // Local to this component, so the monitor is folded again each time the screen is opened.
  // Collapse keeps its children mounted while folded, so the rows are rendered even when they
  // can't be seen.
  const [open, setOpen] = useState(false);
  // Label, count and colour of each counter chip; a LAN count of 3 reads "LAN: 3". The label is
  // also the React key, so the four labels must differ in each language. The colours are those of
  // the source and kind tags in the rows below, which lets a chip be matched to its messages;
  // change them in both places.
  const counters: [string, number, string][] = [
    ["AMQP", state.amqpCount, KDS_COLOURS.blue],
    ["LAN", state.lanCount, KDS_COLOURS.green],
    [texts.monitorOrders, state.orderCount, KDS_COLOURS.purple],
    [texts.monitorChats, state.chatCount, KDS_COLOURS.pink],
  ];
  // In the rows, a source other than "LAN" is drawn in blue, and a kind other than "CHAT" or
  // "ORDER" in grey. Rows are keyed by position, which is enough because they hold no state of
  // their own. The list scrolls inside a fixed height and each summary is cut at two lines, so a
  // long log does not push the sections below it down the page.
  return (
    <Box sx={{ borderRadius: 2, bgcolor: "background.paper", boxShadow: 1, overflow: "hidden" }}>
      <Button
        fullWidth
        onClick={() => setOpen(!open)}
        data-testid="kds-monitor-toggle"
        sx={{ justifyContent: "flex-start", textAlign: "left", p: 2, color: "text.primary" }}
      >
        <Box>
          <Typography sx={{ fontWeight: 800 }}>{texts.monitorTitle}</Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary", fontWeight: 400 }}>
            {texts.monitorSubtitle}
          </Typography>
        </Box>
      </Button>
      <Collapse in={open}>
        <Box sx={{ px: 2, pb: 2, display: "flex", flexDirection: "column", gap: 1 }}>
          <Box sx={{ display: "flex", gap: 1, alignItems: "center", flexWrap: "wrap" }}>
            {counters.map(([label, value, colour]) => (
              <Box
                key={label}
                sx={{ px: 1.5, py: 0.5, borderRadius: 1, bgcolor: colour, color: "#fff", fontWeight: 700 }}
              >
                {`${label}: ${value}`}
              </Box>
            ))}
            <Box sx={{ flex: 1 }} />
            <Button onClick={() => log.clear()}>{texts.monitorClear}</Button>
          </Box>
          <Box
            data-testid="kds-monitor-list"
            sx={{ height: 240, overflowY: "auto", bgcolor: "#111", color: "#eee", borderRadius: 1, p: 1 }}
          >
            {state.entries.length === 0 ? (
              <Typography sx={{ color: "#999" }}>{texts.noMessagesYet}</Typography>
            ) : (
              state.entries.map((e, i) => (
                <Box key={i} sx={{ display: "flex", gap: 1, alignItems: "flex-start", py: 0.5 }}>
                  <Typography sx={{ fontFamily: "monospace", fontSize: 12, flexShrink: 0 }}>
                    {e.timeStr}
                  </Typography>
                  <Box
                    sx={{
                      px: 0.75,
                      borderRadius: 0.5,
                      fontSize: 11,
                      bgcolor: e.source === "LAN" ? KDS_COLOURS.green : KDS_COLOURS.blue,
                      flexShrink: 0,
                    }}
                  >
                    {e.source}
                  </Box>
                  <Box
                    sx={{
                      px: 0.75,
                      borderRadius: 0.5,
                      fontSize: 11,
                      flexShrink: 0,
                      bgcolor:
                        e.kind === "CHAT"
                          ? KDS_COLOURS.pink
                          : e.kind === "ORDER"
                            ? KDS_COLOURS.purple
                            : KDS_COLOURS.grey,
                    }}
                  >
                    {e.kind}
                  </Box>
                  <Typography
                    sx={{
                      fontSize: 13,
                      display: "-webkit-box",
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: "vertical",
                      overflow: "hidden",
                    }}
                  >
                    {e.summary(texts)}
                  </Typography>
                </Box>
              ))
            )}
          </Box>
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * Draws the form and leaves its rules to KdsSettingsModel. Typing calls model.set(), which
 * publishes a new state, and the watch below rerenders the screen with it. Edits stay in the model
 * until save() stores them; leaving by the back button closes with undefined and drops them.
 */
export function KdsSettingsScreen() {
  const service = useService(KdsSettingsServiceKey);
  const notices = useNotices();
  const dialogs = useDialogs();
  const route = useRoute();
  // Handed to the model as well, because its load, preset and trial connection may finish after
  // the user has left. The model asks it before publishing those results.
  const isShown = useMounted();
  const texts = useKdsTexts();
  // The initialiser form keeps one model for the life of the screen. Building it in the render
  // body would make a new one on each keystroke and lose the typed text. The model therefore holds
  // on to the service, notices and texts of the first render.
  const [model] = useState(
    () =>
      new KdsSettingsModel(
        service,
        (kind, message, durationMs) => notices.show(kind, message, { durationMs }),
        () => isShown(),
        texts,
      ),
  );
  // Starts loading after the first render, which shows the spinner because the model begins with
  // loading set. The model never changes, so a rerender does not load again; that matters because
  // loading overwrites the fields with the stored values.
  useEffect(() => {
    void model.loadStored();
  }, [model]);
  // The snapshot that this render draws from. The model's getters, such as idErrors, queuesLine
  // and storeMismatch, are not part of it, but they are worked out from the same value, so the
  // rerender after each publish brings them up to date too.
  const s = useWatch(model);
  // The result goes to whoever opened the route. Outside a route there is nothing to remove and
  // the call does nothing.
  const close = (result: KdsSettingsResult) => route?.remove(result);
  // Shared by the icon in the header and the button at the bottom. save() gives false for a blank
  // host or username, an unusable id, a failed write or a save already running. The screen then
  // stays open with the typed fields intact, and the model itself has notified the user of a
  // refusal or failure, so nothing more is shown here.
  const save = async () => {
    if (await model.save()) close(true);
  };
  // Deletes nothing itself: after the confirmation it closes with "clear_orders" and leaves the
  // clearing to the receiver of that result. Unsaved edits on this screen are not stored on this
  // path.
  const clearOrders = async () => {
    const sure = await confirm(dialogs, {
      title: texts.clearTitle,
      message: texts.clearMessage,
      cancelLabel: texts.cancel,
      confirmLabel: texts.delete,
      destructive: true,
    });
    // Just an explicit true counts, so cancelling or dismissing the dialog keeps the orders. The
    // second check covers a screen that went away while the dialog was waiting, whose route must
    // not be closed again.
    if (sure === true && isShown()) close("clear_orders");
  };
  // Worked out from the typed text on each render, so an error appears while typing and not first
  // on saving. save() refuses by the same getter: "k.1" as a device id is marked and blocks
  // saving, while a blank field is accepted because it keeps the stored id.
  const idErrors = model.idErrors;
  // Gives an empty object for a usable id, so spreading it into the field leaves the normal look
  // with no helper line.
  const idField = (error: string | null) => (error === null ? {} : { error: true, helperText: error });
  // Builds a text field bound to one string in the model's state; the key serves as property name,
  // patch key and test id. The extras are spread last and replace slotProps whole, which is why
  // the two port fields repeat their data-testid next to inputMode. Keep it a function that is
  // called: used as a component it would be a new type on each render, and React would remount the
  // input and lose the focus after every keystroke.
  const field = (
    label: string,
    key: "host" | "port" | "username" | "vhost" | "storeId" | "deviceId" | "localServerPort",
    extra: object = {},
  ) => (
    <TextField
      label={label}
      value={s[key]}
      onChange={(e) => model.set({ [key]: e.target.value })}
      slotProps={{ htmlInput: { "data-testid": `kds-settings-${key}` } }}
      {...extra}
    />
  );
  // The form is mounted after loading, so stored values can't overwrite typing. A numeric
  // inputMode merely suggests a keyboard; letters still get through and fall back to the default
  // port on saving. Typing a LAN key cancels a pending removal, and asking for removal empties the
  // typed key, so the two never compete. Switching the local server off hides its port and key,
  // but both stay in the state and are still saved. Reply keys join index and text, so two equal
  // replies can coexist, and deleting by index removes just the one pressed.
  return (
    <Box
      data-testid="kds-settings-screen"
      sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", bgcolor: "#eceff1" }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1,
          py: 0.5,
          bgcolor: KDS_COLOURS.surface,
          color: "#fff",
        }}
      >
        <IconButton
          aria-label={texts.back}
          onClick={() => close(undefined)}
          sx={{ color: "#fff" }}
          data-testid="kds-settings-back"
        >
          <KdsIcon name="close" />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>
          {texts.settings}
        </Typography>
        <IconButton
          aria-label={texts.save}
          disabled={s.saving || s.loading}
          onClick={() => void save()}
          sx={{ color: "#fff" }}
        >
          <KdsIcon name="save" />
        </IconButton>
      </Box>
      {s.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <Box sx={{ maxWidth: 760, mx: "auto", p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
            <Section title={texts.brokerSection}>
              <Typography sx={{ fontSize: 14 }}>{texts.presets}</Typography>
              <Box sx={{ display: "flex", gap: 1.5 }}>
                <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void model.applyPreset("quab")}>
                  QUAB
                </Button>
                <Button
                  variant="outlined"
                  sx={{ flex: 1 }}
                  onClick={() => void model.applyPreset("cloudamqp")}
                >
                  CloudAMQP
                </Button>
              </Box>
              {field(texts.host, "host", { placeholder: texts.hostHint })}
              {field(texts.port, "port", {
                slotProps: { htmlInput: { inputMode: "numeric", "data-testid": "kds-settings-port" } },
              })}
              {field(texts.username, "username")}
              <SecretField
                texts={texts}
                label={texts.password}
                value={s.password}
                hidden={s.passwordHidden}
                onChange={(password) => model.set({ password })}
                onToggle={() => model.set({ passwordHidden: !s.passwordHidden })}
                helper={s.passwordKept ? texts.passwordKept : undefined}
                testId="kds-settings-password"
              />
              {field(texts.vhost, "vhost")}
              <FormControlLabel
                control={
                  <Switch checked={s.useSsl} onChange={(e) => model.set({ useSsl: e.target.checked })} />
                }
                label={texts.useTls}
              />
              <Button
                variant="contained"
                disabled={s.testing}
                onClick={() => void model.test()}
                startIcon={s.testing ? <CircularProgress size={18} /> : undefined}
                data-testid="kds-settings-test"
              >
                {s.testing ? texts.testing : texts.test}
              </Button>
              {s.testResult ? (
                <Typography
                  data-testid="kds-settings-test-result"
                  sx={{
                    color: s.testResult.success ? KDS_COLOURS.green : KDS_COLOURS.red,
                    overflowWrap: "anywhere",
                  }}
                >
                  {s.testResult.text}
                </Typography>
              ) : null}
            </Section>
            <Section title={texts.identitySection}>
              <Typography
                sx={{ fontFamily: "monospace", fontSize: 14, overflowWrap: "anywhere" }}
                data-testid="kds-settings-queues"
              >
                {model.queuesLine}
              </Typography>
              {field(texts.storeIdField, "storeId", idField(idErrors.storeId))}
              {model.storeMismatch !== null ? (
                <Typography
                  data-testid="kds-settings-store-mismatch"
                  sx={{ color: KDS_COLOURS.orange, overflowWrap: "anywhere" }}
                >
                  {model.storeMismatch}
                </Typography>
              ) : null}
              {field(texts.deviceId, "deviceId", idField(idErrors.deviceId))}
              <Button variant="outlined" onClick={() => model.newDeviceId()}>
                {texts.newDeviceId}
              </Button>
            </Section>
            <Section title={texts.sourcesSection}>
              <FormControlLabel
                control={<Switch checked disabled />}
                label={
                  <Box>
                    <Typography>{texts.cloudSource}</Typography>
                    <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
                      {texts.cloudSourceDesc}
                    </Typography>
                  </Box>
                }
              />
              <FormControlLabel
                control={
                  <Switch
                    checked={s.localServerEnabled}
                    onChange={(e) => model.set({ localServerEnabled: e.target.checked })}
                    slotProps={{ input: { "aria-label": texts.localSource } }}
                  />
                }
                label={
                  <Box>
                    <Typography>{texts.localSource}</Typography>
                    <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
                      {texts.localSourceDesc}
                    </Typography>
                  </Box>
                }
              />
              {s.localServerEnabled ? (
                <>
                  {field(texts.localPort, "localServerPort", {
                    slotProps: {
                      htmlInput: { inputMode: "numeric", "data-testid": "kds-settings-localServerPort" },
                    },
                  })}
                  <SecretField
                    texts={texts}
                    label={texts.lanKey}
                    value={s.lanKey}
                    hidden={s.lanKeyHidden}
                    onChange={(lanKey) => model.set({ lanKey, removeLanKey: false })}
                    onToggle={() => model.set({ lanKeyHidden: !s.lanKeyHidden })}
                    helper={
                      s.removeLanKey
                        ? texts.lanKeyRemoved
                        : s.lanKeyStored
                          ? texts.lanKeyStored
                          : texts.lanKeyNone
                    }
                    testId="kds-settings-lan-key"
                  />
                  {s.lanKeyStored && !s.removeLanKey ? (
                    <Button
                      variant="outlined"
                      color="error"
                      onClick={() => model.set({ removeLanKey: true, lanKey: "" })}
                    >
                      {texts.removeLanKey}
                    </Button>
                  ) : null}
                </>
              ) : null}
            </Section>
            <Section title={texts.notificationsSection}>
              <FormControlLabel
                control={
                  <Switch
                    checked={s.soundEnabled}
                    onChange={(e) => model.set({ soundEnabled: e.target.checked })}
                  />
                }
                label={texts.soundSwitch}
              />
            </Section>
            <Section title={texts.quickRepliesSection}>
              {s.quickReplies.map((reply, i) => (
                <Box key={`${i}-${reply}`} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
                  <Typography sx={{ flex: 1 }}>{reply}</Typography>
                  <IconButton
                    aria-label={texts.delete}
                    onClick={() => model.removeReply(i)}
                    sx={{ color: KDS_COLOURS.red }}
                  >
                    <KdsIcon name="delete" />
                  </IconButton>
                </Box>
              ))}
              <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
                <TextField
                  fullWidth
                  placeholder={texts.newReply}
                  value={s.newReply}
                  onChange={(e) => model.set({ newReply: e.target.value })}
                />
                <IconButton
                  aria-label={texts.add}
                  onClick={() => model.addReply()}
                  sx={{ color: KDS_COLOURS.green }}
                >
                  <KdsIcon name="add" />
                </IconButton>
              </Box>
            </Section>
            <MessageMonitor texts={texts} />
            <Section title={texts.ordersSection}>
              <Button
                variant="contained"
                color="error"
                onClick={() => void clearOrders()}
                data-testid="kds-settings-clear"
              >
                {texts.clearAll}
              </Button>
              <Button
                variant="contained"
                color="success"
                disabled={s.saving}
                onClick={() => void save()}
                startIcon={s.saving ? <CircularProgress size={18} /> : undefined}
                data-testid="kds-settings-save"
              >
                {s.saving ? texts.saving : texts.saveConnect}
              </Button>
            </Section>
          </Box>
        </Box>
      )}
    </Box>
  );
}
