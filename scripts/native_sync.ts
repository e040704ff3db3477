// The parts of the native-project check (scripts/check_native_sync.ts) that
// read files: which packages are Capacitor plugins, whether each platform's
// generated registration names them, and what a sync changed.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Platform = 'android' | 'ios';

export interface Plugin {
  name: string;
  /** The platforms the plugin has native code for, from its package.json. */
  platforms: Platform[];
}

interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: Partial<Record<Platform, { src?: string }>>;
}

function readManifest(file: string): Manifest {
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
}

/** The project's dependencies that carry native code for Capacitor, sorted by name. */
export function capacitorPlugins(projectDir: string): Plugin[] {
  const project = readManifest(join(projectDir, 'package.json'));
  const names = Object.keys({ ...project.dependencies, ...project.devDependencies }).sort();
  const plugins: Plugin[] = [];
  for (const name of names) {
    const native = readManifest(join(projectDir, 'node_modules', name, 'package.json')).capacitor;
    const platforms = (['android', 'ios'] as const).filter((platform) => native?.[platform]?.src);
    if (platforms.length > 0) plugins.push({ name, platforms });
  }
  return plugins;
}

/**
 * The generated files that register plugins on each platform, as the CLI
 * writes them: each plugin's folder under node_modules, quoted.
 */
export const registrationFiles: Record<Platform, string> = {
  android: 'android/capacitor.settings.gradle',
  ios: 'ios/App/CapApp-SPM/Package.swift',
};

function registers(platform: Platform, text: string, name: string): boolean {
  const folder = platform === 'android' ? `node_modules/${name}/` : `node_modules/${name}"`;
  return text.includes(folder);
}

/** "<platform>: <plugin>" for each plugin with native code there that the platform does not register. */
export function missingRegistrations(projectDir: string, plugins: Plugin[]): string[] {
  const missing: string[] = [];
  for (const platform of ['android', 'ios'] as const) {
    const text = readFileSync(join(projectDir, registrationFiles[platform]), 'utf8');
    for (const plugin of plugins) {
      if (plugin.platforms.includes(platform) && !registers(platform, text, plugin.name)) missing.push(`${platform}: ${plugin.name}`);
    }
  }
  return missing;
}

/** File path -> SHA-256 of its content. */
export type Snapshot = Map<string, string>;

export function snapshot(projectDir: string, files: string[]): Snapshot {
  return new Map(files.map((file) => [file, createHash('sha256').update(readFileSync(join(projectDir, file))).digest('hex')]));
}

/** "changed|added|removed <path>" for each difference, sorted by path. */
export function snapshotChanges(before: Snapshot, after: Snapshot): string[] {
  const paths = [...new Set([...before.keys(), ...after.keys()])].sort();
  const changes: string[] = [];
  for (const path of paths) {
    const was = before.get(path);
    const now = after.get(path);
    if (was === undefined) changes.push(`added ${path}`);
    else if (now === undefined) changes.push(`removed ${path}`);
    else if (was !== now) changes.push(`changed ${path}`);
  }
  return changes;
}
