import { accessSync, constants } from 'node:fs';
import path from 'node:path';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(names: readonly string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir !== '' && executable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * The browser for the tests: CHROMIUM_PATH, else a Chromium on PATH, else the one that an npm
 * package ships (no browser is ever downloaded from anywhere else).
 */
export async function findChromium(): Promise<string> {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!executable(setting)) throw new Error(`CHROMIUM_PATH is not an executable: ${setting}`);
    return setting;
  }
  const found = onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
  if (found) return found;
  const { default: packaged } = await import('@sparticuz/chromium');
  return packaged.executablePath();
}
