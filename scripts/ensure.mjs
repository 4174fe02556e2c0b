// Installs what the project needs and is missing, before `npm start` and
// `npm test`: npm packages always; for tests also Debian's chromium, ffmpeg
// and CJK fonts (through apt when running as root, otherwise a clear message).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const forTests = process.argv.includes('--test');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`ensure: "${command} ${args.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

// npm keeps what it installed in node_modules/.package-lock.json; the install
// is current when every locked package is there in its locked version.
function npmPackagesCurrent() {
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return false;
  const wanted = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  const present = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  return Object.entries(wanted).every(
    ([name, entry]) => name === '' || entry.optional || present[name]?.version === entry.version,
  );
}

if (!npmPackagesCurrent()) {
  // npm prints little until it is done; on a fresh checkout that is a while.
  console.log('ensure: installing npm packages (the first time about two minutes, with no output until npm is done)');
  run('npm', ['install', '--no-audit', '--no-fund']);
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v "$1"`, 'sh', command], { stdio: 'ignore' }).status === 0;
}

function debianInstalled(pkg) {
  try {
    return execFileSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' }).includes('install ok installed');
  } catch {
    return false;
  }
}

if (forTests) {
  const chromium = process.env.LIRRA_CHROMIUM;
  const missing = [];
  if (!(chromium ? existsSync(chromium) : onPath('chromium'))) missing.push('chromium');
  if (!onPath('ffmpeg')) missing.push('ffmpeg');
  if (onPath('dpkg-query') && !debianInstalled('fonts-noto-cjk')) missing.push('fonts-noto-cjk');
  if (missing.length > 0) {
    const isRoot = process.getuid?.() === 0;
    if (isRoot && onPath('apt-get')) {
      console.log(`ensure: installing Debian packages: ${missing.join(' ')}`);
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      let result = spawnSync('apt-get', ['install', '-y', '-q', ...missing], { stdio: 'inherit', env });
      if (result.status !== 0) {
        spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
        result = spawnSync('apt-get', ['install', '-y', '-q', ...missing], { stdio: 'inherit', env });
      }
      if (result.status !== 0) {
        console.error(`ensure: apt-get could not install ${missing.join(' ')}`);
        process.exit(1);
      }
    } else {
      console.error(
        `ensure: the browser tests need the Debian packages: ${missing.join(' ')}.\n` +
          `Install them with: sudo apt-get install ${missing.join(' ')}\n` +
          '(or name a Chromium binary in LIRRA_CHROMIUM).',
      );
      if (missing.includes('chromium')) process.exit(1);
    }
  }
}
