/*
 * Runs the preview command as a child process and checks how it gives up when its port is taken or
 * malformed. A plain TCP server holds one port throughout, and each case hands its port text to
 * the child through the environment, then looks at the exit code and both output streams.
 */
import { execFile } from "node:child_process";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const PROJECT = join(import.meta.dirname, "../../..");

/** `npm start` as the developer runs it, with PREVIEW_PORT set. */
function start(previewPort: string): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // A failing exit also reaches this callback, so the promise resolves either way. A child
    // killed at 20 seconds has a null exitCode, which fails the test before its own 30 seconds run
    // out.
    const child = execFile(
      process.execPath,
      ["--import", "tsx", "tools/preview.ts"],
      { cwd: PROJECT, env: { ...process.env, PREVIEW_PORT: previewPort }, timeout: 20_000 },
      (_error, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

describe("npm start when it cannot serve", () => {
  let held: Server;
  let heldPort: number;
  beforeAll(async () => {
    held = createServer();
    // Port 0 lets the system pick a free one, read back below.
    await new Promise<void>((resolve) => held.listen(0, "127.0.0.1", resolve));
    heldPort = (held.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => held.close(() => resolve())));

  // The ports are functions because the table is built before beforeAll runs, when heldPort is
  // still undefined.
  it.each([
    ["the port is in use", () => String(heldPort), /^preview: port \d+ is already in use .*PREVIEW_PORT/],
    ["PREVIEW_PORT is no port", () => "80a", /^preview: PREVIEW_PORT must be a port number/],
  ])(
    "says so in one line naming PREVIEW_PORT when %s",
    async (_name, port, line) => {
      const run = await start(port());
      expect(run.code).toBe(1);
      expect(run.stdout).toBe("");
      // Without the trim, a closing newline would count as a second, empty line.
      const lines = run.stderr.trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
    },
    30_000,
  );
});
