import { existsSync } from 'node:fs';
import path from 'node:path';
import { appDir } from './support/service';

/** The browser tests need a built app; each test then starts its own stand-in service. */
export default function globalSetup(): void {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`${path.relative(process.cwd(), appDir)} is missing: run npx ng build first`);
  }
}
