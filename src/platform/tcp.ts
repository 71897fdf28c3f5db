/** Raw TCP client sockets (network receipt printers, discovery probes). */
export interface TcpConnectOptions {
  host: string;
  port: number;
  /** Milliseconds before the connection attempt fails with a time-out. */
  timeoutMs: number;
}

export interface TcpSocketEvents {
  onData?: (bytes: Uint8Array) => void;
  /** Called once when the socket is fully closed; `hadError` when it closed because of an error. */
  onClose?: (hadError: boolean) => void;
  onError?: (message: string) => void;
}

export interface TcpSocket {
  readonly remoteAddress: string;
  readonly remotePort: number;
  /** Resolves once the bytes are handed to the operating system. */
  write(bytes: Uint8Array): Promise<void>;
  /** Waits until written data is flushed, then half-closes. */
  end(): Promise<void>;
  destroy(): Promise<void>;
}

export interface TcpClient {
  /**
   * Connects; fails with an error whose message names the cause
   * ("Connection refused", "Connection timed out", "Connection reset", "Host unreachable").
   */
  connect(options: TcpConnectOptions, events?: TcpSocketEvents): Promise<TcpSocket>;
}
