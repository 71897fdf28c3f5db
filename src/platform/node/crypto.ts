import nodeCrypto from "node:crypto";
import type { Crypto } from "../secureStore";

/** Random bytes, UUIDs and hashes from node:crypto. */
export class NodeCrypto implements Crypto {
  randomBytes(length: number): Uint8Array {
    return new Uint8Array(nodeCrypto.randomBytes(length));
  }

  uuidV4(): string {
    return nodeCrypto.randomUUID();
  }

  async hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(nodeCrypto.createHmac("sha256", key).update(data).digest());
  }

  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(nodeCrypto.createHash("sha256").update(data).digest());
  }

  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array> {
    return new Promise((resolve, reject) =>
      nodeCrypto.pbkdf2(password, salt, iterations, length, "sha256", (error, key) =>
        error ? reject(error) : resolve(new Uint8Array(key)),
      ),
    );
  }
}
