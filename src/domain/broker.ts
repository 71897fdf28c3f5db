// One message broker that a service may try.

export interface BrokerEndpointInit {
  host: string;
  port: number;
  username: string;
  password: string;
  vhost: string;
  useSsl: boolean;
  /** "cloud" or "LAN". */
  label: string;
}

/** A plain record; its text form shows neither the user name nor the password. */
export class BrokerEndpoint {
  readonly host: string;
  readonly port: number;
  readonly username: string;
  readonly password: string;
  readonly vhost: string;
  readonly useSsl: boolean;
  readonly label: string;

  constructor(init: BrokerEndpointInit) {
    this.host = init.host;
    this.port = init.port;
    this.username = init.username;
    this.password = init.password;
    this.vhost = init.vhost;
    this.useSsl = init.useSsl;
    this.label = init.label;
    Object.freeze(this);
  }

  toString(): string {
    return `${this.label}(${this.host}:${this.port} ssl=${this.useSsl})`;
  }
}
