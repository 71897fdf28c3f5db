/*
 * Checks how `parseArguments` turns an argument list into the host's options: the defaults, both
 * ways of giving a value, and the input it refuses.
 */
import { describe, expect, it } from "vitest";
import { parseArguments } from "./arguments";

describe("the host's command line", () => {
  it("defaults to ./data on 127.0.0.1:8080 serving dist/page", () => {
    expect(parseArguments([])).toEqual({
      dataDir: "data",
      port: 8080,
      host: "127.0.0.1",
      staticDir: "dist/page",
      open: false,
    });
  });

  it("reads every option, spaced or with =", () => {
    expect(
      parseArguments([
        "--data",
        "/srv/till",
        "--port=9000",
        "--host",
        "0.0.0.0",
        "--static=build",
        "--backend",
        "https://backend.example",
        "--open",
      ]),
    ).toEqual({
      dataDir: "/srv/till",
      port: 9000,
      host: "0.0.0.0",
      staticDir: "build",
      backendBaseUrl: "https://backend.example",
      open: true,
    });
  });

  // Each case fails for its own reason: "80a" is not all digits, 70000 is above 65535, `--data`
  // has no value after it, and `--verbose` is unknown.
  it.each([[["--port", "80a"]], [["--port", "70000"]], [["--data"]], [["--verbose"]]])(
    "refuses %j",
    (args) => {
      expect(() => parseArguments(args)).toThrow();
    },
  );
});
