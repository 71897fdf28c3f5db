import type { ValueNotifier } from "../base/notifier";
import { ServiceKey } from "../base/services";
import type { RabbitMQSettingsDao } from "../db/RabbitMQSettingsDao";
import type { ApplyService } from "./ApplyService";
import type { ClusterRoleNotifier, ElectionService } from "./ElectionService";
import type { IdGen } from "./IdGen";
import type { SigningKeyStore } from "./opsSigning";
import type { OpsLogWriter } from "./OpsLogWriter";
import type { PresenceService } from "./PresenceService";
import type { ReplicationService } from "./ReplicationService";
import type { SyncApplyService } from "./SyncApplyService";
import type { SyncCoordinator } from "./SyncCoordinator";

/** The record ids of this terminal (one counter per terminal). */
export const IdGenKey = new ServiceKey<IdGen>("IdGen");
/** This terminal's role in its store: unknown, primary (the cash desk) or follower. */
export const ClusterRoleKey = new ServiceKey<ClusterRoleNotifier>("ClusterRole");
export const PresenceServiceKey = new ServiceKey<PresenceService>("PresenceService");
export const ElectionServiceKey = new ServiceKey<ElectionService>("ElectionService");
export const ReplicationServiceKey = new ServiceKey<ReplicationService>("ReplicationService");
/** Writes replicated changes into the local database; its `applied` stream names the changed kinds. */
export const ApplyServiceKey = new ServiceKey<ApplyService>("ApplyService");
/** The one writer of replicated changes (records in the log only until replication has started). */
export const ReplicatedWriterKey = new ServiceKey<OpsLogWriter>("ReplicatedWriter");
/** The writer once replication has started, null until then (the payment's tips use it). */
export const ActiveReplicatedWriterKey = new ServiceKey<ValueNotifier<OpsLogWriter | null>>(
  "ActiveReplicatedWriter",
);
/** The store's shared signing key of the cluster's messages. */
export const SigningKeyStoreKey = new ServiceKey<SigningKeyStore>("SigningKeyStore");
/** The stored broker endpoints (the cluster settings screen edits the LAN one). */
export const BrokerSettingsKey = new ServiceKey<RabbitMQSettingsDao>("BrokerSettings");
/** The save hook of the orders the order screen stores. */
export const SyncCoordinatorKey = new ServiceKey<SyncCoordinator>("SyncCoordinator");
/** Writes changes of other terminals and of the back-end beyond the replicated kinds. */
export const SyncApplyServiceKey = new ServiceKey<SyncApplyService>("SyncApplyService");
