// Finds Debian's Chromium for the browser tests; as root with apt, installs it when missing.
// Never lets a tool download a browser of its own.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (existsSync(path)) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');
if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
  console.log("Chromium is missing: installing Debian's chromium package…");
  execSync('apt-get update -q && apt-get install -y -q chromium', { stdio: 'inherit' });
  if (existsSync(path)) process.exit(0);
}
console.error(`Browser tests need Chromium at ${path}: install Debian's package "chromium" (or set CHROMIUM_PATH).`);
process.exit(1);
