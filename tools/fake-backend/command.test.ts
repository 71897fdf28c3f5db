// `./vendaki fake-backend` as the README runs it: its login hands out the broker it found or started
// (and stopped with it), and its account interface carries the business settings and the fiscal
// gateway that receipts need.
import { existsSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { TEST_BROKER, TEST_BROKER_TEXT } from "../test-broker/address";
import { startVendaki, type RunningCommand } from "../vendaki-script/commands";

/**
 * Filled by `start` and emptied after each test, so a test that fails halfway still has its
 * processes stopped.
 */
const running: RunningCommand[] = [];
const servers: http.Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test begins with
  // none. A command that a test has already stopped is stopped again here, so `stop` has to bear a
  // second call.
  for (const c of running.splice(0)) await c.stop();
  for (const s of servers.splice(0)) await new Promise((r) => s.close(r));
});

/**
 * Error statuses are returned, not thrown, which lets a test expect a 401. The reply must be JSON
 * even then, or the call rejects. The token goes bare into "authorization", with no "Bearer"
 * before it, because the gateway tests the whole header value as a session.
 */
async function post(url: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

async function start(env: NodeJS.ProcessEnv = {}) {
  // Port 0 lets the system choose a free port, so the real address is known only from the
  // command's output.
  const command = startVendaki(["fake-backend", "--port", "0"], env);
  // Registered before the first wait, so a command that never reports its address or refuses the
  // login is still cleaned up.
  running.push(command);
  const base = (await command.waitFor(/listening on (http:\/\/\S+)/))[1];
  const api = `${base}/quillantrova/api/v1`;
  const login = await post(`${api}/sessions`, {
    username: "demo@vendaki.test",
    password: "demo1234",
    device_id: "command-test",
  });
  expect(login.status).toBe(201);
  return { command, api, login: login.json, token: login.json.data.access_token as string };
}

/**
 * Resolves to false on a connection error instead of rejecting. True means only that something
 * accepts TCP connections on the port, not that it is a broker.
 */
const answers = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.once("connect", () => (socket.destroy(), done(true)));
    socket.once("error", () => done(false));
  });

describe("./vendaki fake-backend", () => {
  it("hands out the broker it finds, with the business settings and gateway of a receipt", async () => {
    const { command, api, login, token } = await start({ VENDAKI_TEST_BROKER: TEST_BROKER_TEXT });
    expect([login.rabbit_host, login.rabbit_port, login.store_id]).toEqual([
      TEST_BROKER.host,
      TEST_BROKER.port,
      "999999999",
    ]);
    expect(command.output()).toContain(`hands out the broker ${TEST_BROKER_TEXT}`);

    const settings = (
      await (await fetch(`${api}/settings_new1/device/0`, { headers: { authorization: token } })).json()
    ).data.settings;
    // `Number` accepts an id sent as a number or as text, so 1104 and "1104" both pass.
    expect(
      settings.notes.map((n: { noteid: unknown; seira: string }) => [Number(n.noteid), n.seira]),
    ).toEqual([
      [1101, "Α"],
      [1104, "ΠΑ"],
    ]);
    expect(settings.fpa.map((f: { fpavalue: string }) => f.fpavalue)).toEqual(["24.00", "13.00", "6.00"]);
    expect(settings.profile.vatNumber).toBe("999999999");

    // The gateway numbers documents for an open session only.
    expect((await post(`${api}/lastnumber`, { deviceid: 0, noteid: 1101 }, token)).json).toMatchObject({
      seira: "Α",
    });
    // The body is the same as in the accepted request above, so the 401 can come only from the
    // token.
    expect((await post(`${api}/lastnumber`, { deviceid: 0, noteid: 1101 }, "not-a-token")).status).toBe(401);

    // A process ended by a signal would report a null code and the signal's name, so this pair
    // shows that it exited by itself.
    expect(await command.stop()).toEqual({ code: 0, signal: null });
    expect(command.groupAlive()).toBe(false);
  });

  it("gives a registered account a store's profile, broker, store id and key, and prints store ids", async () => {
    const { command, api, login: demo } = await start({ VENDAKI_TEST_BROKER: TEST_BROKER_TEXT });
    expect(command.output()).toContain(
      "demonstration account: demo@vendaki.test / demo1234, store id 999999999",
    );
    const registered = await post(`${api}/users`, {
      fullname: "Καφενείο Πλατεία",
      username: "owner@example.test",
      password: "secret77",
      mobile: "6912345678",
      afm: "123456789",
    });
    expect(registered.status).toBe(201);
    // The line comes through the process's output, separately from the HTTP reply, so it may
    // arrive after the 201.
    await command.waitFor(/registered account: owner@example\.test, store id 123456789/);
    const login = await post(`${api}/sessions`, {
      username: "owner@example.test",
      password: "secret77",
      device_id: "command-test-2",
    });
    expect(login.status).toBe(201);
    const token = login.json.data.access_token as string;
    expect([login.json.rabbit_host, login.json.rabbit_port, login.json.store_id]).toEqual([
      TEST_BROKER.host,
      TEST_BROKER.port,
      "123456789",
    ]);
    // A store key of its own, not the demonstration store's.
    expect(login.json.cluster_signing_key).toMatch(/^[0-9a-f]{64}$/);
    expect(login.json.cluster_signing_key).not.toBe(demo.cluster_signing_key);
    const settings = (
      await (await fetch(`${api}/settings_new1/device/0`, { headers: { authorization: token } })).json()
    ).data.settings;
    expect([settings.profile.estiasi, settings.profile.businessName, settings.profile.vatNumber]).toEqual([
      1,
      "Καφενείο Πλατεία",
      "123456789",
    ]);
    expect(settings.notes.length).toBeGreaterThan(0);
    // Its receipts are numbered like the demonstration store's.
    expect((await post(`${api}/lastnumber`, { deviceid: 0, noteid: 1101 }, token)).json).toMatchObject({
      seira: "Α",
    });
  });

  it.skipIf(!existsSync("/usr/lib/rabbitmq/bin/rabbitmq-server"))(
    "starts a broker on a free port when the named one is taken by something else, and stops it",
    async () => {
      // Accepts connections but speaks HTTP, so a check that merely connects to the port would
      // take it for a broker.
      const taken = http.createServer((_q, r) => r.end("not a broker"));
      servers.push(taken);
      await new Promise<void>((r) => taken.listen(0, "127.0.0.1", r));
      // The port can be read only once `listen` has called back, as 0 was asked for.
      const takenPort = (taken.address() as net.AddressInfo).port;
      const { command, login } = await start({ VENDAKI_TEST_BROKER: `127.0.0.1:${takenPort}` });
      const port = login.rabbit_port as number;
      expect(port).not.toBe(takenPort);
      expect(command.output()).toContain(`starting RabbitMQ on 127.0.0.1:${port}`);
      // Without this check before the stop, the refused connection afterwards would prove nothing.
      expect(await answers(port)).toBe(true);
      expect(await command.stop()).toEqual({ code: 0, signal: null });
      expect(await answers(port)).toBe(false);
      expect(command.groupAlive()).toBe(false);
    },
    90_000,
  );
});
