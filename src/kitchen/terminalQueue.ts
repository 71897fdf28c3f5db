// What the terminal-queue dialog shows: the terminal's own incoming kitchen queue, the ids it is
// made of and the queue name as a QR code, so that a kitchen display can scan it. No credentials.

import type { QrRenderer } from "../platform/device";

export interface TerminalQueueInfo {
  queueName: string;
  storeId: string;
  deviceId: string;
  /** The queue name as a QR code image (a data address). */
  qrDataUrl: string;
}

export interface TerminalIds {
  getStoreId(): Promise<string>;
  getWaiterDeviceId(): Promise<string>;
  getWaiterIncomingQueueName(): Promise<string>;
}

export const QUEUE_QR_SIZE_PX = 220;

export async function loadTerminalQueue(ids: TerminalIds, qr: QrRenderer): Promise<TerminalQueueInfo> {
  const storeId = await ids.getStoreId();
  const deviceId = await ids.getWaiterDeviceId();
  const queueName = await ids.getWaiterIncomingQueueName();
  const qrDataUrl = await qr.toDataUrl(queueName, QUEUE_QR_SIZE_PX);
  return { queueName, storeId, deviceId, qrDataUrl };
}
