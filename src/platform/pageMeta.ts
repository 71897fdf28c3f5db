// What the host and the page it serves agree on by name: the bridge's path, and the meta tags the host
// writes into the page (the bridge secret; for its end-to-end tests, typed speech, shorter
// replication periods and the network to scan for displays).

/** The path of the bridge WebSocket. */
export const BRIDGE_PATH = "/bridge";
/** The meta tag through which the served page learns the bridge secret. */
export const SECRET_META_NAME = "vendaki-bridge";
/** The meta tag that gives an end-to-end test's page its test speech facilities. */
export const TEST_SPEECH_META_NAME = "vendaki-test-speech";
/** The meta tag in which the host gives the pages of its end-to-end tests shorter periods. */
export const TEST_SYNC_PERIODS_META_NAME = "vendaki-test-sync-periods";
/** The meta tag naming the network an end-to-end test's page scans instead of the device's. */
export const TEST_DISCOVERY_SUBNET_META_NAME = "vendaki-test-discovery-subnet";
