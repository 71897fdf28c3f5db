// The wait for a display's answer to a test order: the endpoints screen shows it after sending the
// order, it listens on that display's reply queue, counts the seconds, and closes with a result.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { Notifier } from "../../base/notifier";
import type { KdsEndpoint } from "../../domain/kitchen";
import type { Clock, TimerHandle } from "../../platform/clock";
import type { DialogControl, DialogHandle, DialogStack } from "../../ui/dialogs";
import { useWatch } from "../../ui/useWatch";
import { kdsQueueName } from "../KdsBoardService";
import { fillIn } from "../../l10n/ownTexts";
import type { KdsTexts } from "../kdsTexts";
import { useKdsTexts } from "./useKdsTexts";

/**
 * What the caller gets back. `success` is true only when a non-null reply came in, and `data` then
 * holds that reply as it arrived. A timeout, a failed wait and a cancel all carry null `data` and
 * differ only in `message`.
 */
export interface TestWaitResult {
  success: boolean;
  message: string;
  data: unknown;
}

/** The kitchen link's wait on a display's reply queue: the reply, or null after 10 s or when not connected. */
export interface ReplyWaiter {
  waitForResponseFromEndpoint(endpoint: KdsEndpoint, orderId: string): Promise<unknown>;
}

/** The dialog's state: seconds waited and whether it still waits. Closes once, whichever way. */
export class TestWaitModel extends Notifier<{ seconds: number; waiting: boolean }> {
  /**
   * Non-null only while the seconds are being counted.
   */
  private _timer: TimerHandle | null = null;
  private _closed = false;

  constructor(
    private readonly _clock: Clock,
    private readonly _close: (result: TestWaitResult) => void,
    /** The result's messages: the endpoints screen shows them as they are. */
    private readonly _texts: Pick<KdsTexts, "replied" | "noReply" | "testCancelled">,
  ) {
    super({ seconds: 0, waiting: true });
  }

  /**
   * Starts the counter and the wait side by side; whichever way the wait settles, it ends in
   * `_finish`. Each tick publishes a new object one second higher, so three ticks take `seconds`
   * from 0 to 3. Call `stop` before starting again: a second call overwrites the handle, and the
   * first interval could no longer be cancelled.
   */
  start(waiter: ReplyWaiter, endpoint: KdsEndpoint, orderId: string): void {
    this._timer = this._clock.setInterval(
      () => this.publish({ ...this.value, seconds: this.value.seconds + 1 }),
      1000,
    );
    // A rejected wait is reported like a missing reply, and undefined is folded into null. Other
    // falsy replies, such as 0 or an empty string, still count as an answer.
    void waiter.waitForResponseFromEndpoint(endpoint, orderId).then(
      (reply) => this._finish(reply ?? null),
      () => this._finish(null),
    );
  }

  private _finish(reply: unknown): void {
    this.stop();
    if (this._closed) return;
    this.publish({ ...this.value, waiting: false });
    this._closeWith(
      reply !== null
        ? { success: true, message: this._texts.replied, data: reply }
        : { success: false, message: this._texts.noReply, data: null },
    );
  }

  cancel(): void {
    this.stop();
    this._closeWith({ success: false, message: this._texts.testCancelled, data: null });
  }

  /**
   * Ends the counting only, without closing the dialog. Repeated calls do nothing more, as the
   * handle is cleared.
   */
  stop(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _closeWith(result: TestWaitResult): void {
    if (this._closed) return;
    // Set before the callback runs, so a call that comes back in from there finds the model
    // already closed.
    this._closed = true;
    this._close(result);
  }
}

function TestWaitView(props: {
  control: DialogControl<TestWaitResult>;
  clock: Clock;
  waiter: ReplyWaiter;
  endpoint: KdsEndpoint;
  orderId: string;
}) {
  const { control, clock, waiter, endpoint, orderId } = props;
  const texts = useKdsTexts();
  const [model] = useState(() => new TestWaitModel(clock, (result) => control.close(result), texts));
  useEffect(() => {
    model.start(waiter, endpoint, orderId);
    return () => model.stop();
  }, [model, waiter, endpoint, orderId]);
  const { seconds, waiting } = useWatch(model);
  return (
    <>
      <DialogTitle>{texts.waitTitle}</DialogTitle>
      <DialogContent>
        {waiting ? (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
            <CircularProgress />
            <Typography>{fillIn(texts.waitingFrom, { device: endpoint.deviceId })}</Typography>
            <Typography
              sx={{ fontFamily: "monospace", fontSize: 12, color: "grey.600", overflowWrap: "anywhere" }}
            >
              {fillIn(texts.waitQueue, { queue: kdsQueueName(endpoint.storeId, endpoint.deviceId, "out") })}
            </Typography>
            <Typography data-testid="test-wait-seconds" sx={{ fontWeight: 700 }}>
              {fillIn(texts.waitSeconds, { seconds })}
            </Typography>
          </Box>
        ) : (
          <Typography>{texts.processing}</Typography>
        )}
      </DialogContent>
      {waiting ? (
        <DialogActions>
          <Button onClick={() => model.cancel()}>{texts.waitCancel}</Button>
        </DialogActions>
      ) : null}
    </>
  );
}

/** Shows the wait; it cannot be dismissed by a tap outside or the back action, and closes itself. */
export function showTestWaitDialog(
  dialogs: DialogStack,
  options: { clock: Clock; waiter: ReplyWaiter; endpoint: KdsEndpoint; orderId: string },
): DialogHandle<TestWaitResult> {
  return dialogs.show<TestWaitResult>((control) => <TestWaitView control={control} {...options} />, {
    dismissible: false,
    name: "kds-test-wait",
    maxWidth: "xs",
  });
}
