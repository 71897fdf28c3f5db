import { describe, expect, it } from "vitest";
import { WebCrypto } from "./webCrypto";

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
const utf8 = (s: string) => new TextEncoder().encode(s);

describe("WebCrypto", () => {
  const crypto = new WebCrypto();

  it("computes SHA-256 and HMAC-SHA256 (RFC 4231 case 2)", async () => {
    expect(hex(await crypto.sha256(utf8("abc")))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    expect(hex(await crypto.hmacSha256(utf8("Jefe"), utf8("what do ya want for nothing?")))).toBe(
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    );
  });

  it("signs with the key it is given, also when one key follows another or a key changes in place", async () => {
    const jefe = utf8("Jefe");
    const data = utf8("what do ya want for nothing?");
    const expected = "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843";
    expect(hex(await crypto.hmacSha256(jefe, data))).toBe(expected);
    const other = hex(await crypto.hmacSha256(utf8("Jefa"), data));
    expect(other).not.toBe(expected);
    expect(hex(await crypto.hmacSha256(jefe, data))).toBe(expected);
    jefe[3] = "a".charCodeAt(0);
    expect(hex(await crypto.hmacSha256(jefe, data))).toBe(other);
  });

  it("derives PBKDF2-SHA-256 keys (RFC 7914 section 11, first vector)", async () => {
    expect(hex(await crypto.pbkdf2Sha256("passwd", utf8("salt"), 1, 64))).toBe(
      "55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc" +
        "49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783",
    );
  });

  it("serves random requests beyond one getRandomValues call, and v4 UUIDs", () => {
    const bytes = crypto.randomBytes(70_000);
    expect(bytes.length).toBe(70_000);
    expect(bytes.subarray(66_000).some((b) => b !== 0)).toBe(true);
    const noRandomUuid = new WebCrypto({
      getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
    } as Crypto);
    for (const id of [crypto.uuidV4(), noRandomUuid.uuidV4()]) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
