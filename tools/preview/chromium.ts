import { accessSync, constants, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { chromium, type BrowserContext } from "playwright-core";

/** The setting that names a chromium binary when it is not on PATH. */
export const CHROMIUM_SETTING = "CHROMIUM_PATH";
export const HOW_TO_GET_CHROMIUM = `install it with \`apt-get install -y chromium\` or name a binary in ${CHROMIUM_SETTING}`;

const FLAGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The chromium named by the setting, else the first on PATH; null when there is none. */
export function findChromium(): string | null {
  const named = process.env[CHROMIUM_SETTING];
  if (named) return executable(named) ? named : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  return null;
}

export interface Chromium {
  context: BrowserContext;
  close(): Promise<void>;
}

/** The system's chromium, headless, with a fresh profile that is removed on close. */
export async function launchChromium(executablePath: string): Promise<Chromium> {
  const profile = mkdtempSync(join(tmpdir(), "chromium-profile-"));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: FLAGS,
      viewport: { width: 1334, height: 750 },
    });
    return {
      context,
      async close() {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}
