// The kitchen display's wiring: the terminal's message log and settings service, and a maker of the
// home's working state (each home screen gets its own broker link and local server). Whatever a home
// started is stopped when the terminal closes, if the screen has not stopped it before.

import { DisposableStore } from "../base/disposable";
import { SerialQueue } from "../base/serialQueue";
import type { DatabaseContext } from "../db/core";
import { KdsBoardDao } from "../db/KdsBoardDao";
import { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import { TablesDao } from "../db/TablesDao";
import type { Platform } from "../platform/platform";
import type { ServiceRegistry } from "../ui/services";
import { KdsBoard } from "./KdsBoard";
import { KdsBoardService, type DeviceIdentity } from "./KdsBoardService";
import { KdsLocalServer } from "./KdsLocalServer";
import { KdsLogService } from "./KdsLogService";
import { KdsOutbox } from "./KdsOutbox";
import {
  InstallationBrokerPresets,
  KdsSettingsService,
  type BrokerPresetSource,
  type IdentityStore,
} from "./KdsSettingsService";
import { KdsLogServiceKey, KdsSettingsServiceKey, NewKdsBoardKey, NewNetworkDiagnosticsKey } from "./keys";
import { NetworkDiagnosticsService } from "./NetworkDiagnosticsService";
import { NewNetworkProbesKey } from "../kitchen/keys";
import { LocalizationsKey } from "../shell/keys";
import { GREEK_KDS_TEXTS, kdsTexts, type KdsTexts } from "./kdsTexts";
import type { KitchenWireNames } from "../kitchen/wire";

export interface KdsModuleDeps {
  platform: Platform;
  db: DatabaseContext;
  /** The terminal's device identity, whose ids name the display's queues. */
  identity: DeviceIdentity & IdentityStore;
  /** The built-in broker choices; by default those the installation supplies. */
  presets?: BrokerPresetSource;
  /** Tests give their own status queue; displays use the protocol's names. */
  names?: Pick<KitchenWireNames, "exchange" | "statusQueue">;
}

export interface KdsModule {
  readonly messageLog: KdsLogService;
  readonly settings: KdsSettingsService;
  newBoard(): KdsBoard;
  /** The boards of the home screens now shown (one, on a display). */
  boards(): KdsBoard[];
  /** The network checks, their reports in the terminal's language at each check. */
  newDiagnostics(): NetworkDiagnosticsService;
  provide(registry: ServiceRegistry): ServiceRegistry;
  dispose(): Promise<void>;
}

export function createKdsModule(deps: KdsModuleDeps): KdsModule {
  const { platform, db, identity } = deps;
  const { log, clock, preferences: prefs } = platform;
  const brokerDao = () => new RabbitMQSettingsDao(db, new TablesDao(db));
  const messageLog = new KdsLogService(clock);
  const settings = new KdsSettingsService({
    broker: brokerDao,
    identity,
    prefs,
    secureStore: platform.secureStore,
    presets: deps.presets ?? new InstallationBrokerPresets(prefs, { credentials: () => db.secureStorage }),
    amqp: platform.amqp,
    uuid: () => platform.crypto.uuidV4(),
  });
  // What the module made; the boards of the shown home screens are independent and end together.
  const owned = new DisposableStore();
  const boards = owned.add(new DisposableStore<KdsBoard>({ concurrent: true }));
  const shown = new Set<KdsBoard>();
  const serverTurns = new SerialQueue();
  // The display's texts in the terminal's language, once the screens' services are provided.
  let texts = (): KdsTexts => GREEK_KDS_TEXTS;

  const newBoard = (): KdsBoard => {
    if (owned.isDisposed) throw new Error("The terminal is closed");
    const boardLog = log.for("KdsBoard");
    const outbox = new KdsOutbox(prefs, boardLog, () => clock.now());
    // The link reads the broker row through a reader of its own.
    const dao = brokerDao();
    const link = new KdsBoardService({
      amqp: platform.amqp,
      clock,
      log: boardLog,
      identity,
      candidates: () => dao.getBrokerCandidates(),
      outbox,
      names: deps.names,
    });
    const server = new KdsLocalServer({
      httpServer: platform.httpServer,
      log: log.for("KdsLocalServer"),
      crypto: platform.crypto,
      lanKey: () => settings.lanKey(),
      serial: serverTurns,
    });
    const board = new KdsBoard({
      prefs,
      clock,
      log: boardLog,
      haptics: platform.haptics,
      wakeLock: platform.wakeLock,
      network: platform.network,
      link,
      server,
      outbox,
      messageLog,
      store: new KdsBoardDao(db),
      brokerHost: async () => (await brokerDao().getSettings())?.host ?? null,
      texts: () => texts(),
    });
    shown.add(board);
    boards.add(board);
    board.onDispose(() => {
      shown.delete(board);
      boards.forget((item) => item === board);
    });
    return board;
  };

  const newDiagnostics = () => new NetworkDiagnosticsService(platform.tcp, clock, () => texts());

  return {
    messageLog,
    settings,
    newBoard,
    boards: () => [...shown],
    newDiagnostics,
    provide: (registry) => {
      if (registry.has(LocalizationsKey)) texts = () => kdsTexts(registry.get(LocalizationsKey).value);
      return registry
        .provide(NewKdsBoardKey, newBoard)
        .provide(KdsLogServiceKey, messageLog)
        .provide(KdsSettingsServiceKey, settings)
        .provide(NewNetworkDiagnosticsKey, newDiagnostics)
        .provide(NewNetworkProbesKey, newDiagnostics);
    },
    dispose: () => owned.dispose(),
  };
}
