// @vitest-environment jsdom
// The chat path whole, in Node: the chat dialog of a terminal, the real broker behind a proxy and the
// scripted display that answers. The proxy cuts the broker and restores it.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { KitchenPeer } from "../../../tools/kitchen-peer/KitchenPeer";
import { TcpProxy } from "../../../tools/tcp-proxy/TcpProxy";
import { RabbitMQSettingsDao } from "../../db/RabbitMQSettingsDao";
import { TablesDao } from "../../db/TablesDao";
import { Waiter } from "../../domain";
import { UiKitProvider } from "../../ui/context";
import { DialogsView } from "../../ui/DialogsView";
import { ServicesProvider } from "../../ui/services";
import {
  GUEST_BROKER,
  brokerAnswers,
  cleanBroker,
  createKitchenTestbed,
  endpointOf,
  startPeer,
  testNames,
  type KitchenTestbed,
} from "../test-support/fixture";
import { showKitchenChatDialog } from "./KitchenChatDialog";
import { TEST_BROKER } from "../../../tools/test-broker/address";

describe.skipIf(!brokerAnswers)("kitchen chat, end to end", () => {
  let bed: KitchenTestbed;
  let display: KitchenPeer;
  let proxy: TcpProxy;

  beforeAll(async () => {
    const names = testNames();
    display = await startPeer(names);
    bed = await createKitchenTestbed({ names, endpoints: [endpointOf(display)] });
    proxy = await TcpProxy.start({ targetHost: TEST_BROKER.host, targetPort: TEST_BROKER.port });
    // The store's broker row points at the proxy; its password goes to the secure store.
    const db = bed.terminal.db;
    await new RabbitMQSettingsDao(db, new TablesDao(db)).saveSettings({ ...GUEST_BROKER, port: proxy.port });
    bed.terminal.account.currentWaiterProvider.set(
      new Waiter({
        id: "w-7",
        code: "4321",
        name: "Κώστας",
        isActive: true,
        displayOrder: 1,
        role: "waiter",
        openingAmount: 0,
      }),
    );
    display.answerChat((m) => `Εντάξει: ${m.json.message as string}`);
    await display.listen();
  });

  afterAll(async () => {
    cleanup();
    await proxy?.close();
    await cleanBroker(display, bed);
    await display?.close();
    await bed?.close();
  });

  const field = () => screen.getByLabelText("Γράψε ή πες ένα μήνυμα...") as HTMLTextAreaElement;
  const bubbles = () =>
    screen
      .queryAllByTestId("chat-bubble")
      .map((b) => `${b.dataset.side}: ${within(b).getAllByText(/./)[1].textContent}`);
  const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 30))));
  /** Moves the injected clock in steps, letting real I/O happen between them, until `done`. */
  async function advanceUntil(done: () => boolean, stepMs = 1000, steps = 40) {
    for (let i = 0; i < steps && !done(); i++) {
      await act(async () => bed.clock.advance(stepMs));
      await settle();
    }
  }

  it("a message goes out and the answer shows; cut, a message fails and stays; restored, replies come by themselves", async () => {
    const k = bed.kitchen.kitchenAmqp;
    render(
      <ServicesProvider services={bed.terminal.services.with((r) => bed.kitchen.provide(r))}>
        <UiKitProvider kit={bed.terminal.ui}>
          <DialogsView />
        </UiKitProvider>
      </ServicesProvider>,
    );
    void showKitchenChatDialog(bed.terminal.dialogs);
    await screen.findByText("Chat με Κουζίνα");
    // The dialog brings the link up itself, from the stored broker row.
    await expect.poll(() => k.isConnected, { timeout: 5000 }).toBe(true);

    fireEvent.change(field(), { target: { value: "Πόσο θέλει το 4;" } });
    fireEvent.click(screen.getByRole("button", { name: "Αποστολή" }));
    const out = await display.nextMessage((m) => m.json.message === "Πόσο θέλει το 4;");
    expect(out.json).toMatchObject({
      type: "CHAT_MESSAGE",
      senderId: "w-7",
      senderName: "Κώστας",
      storeId: bed.storeId,
    });
    expect(out.keys).not.toContain("tableNumber");
    await expect
      .poll(() => bubbles(), { timeout: 5000 })
      .toEqual(["waiter: Πόσο θέλει το 4;", "kitchen: Εντάξει: Πόσο θέλει το 4;"]);
    expect(bed.terminal.notices.value?.message).toBe("✅ Μήνυμα στάλθηκε (Cloud)");
    // Notices run on the injected clock: the next one shows once this one is gone.
    bed.terminal.notices.clear();

    await proxy.cut();
    await expect.poll(() => k.isConnected).toBe(false);
    fireEvent.change(field(), { target: { value: "Με ακούτε;" } });
    fireEvent.click(screen.getByRole("button", { name: "Αποστολή" }));
    await expect
      .poll(() => bed.terminal.notices.value?.message, { timeout: 5000 })
      .toBe("❌ Αποτυχία αποστολής μηνύματος");
    expect(field().value).toBe("Με ακούτε;");
    await display.publishChatReply({
      text: "Είμαστε εδώ",
      waiterDeviceId: bed.deviceId,
      waiterStoreId: bed.storeId,
    });

    await proxy.restore();
    await advanceUntil(() => k.isConnected);
    expect(k.isConnected).toBe(true);
    // The reply sent while the link was down shows with no tap.
    await expect.poll(() => bubbles().at(-1), { timeout: 5000 }).toBe("kitchen: Είμαστε εδώ");

    // The kept message goes through now.
    fireEvent.click(screen.getByRole("button", { name: "Αποστολή" }));
    await display.nextMessage((m) => m.json.message === "Με ακούτε;");
    await expect.poll(() => field().value).toBe("");
    await expect.poll(() => bubbles().at(-1), { timeout: 5000 }).toBe("kitchen: Εντάξει: Με ακούτε;");
    expect(display.received.filter((m) => m.json.message === "Με ακούτε;")).toHaveLength(1);
  });
});
