/*
 * Checks WebCrypto in two ways: against published test vectors, and against NodeCrypto on the same
 * inputs. The vectors pin the hashes and key derivations to fixed answers, while the comparison
 * shows that the two implementations can read each other's output. One WebCrypto instance serves
 * all the tests, so its remembered HMAC key carries over from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { NodeCrypto } from "../platform/node/crypto";
import { WebCrypto } from "./webCrypto";

/**
 * Pads each byte to two digits, since 0x0b would otherwise give "b" and shift everything after it.
 */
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

  // Guards the remembered HMAC key: a stale one would still give a well-formed signature, just the
  // wrong one.
  it("signs with the key it is given, also when one key follows another or a key changes in place", async () => {
    const jefe = utf8("Jefe");
    const data = utf8("what do ya want for nothing?");
    const expected = "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843";
    expect(hex(await crypto.hmacSha256(jefe, data))).toBe(expected);
    const other = hex(await crypto.hmacSha256(utf8("Jefa"), data));
    expect(other).not.toBe(expected);
    expect(hex(await crypto.hmacSha256(jefe, data))).toBe(expected);
    // Changes the same array from "Jefe" to "Jefa". A cache that compared array identity, or kept
    // the caller's array instead of a copy, would still sign with the old key.
    jefe[3] = "a".charCodeAt(0);
    expect(hex(await crypto.hmacSha256(jefe, data))).toBe(other);
  });

  it("derives PBKDF2-SHA-256 keys (RFC 7914 section 11, first vector)", async () => {
    // The length is in bytes: 64 bytes give the 128 hex digits expected here.
    expect(hex(await crypto.pbkdf2Sha256("passwd", utf8("salt"), 1, 64))).toBe(
      "55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc" +
        "49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783",
    );
  });

  it("serves random requests beyond one getRandomValues call, and v4 UUIDs", () => {
    // 70,000 exceeds the 65,536 bytes one call may fill, so a second call has to fill the last
    // 4,464.
    const bytes = crypto.randomBytes(70_000);
    expect(bytes.length).toBe(70_000);
    // Looks only at bytes of the second chunk, which would all stay zero if just the first were
    // filled.
    expect(bytes.subarray(66_000).some((b) => b !== 0)).toBe(true);
    // Has no `randomUUID`, which forces the path that builds the UUID from random bytes.
    // `getRandomValues` must stay bound, as it fails when called on another object.
    const noRandomUuid = new WebCrypto({
      getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
    } as Crypto);
    for (const id of [crypto.uuidV4(), noRandomUuid.uuidV4()]) {
      // The 4 is the version digit; the digit from 8 to b carries the two variant bits.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it("derives, seals and counts the same bytes as node:crypto (the page and the tests agree)", async () => {
    const node = new NodeCrypto();
    const key = crypto.randomBytes(32);
    const iv = crypto.randomBytes(12);
    const data = utf8("Φραπέ με γάλα");
    // RFC 5869 case 1 (first 16 bytes).
    const ikm = new Uint8Array(22).fill(0x0b);
    const salt = Uint8Array.from({ length: 13 }, (_, i) => i);
    const info = Uint8Array.from({ length: 10 }, (_, i) => 0xf0 + i);
    expect(hex(await crypto.hkdfSha256(ikm, salt, info, 16))).toBe("3cb25f25faacd57a90434f64d0362f2a");
    expect(await node.hkdfSha256(ikm, salt, info, 16)).toEqual(await crypto.hkdfSha256(ikm, salt, info, 16));

    const sealed = await crypto.aesGcmEncrypt(key, iv, data);
    expect(await node.aesGcmDecrypt(key, iv, sealed)).toEqual(data);
    // Flips one bit in a copy, so the authentication must fail in both implementations.
    const changed = sealed.slice();
    changed[0] ^= 1;
    await expect(crypto.aesGcmDecrypt(key, iv, changed)).rejects.toThrow();
    await expect(node.aesGcmDecrypt(key, iv, changed)).rejects.toThrow();

    const counter = new Uint8Array(16).fill(0xff); // the counter wraps over all 128 bits
    // 50 bytes take four blocks, the last one partial: the first uses the all-ones counter and the
    // second the wrapped value zero, so a difference in carrying would show.
    const long = crypto.randomBytes(50);
    expect(await crypto.aesCtr(key.subarray(0, 16), counter, long)).toEqual(
      await node.aesCtr(key.subarray(0, 16), counter, long),
    );
  });
});
