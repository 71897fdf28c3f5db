/*
 * Exercises the printer emulator over real loopback sockets and its decoder directly on byte
 * arrays. Socket tests get a listening emulator from `started`, push bytes through `send`, then
 * wait on the emulator's own records, because the client can see its socket close before the
 * server side has filed the job. Decoder tests need no listener and compare text, markup and
 * command names. The last test runs the command line as a child process and judges it by exit code
 * and stderr.
 */
import { spawn } from "node:child_process";
import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { convertTextToCodepage } from "../../src/printing/escpos";
import { decodeEscPos } from "./decode";
import { PrinterEmulator } from "./PrinterEmulator";

const emulators: PrinterEmulator[] = [];
// `splice(0)` empties the shared list while handing over its contents, so an emulator is stopped
// once and does not carry over into the next test.
afterEach(async () => {
  for (const e of emulators.splice(0)) await e.stop();
});

async function started(): Promise<PrinterEmulator> {
  const e = new PrinterEmulator();
  // Registered before `start`, so that cleanup also covers an emulator whose start fails; `stop`
  // is harmless without a listener.
  emulators.push(e);
  await e.start(0);
  return e;
}

/** Sends bytes on a fresh connection and closes it; resolves with what the printer answered and how it ended. */
function send(port: number, bytes: number[]): Promise<{ answered: number; error: string | null }> {
  return new Promise((resolve) => {
    let answered = 0;
    let error: string | null = null;
    const socket = net.createConnection({ host: "127.0.0.1", port }, () => socket.end(Buffer.from(bytes)));
    // This listener also keeps the socket reading: without it the printer's end of stream would go
    // unseen and "close" would not follow.
    socket.on("data", (d) => (answered += d.length));
    socket.on("error", (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    // "close" comes after "error", so the code is already set here; failures arrive as a value and
    // the promise does not reject.
    socket.on("close", () => resolve({ answered, error }));
  });
}

/**
 * Both jobs spell the same word in different tables and differ in the last character: 0xE9 is ι
 * under table 17 but ώ under table 24, so mixing up the connections' tables would show.
 */
const greek1253 = [27, 64, 27, 116, 17, 27, 82, 8, 0xd4, 0xf1, 0xe1, 0xf0, 0xdd, 0xe6, 0xe9, 0x20, 0x80, 10];
const greek737 = [27, 64, 27, 116, 24, 27, 82, 8, 0x92, 0xa8, 0x98, 0xa7, 0xe2, 0x9d, 0xa0, 0x20, 0xe9, 10];

describe("PrinterEmulator", () => {
  it("records jobs of several connections at once and never answers", async () => {
    const printer = await started();
    const results = await Promise.all([send(printer.port, greek1253), send(printer.port, greek737)]);
    expect(results).toEqual([
      { answered: 0, error: null },
      { answered: 0, error: null },
    ]);
    const jobs = await printer.waitForJobs(2);
    // Jobs are filed in the order their connections close, which is not fixed for parallel
    // clients, hence the sorting on both sides.
    expect(jobs.map((j) => j.decoded.text).sort()).toEqual(["Τραπέζι €\n", "Τραπέζι ώ\n"].sort());
  });

  it("decodes styles, cuts and the commands", () => {
    const decoded = new PrinterEmulator().decode([
      27, 64, 27, 82, 0, 27, 99, 48, 1, 27, 116, 8, 27, 37, 1, 27, 69, 1, 27, 33, 48, 0x80, 10, 27, 69, 0, 27,
      33, 0, 65, 10, 29, 86, 66, 0, 29, 86, 1,
    ]);
    expect(decoded.text).toBe("Α\nA\n");
    // Closing tags follow the order of the commands, not nesting: ESC E 0 comes before ESC ! 0, so
    // `</b>` precedes `</2x>`.
    expect(decoded.markup).toBe("<b><2x>Α\n</b></2x>A\n--- cut ---\n--- cut ---\n");
    expect(decoded.commands).toEqual([
      "ESC @",
      "ESC R 0",
      "ESC c 0 1",
      "ESC t 8",
      "ESC % 1",
      "ESC E 1",
      "ESC ! 48",
      "ESC E 0",
      "ESC ! 0",
      "GS V 66 0",
      "GS V 1",
    ]);
    expect(decoded.cuts).toBe(2);
  });

  it("simulates a printer that is off, one that resets, and one that accepts and stalls", async () => {
    const printer = await started();
    const port = printer.port;
    await printer.refuse();
    // A refused attempt is not accepted and leaves no record, so the later count of three
    // connections starts after it.
    expect((await send(port, [65])).error).toBe("ECONNREFUSED");
    await printer.resume();
    expect(printer.port).toBe(port);

    printer.failNext({ kind: "reset", afterBytes: 4 });
    expect((await send(port, greek1253)).error).toBe("ECONNRESET");
    printer.failNext({ kind: "stall" });
    // Opened by hand because `send` waits for a close that a stalled connection does not give. It
    // must also connect before the next `send`, since the queued fault goes to the next connection
    // accepted.
    const stalled = net.createConnection({ host: "127.0.0.1", port });
    stalled.on("error", () => {});
    stalled.write(Buffer.from([65, 66]));
    await send(port, [67, 10]);

    const connections = await printer.waitForConnections(3);
    // The reset record keeps the first 4 bytes of the chunk and drops the rest; the stalled one
    // stays empty because its bytes are not read.
    expect(connections.map((c) => [c.outcome, [...c.bytes]])).toEqual([
      ["reset", [27, 64, 27, 116]],
      ["stalled", []],
      ["complete", [67, 10]],
    ]);
    expect(printer.jobs.map((j) => j.decoded.text)).toEqual(["C\n"]);
    stalled.destroy();
  });
});

describe("the emulator's code pages", () => {
  const job = (table: number, bytes: readonly number[]) =>
    decodeEscPos([27, 64, 27, 116, table, ...bytes]).text;
  const greek = "ΑΒΓΔΕΖΗΘΙΚΛΜΝΞΟΠΡΣΤΥΦΧΨΩαβγδεζηθικλμνξοπρσςτυφχψωάέήίόύώϊϋΆΈΉΊΌΎΏΪΫ";

  it.each([
    ["CP1253", 17, greek + "ΐΰ€"],
    ["CP737", 24, greek],
    ["CP869", 26, greek],
  ])("reads the system's %s text back as written", (codepage, table, text) => {
    // Encoder and decoder use separate tables, so agreement here is a real check and not one table
    // undoing itself.
    expect(job(table, [...convertTextToCodepage(text, codepage)])).toBe(text);
  });

  it.each([
    // Bytes the system never writes, as a printer of the code page prints them.
    [17, [0xa2, 0xb7, 0xe9, 0x81], "Ά·ι\uFFFD"],
    [24, [0xb0, 0xf1, 0xea], "░±Ά"],
    [16, [0xe9, 0x80], "é€"],
    [0, [0xe9, 0x80], "ΘÇ"],
    // Each Greek page its own chart; Ά at its ISO 8859-7 place under Windows-1253 (the system's choice),
    // and Star's table 8 its code page 737.
    [17, [0xb6], "Ά"],
    [25, [0x80, 0x86, 0xa4, 0xd5, 0xfd], "ÇΆΑΩώ"],
    [26, [0x86, 0x91, 0xa4, 0xd5, 0xfd], "ΆΪΑΩώ"],
    [27, [0xa4, 0xb6, 0xc1, 0xd9, 0xfe], "€ΆΑΩώ"],
    [20, [0x80, 0xae, 0xaf, 0xb2], "٠«»░"],
    [8, [0x80, 0x97], "ΑΩ"],
  ])("table %i reads bytes %j as %j", (table, bytes, text) => {
    // The decoder indexes a chart by byte minus 128: 0xA4 is entry 36, which is Α in table 25 but
    // € in table 27.
    expect(job(table, bytes)).toBe(text);
  });

  it("a job without a table selection prints in code page 437, as printers start", () => {
    expect(decodeEscPos([27, 64, 0x80, 0xe1]).text).toBe("Çß");
  });
});

describe("the QR code command", () => {
  it("reads the stored symbol's data when it is printed, and the text around it goes on", () => {
    const url = "https://www.aade.gr/receipt?mark=400001";
    const data = [...Buffer.from(url, "utf8")];
    // The length counts the three bytes 49, 80, 48 as well as the data: 39 bytes of data give 42,
    // sent as low byte 42 and high byte 0. A wrong length would make the decoder print data as
    // text or swallow the commands after it.
    const store = [29, 40, 107, (data.length + 3) & 255, (data.length + 3) >> 8, 49, 80, 48, ...data];
    const job = decodeEscPos([
      ...[27, 64, 27, 97, 1],
      ...[29, 40, 107, 4, 0, 49, 65, 50, 0],
      ...[29, 40, 107, 3, 0, 49, 67, 6],
      ...[29, 40, 107, 3, 0, 49, 69, 49],
      ...store,
      ...[29, 40, 107, 3, 0, 49, 81, 48],
      ...[27, 97, 0, 65, 10],
    ]);
    expect(job.qrCodes).toEqual([url]);
    // The symbol goes to `qrCodes` and the markup only, so the plain text holds just the line
    // after it.
    expect(job.text).toBe("A\n");
    expect(job.commands).toEqual([
      "ESC @",
      "ESC a 1",
      "GS ( k 49 65",
      "GS ( k 49 67",
      "GS ( k 49 69",
      "GS ( k 49 80",
      "GS ( k 49 81",
      "ESC a 0",
    ]);
  });
});

describe("the emulator's command line", () => {
  it("says that a busy port is in use, without a stack trace", async () => {
    const busy = net.createServer();
    // The listener stays open while the child runs, so the port is certain to be taken.
    await new Promise<void>((resolve) => busy.listen(0, "127.0.0.1", resolve));
    const port = (busy.address() as net.AddressInfo).port;
    try {
      // The script path is relative, so the tests must run from the project root.
      const child = spawn(
        process.execPath,
        ["--import", "tsx", "tools/printer-emulator/main.ts", "--port", String(port)],
        {
          stdio: ["ignore", "pipe", "pipe"],
        },
      );
      let err = "";
      child.stderr.on("data", (d: Buffer) => (err += d.toString()));
      const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
      // Exit code 1 means that listening failed; a malformed `--port` value exits with 2.
      expect(code).toBe(1);
      expect(err.trim()).toBe(
        `[PrinterEmulator] 127.0.0.1:${port} is already in use; choose another port with --port N`,
      );
    } finally {
      busy.close();
    }
  });
});
