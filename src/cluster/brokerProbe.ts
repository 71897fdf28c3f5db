// Whether a broker answers again, at the cost of one TCP connection: the AMQP protocol header sent,
// any byte back (the server's Connection.Start) is an answer. A proxy or firewall that accepts and
// drops the connection gives none. Over TLS the header cannot be sent in the clear: an accepted
// connection counts.

import type { BrokerEndpoint } from "../domain/broker";
import type { Clock } from "../platform/clock";
import type { TcpClient, TcpSocket } from "../platform/tcp";

const AMQP_HEADER = new Uint8Array([0x41, 0x4d, 0x51, 0x50, 0, 0, 9, 1]);
export const PROBE_TIMEOUT_MS = 1000;

export function tcpBrokerProbe(
  tcp: TcpClient,
  clock: Pick<Clock, "setTimeout">,
  timeoutMs = PROBE_TIMEOUT_MS,
) {
  return async (endpoint: BrokerEndpoint): Promise<boolean> => {
    let socket: TcpSocket | null = null;
    let answered: (ok: boolean) => void = () => {};
    const answer = new Promise<boolean>((resolve) => (answered = resolve));
    const timer = clock.setTimeout(() => answered(false), timeoutMs);
    try {
      socket = await tcp.connect(
        { host: endpoint.host, port: endpoint.port, timeoutMs },
        { onData: () => answered(true), onClose: () => answered(false), onError: () => answered(false) },
      );
      if (endpoint.useSsl) return true;
      await socket.write(AMQP_HEADER);
      return await answer;
    } catch {
      return false;
    } finally {
      timer.cancel();
      await socket?.destroy().catch(() => undefined);
    }
  };
}
