import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { capacitorPlugins, missingRegistrations, snapshot, snapshotChanges, type Snapshot } from './native_sync.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vnk-native-sync-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(file: string, text: string): void {
  mkdirSync(dirname(join(dir, file)), { recursive: true });
  writeFileSync(join(dir, file), text);
}

function project(dependencies: Record<string, object | undefined>, registrations: { android: string; ios: string }): void {
  write('package.json', JSON.stringify({ dependencies: Object.fromEntries(Object.keys(dependencies).map((name) => [name, '1.0.0'])) }));
  for (const [name, capacitor] of Object.entries(dependencies)) write(`node_modules/${name}/package.json`, JSON.stringify({ name, capacitor }));
  write('android/capacitor.settings.gradle', registrations.android);
  write('ios/App/CapApp-SPM/Package.swift', registrations.ios);
}

const both = { android: { src: 'android' }, ios: { src: 'ios' } };
const gradle = (name: string) => `include ':x'\nproject(':x').projectDir = new File('../node_modules/${name}/android')\n`;
const swift = (name: string) => `.package(name: "X", path: "../../../node_modules/${name}"),\n`;

describe('plugin registrations', () => {
  it('takes as plugins only dependencies with native code, each with its own platforms', () => {
    project({ 'date-fns': undefined, '@capacitor/core': {}, '@x/android-only': { android: { src: 'android' } }, 'y-plugin': both }, { android: '', ios: '' });
    expect(capacitorPlugins(dir)).toEqual([
      { name: '@x/android-only', platforms: ['android'] },
      { name: 'y-plugin', platforms: ['android', 'ios'] },
    ]);
  });

  it.each([
    { name: 'all registered', android: gradle('@x/a') + gradle('@x/b'), ios: swift('@x/a') + swift('@x/b'), missing: [] },
    { name: 'one missing on android', android: gradle('@x/a'), ios: swift('@x/a') + swift('@x/b'), missing: ['android: @x/b'] },
    { name: 'one missing on ios', android: gradle('@x/a') + gradle('@x/b'), ios: swift('@x/a'), missing: ['ios: @x/b'] },
    // A name that merely begins another plugin's name is no registration of it.
    { name: 'prefix of a longer name', android: gradle('@x/ab') + gradle('@x/b'), ios: swift('@x/ab') + swift('@x/b'), missing: ['android: @x/a', 'ios: @x/a'] },
  ])('$name', ({ android, ios, missing }) => {
    project({ '@x/a': both, '@x/b': both }, { android, ios });
    expect(missingRegistrations(dir, capacitorPlugins(dir))).toEqual(missing);
  });

  it('does not ask a platform to register a plugin without native code for it', () => {
    project({ '@x/android-only': { android: { src: 'android' } } }, { android: gradle('@x/android-only'), ios: '' });
    expect(missingRegistrations(dir, capacitorPlugins(dir))).toEqual([]);
  });
});

describe('snapshot changes', () => {
  it('reports changed, added and removed files by path, and nothing for equal content', () => {
    write('a', 'same');
    write('b', 'old');
    write('c', 'gone');
    const before = snapshot(dir, ['a', 'b', 'c']);
    write('b', 'new');
    write('d', 'fresh');
    const after: Snapshot = snapshot(dir, ['a', 'b', 'd']);
    expect(snapshotChanges(before, after)).toEqual(['changed b', 'removed c', 'added d']);
    expect(snapshotChanges(before, before)).toEqual([]);
  });
});
