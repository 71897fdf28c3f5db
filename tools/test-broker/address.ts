// Where the broker of the tests, the benchmarks and the fake back-end listens: one place for all of
// them. `./vendaki test`, `./vendaki bench` and `./vendaki fake-backend` set VENDAKI_TEST_BROKER to the
// broker they found or started (another one may already hold 5672); without it, 127.0.0.1:5672.

export const TEST_BROKER_ENV = "VENDAKI_TEST_BROKER";
export const DEFAULT_TEST_BROKER = "127.0.0.1:5672";

export interface TestBrokerAddress {
  host: string;
  port: number;
}

/** The test broker's host and port, from VENDAKI_TEST_BROKER ("host:port"); raises on a malformed one. */
export function testBrokerAddress(env: Record<string, string | undefined> = process.env): TestBrokerAddress {
  const text = (env[TEST_BROKER_ENV] ?? "").trim() || DEFAULT_TEST_BROKER;
  const m = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):(\d{1,5})$/.exec(text);
  const port = m ? Number(m[2]) : NaN;
  if (!m || port < 1 || port > 65535)
    throw new Error(`${TEST_BROKER_ENV} must be host:port (as ${DEFAULT_TEST_BROKER}), not "${text}"`);
  return { host: m[1].replace(/^\[|\]$/g, ""), port };
}

export const TEST_BROKER: TestBrokerAddress = Object.freeze(testBrokerAddress());

/** "host:port", for messages. */
export const TEST_BROKER_TEXT = `${TEST_BROKER.host}:${TEST_BROKER.port}`;

/** The broker settings of the tests and the benchmarks: the test broker with its guest account. */
export const GUEST_BROKER = Object.freeze({
  host: TEST_BROKER.host,
  port: TEST_BROKER.port,
  username: "guest",
  password: "guest",
  vhost: "/",
  useSsl: false,
});
