// `npm run cap -- <args>`: the project's Capacitor CLI under a Node it accepts.
// The CLI needs a newer Node than the rest of the project; where this machine's
// Node is older, a Node of that line comes from the npm registry's `node`
// package and is kept under node_modules/.cache, so only npm is needed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { constants } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';

const projectDir = resolve(import.meta.dirname, '..');
const cliDir = join(projectDir, 'node_modules', '@capacitor', 'cli');
// The Node taken from the registry when this machine's is too old.
const fallbackNodeVersion = '22.24.0';
const cacheDir = join(projectDir, 'node_modules', '.cache', 'vnk-node');

function fail(message: string): never {
  console.error(`cap: ${message}`);
  process.exit(1);
}

function cliMinimumMajor(): number {
  const manifest = JSON.parse(readFileSync(join(cliDir, 'package.json'), 'utf8')) as {
    engines?: { node?: string };
  };
  const match = /^>=\s*(\d+)/.exec(manifest.engines?.node ?? '');
  if (!match?.[1]) fail(`cannot read the Node version @capacitor/cli needs ("${manifest.engines?.node}")`);
  return Number(match[1]);
}

function nodeBinaryIn(prefix: string): string | undefined {
  const manifestPath = join(prefix, 'node_modules', 'node', 'package.json');
  if (!existsSync(manifestPath)) return undefined;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { bin?: { node?: string } };
  const binary = join(dirname(manifestPath), manifest.bin?.node ?? 'bin/node');
  return existsSync(binary) ? binary : undefined;
}

function versionOf(binary: string): string | undefined {
  const run = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout.trim().replace(/^v/, '') : undefined;
}

function npmCommand(args: string[]): { command: string; args: string[] } {
  // Under `npm run`, npm names its own entry script; reuse it rather than
  // whichever npm comes first on PATH.
  const npmCli = process.env.npm_execpath;
  if (npmCli && /\.[cm]?js$/.test(npmCli)) return { command: process.execPath, args: [npmCli, ...args] };
  return { command: process.platform === 'win32' ? 'npm.cmd' : 'npm', args };
}

// Installs into a fresh folder and moves it into place only once its Node
// answers with the expected version, so an interrupted download never leaves
// a cache that looks complete.
function registryNode(): string {
  const target = join(cacheDir, fallbackNodeVersion);
  const cached = nodeBinaryIn(target);
  if (cached && versionOf(cached) === fallbackNodeVersion) return cached;

  mkdirSync(cacheDir, { recursive: true });
  const staging = `${target}.partial-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging);
  console.error(`cap: Node ${process.versions.node} is too old for @capacitor/cli; fetching node@${fallbackNodeVersion} from the npm registry`);
  const npm = npmCommand([
    'install', '--prefix', staging, '--no-save', '--no-package-lock', '--no-audit', '--no-fund',
    '--loglevel=error', `node@${fallbackNodeVersion}`,
  ]);
  const install = spawnSync(npm.command, npm.args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    shell: process.platform === 'win32',
  });
  const fetched = nodeBinaryIn(staging);
  if (install.status !== 0 || !fetched || versionOf(fetched) !== fallbackNodeVersion) {
    rmSync(staging, { recursive: true, force: true });
    fail(`could not install node@${fallbackNodeVersion} from the npm registry (npm exit ${install.status ?? install.signal})`);
  }
  rmSync(target, { recursive: true, force: true });
  renameSync(staging, target);
  const installed = nodeBinaryIn(target);
  if (!installed) fail(`node@${fallbackNodeVersion} vanished from ${target}`);
  return installed;
}

if (!existsSync(join(cliDir, 'package.json'))) fail('@capacitor/cli is not installed; run npm ci first');
const ownMajor = Number(process.versions.node.split('.')[0]);
const node = ownMajor >= cliMinimumMajor() ? process.execPath : registryNode();

// The CLI starts helpers of its own; they must meet the same Node first on PATH.
const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
const child = spawn(node, [join(cliDir, 'bin', 'capacitor'), ...process.argv.slice(2)], {
  cwd: projectDir,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  process.exit(signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 1));
});
