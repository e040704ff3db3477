// `npm run check:native`, part of `npm test` after `vite build`: `npm run cap -- sync`
// must leave android/ and ios/ as they are (apart from the copied web assets,
// which git ignores), both platforms must register every Capacitor plugin of
// package.json, and the native settings that the plugins ask for must be in
// place. Fails on a plugin added but not synced, on a version that the CLI
// refuses, and on a missing or placeholder setting.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  capacitorPlugins,
  developmentRegionProblems,
  legacyBridgeProblems,
  missingRegistrations,
  notificationProblems,
  placeholderProblems,
  pluginRequiredReasons,
  privacyManifestProblems,
  snapshot,
  snapshotChanges,
  type RequiredReasons,
  wechatProblems,
} from './native_sync.ts';

const projectDir = resolve(import.meta.dirname, '..');

function fail(lines: string[]): never {
  for (const line of lines) console.error(`check:native: ${line}`);
  process.exit(1);
}

/** The files of the native projects that git keeps or would keep (not ignored). */
function nativeFiles(): string[] {
  const out = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'android', 'ios'], {
    cwd: projectDir,
    encoding: 'utf8',
  });
  // A file deleted from the work tree but still in the index is listed too.
  return out.split('\0').filter((file) => file !== '' && existsSync(join(projectDir, file)));
}

if (!existsSync(join(projectDir, 'dist', 'index.html'))) fail(['dist/ has no build; run npm run build first']);

const before = snapshot(projectDir, nativeFiles());
const sync = spawnSync(process.execPath, ['--import', 'tsx', join(projectDir, 'scripts', 'cap.ts'), 'sync'], {
  cwd: projectDir,
  encoding: 'utf8',
});
if (sync.status !== 0) fail(['npm run cap -- sync failed:', sync.stdout, sync.stderr]);
if (/\[error\]/i.test(sync.stdout + sync.stderr)) fail(['npm run cap -- sync reported an error:', sync.stdout, sync.stderr]);

const changes = snapshotChanges(before, snapshot(projectDir, nativeFiles()));
if (changes.length > 0) {
  fail(['npm run cap -- sync changed the native projects; commit what it wrote:', ...changes.map((change) => `  ${change}`)]);
}

const plugins = capacitorPlugins(projectDir);
const missing = missingRegistrations(projectDir, plugins);
if (missing.length > 0) fail(['plugins of package.json that a platform does not register:', ...missing.map((entry) => `  ${entry}`)]);

// Required reasons that the plugins' code uses but their READMEs do not name: the WeChat and
// background-location plugins keep values in UserDefaults; the file picker reads the date
// of the picture the user picked.
const ownReasons: RequiredReasons = new Map([
  ['NSPrivacyAccessedAPICategoryUserDefaults', new Set(['CA92.1'])],
  ['NSPrivacyAccessedAPICategoryFileTimestamp', new Set(['3B52.1'])],
]);
const required = pluginRequiredReasons(projectDir, plugins);
for (const [category, reasons] of ownReasons) required.set(category, new Set([...(required.get(category) ?? []), ...reasons]));

const settings = [
  ...wechatProblems(projectDir),
  ...legacyBridgeProblems(projectDir),
  ...notificationProblems(projectDir),
  ...placeholderProblems(projectDir),
  ...privacyManifestProblems(projectDir, required),
  ...developmentRegionProblems(projectDir),
];
if (settings.length > 0) fail(['native settings missing or wrong:', ...settings.map((entry) => `  ${entry}`)]);

console.log(
  `check:native: sync left android/ and ios/ unchanged; ${plugins.length} plugins registered on their platforms; ` +
    `WeChat activities, legacy bridge, notification icon, splash and privacy manifest in place`,
);
