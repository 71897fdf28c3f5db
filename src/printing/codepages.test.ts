/*
 * Compares the code page charts with iconv-lite, an independent source, and checks sample words of
 * the Greek to Latin transcription.
 */
import iconv from "iconv-lite";
import { describe, expect, it } from "vitest";
import { GREEK_CHARTS, LATIN_CHARTS } from "./codepages";
import { greekToLatin } from "./greekLatin";

describe("the code page charts", () => {
  // Code page 851 and 868 are not in iconv-lite; the table test over every page reads them back.
  it.each([
    ["CP869", GREEK_CHARTS, "cp869"],
    ["CP928", GREEK_CHARTS, "iso88597"],
    ["CP437", LATIN_CHARTS, "cp437"],
    ["CP850", LATIN_CHARTS, "cp850"],
    ["CP858", LATIN_CHARTS, "cp858"],
    ["CP860", LATIN_CHARTS, "cp860"],
    ["CP863", LATIN_CHARTS, "cp863"],
    ["CP865", LATIN_CHARTS, "cp865"],
  ])("%s puts every character where iconv-lite's %s has it", (page, charts, encoding) => {
    const chart = charts.get(page)!;
    // A chart leads from character to byte, so each byte is decoded and must give its character
    // back. Mismatched pairs are collected so that a failure lists them all.
    const wrong = [...chart]
      .map(([cp, byte]) => [String.fromCodePoint(cp), iconv.decode(Buffer.from([byte]), encoding)])
      .filter(([mine, theirs]) => mine !== theirs);
    expect(wrong).toEqual([]);
    // An empty chart would pass the comparison above without checking anything.
    expect(chart.size).toBeGreaterThan(0);
  });
});

describe("Greek in Latin letters", () => {
  // The rows cover letters that depend on their neighbours: "αυ" gives "av" before a vowel or "ρ"
  // and "af" before "τ", while a dieresis or an accent on the alpha keeps the two apart as "ay".
  it.each([
    ["Τραπέζι", "Trapezi"],
    ["ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ", "APODEIXI LIANIKIS POLISIS"],
    ["Θεσσαλονίκη ΘΕΣΣΑΛΟΝΙΚΗ Θ", "Thessaloniki THESSALONIKI Th"],
    ["Αύριο Ευχαριστούμε αυτό Ευ", "Avrio Efcharistoume afto Ef"],
    ["Άγγελος Αγκινάρα έγχορδο Σφίγξ", "Angelos Agkinara enchordo Sfinx"],
    ["Ούζο ΟΥΖΟ", "Ouzo OUZO"],
    ["άυλος Ταΰγετος", "aylos Taygetos"],
    ["ἄρτος ῥόδι Ψωμί: €2", "artos rodi Psomi: €2"],
  ])("%s is %s", (greek, latin) => {
    expect(greekToLatin(greek)).toBe(latin);
  });
});
