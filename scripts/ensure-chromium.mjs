// Finds Debian's Chromium and a Chinese font for the browser tests; as root with apt, installs
// what is missing. Never lets a tool download a browser of its own.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');
const apt = (pkg) =>
  execSync(`apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q ${pkg}`, { stdio: 'inherit' });

// Without a CJK font the screenshots and the tap-target sizes measure stand-in boxes, not Chinese.
const hasCjkFont = () => {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() !== '';
  } catch {
    return false;
  }
};
if (!hasCjkFont()) {
  if (isRoot && hasApt) {
    console.log("No Chinese font: installing Debian's fonts-noto-cjk package…");
    apt('fonts-noto-cjk');
  } else {
    console.warn(
      'No Chinese font found: screenshots and size checks will measure stand-in glyphs (install Debian\'s "fonts-noto-cjk").',
    );
  }
}

if (existsSync(path)) process.exit(0);
if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
  console.log("Chromium is missing: installing Debian's chromium package…");
  apt('chromium');
  if (existsSync(path)) process.exit(0);
}
console.error(`Browser tests need Chromium at ${path}: install Debian's package "chromium" (or set CHROMIUM_PATH).`);
process.exit(1);
