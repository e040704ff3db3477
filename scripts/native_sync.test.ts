import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  capacitorPlugins,
  decodePng,
  developmentRegionProblems,
  legacyBridgeProblems,
  missingRegistrations,
  notificationProblems,
  placeholderProblems,
  pluginRequiredReasons,
  privacyManifest,
  privacyManifestProblems,
  snapshot,
  snapshotChanges,
  syncedAndroidConfig,
  templates,
  wechatProblems,
  type RequiredReasons,
  type Snapshot,
} from './native_sync.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vnk-native-sync-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(file: string, text: string | Buffer): void {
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

// ---------------------------------------------------------------------------------------------
// native settings

type Rgba = [number, number, number, number];

/** A PNG of RGBA pixels, each row written with the given row filter (0 to 4, or one per row in turn). */
function png(width: number, height: number, pixel: (x: number, y: number) => Rgba, filter: number | 'each' = 0): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) pixels.set(pixel(x, y), (y * width + x) * 4);
  const stride = width * 4;
  const at = (x: number, y: number) => (x >= 0 && y >= 0 ? (pixels[y * stride + x] ?? 0) : 0);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    const f = filter === 'each' ? y % 5 : filter;
    rows.push(f);
    for (let x = 0; x < stride; x++) {
      const [left, up, upLeft] = [at(x - 4, y), at(x, y - 1), at(x - 4, y - 1)];
      const p = left + up - upLeft;
      const paeth = Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft) ? left : Math.abs(p - up) <= Math.abs(p - upLeft) ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][f] ?? 0;
      rows.push((at(x, y) - predicted) & 0xff);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const white: Rgba = [255, 255, 255, 255];
const clear: Rgba = [0, 0, 0, 0];
/** A white disc on transparent, with soft white edges: a proper status-bar glyph. */
const glyph = (size: number) => png(size, size, (x, y) => {
  const d = Math.hypot(x - size / 2, y - size / 2) / (size / 3);
  return d < 0.9 ? white : d < 1 ? [255, 255, 255, 128] : clear;
});

describe('PNG reading', () => {
  it('decodes rows under every filter to the pixels written', () => {
    const pixel = (x: number, y: number): Rgba => [(x * 37 + y * 11) & 0xff, (x * y) & 0xff, (200 - x * 3) & 0xff, (y * 50 + 5) & 0xff];
    for (const filter of [0, 1, 2, 3, 4, 'each'] as const) {
      const { width, height, rgba } = decodePng(png(7, 10, pixel, filter));
      expect([width, height]).toEqual([7, 10]);
      expect([...rgba.subarray(0, 8)]).toEqual([...pixel(0, 0), ...pixel(1, 0)]);
      expect([...rgba.subarray((9 * 7 + 6) * 4)]).toEqual(pixel(6, 9));
    }
  });
});

const appId = 'com.example.app';
const base = 'ee.forgr.plugin.capacitor_wechat';
const sdk = 'com.tencent.mm.opensdk:wechat-sdk-android-without-mta:6.8.0';
const entryActivity = (name: string, extend = 'WechatResponseActivity') =>
  `package ${appId}.wxapi;\n\nimport ${base}.WechatResponseActivity;\n\npublic class ${name} extends ${extend} {}\n`;
const activityXml = (name: string, exported = 'true') =>
  `<activity android:name="${name}" android:exported="${exported}" android:launchMode="singleTask"><intent-filter><action android:name="android.intent.action.VIEW" /></intent-filter></activity>`;
const manifestXml = (activities: string, queries = '<queries><package android:name="com.tencent.mm" /></queries>') =>
  `<?xml version="1.0" encoding="utf-8"?>\n<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n<application>${activityXml('.MainActivity')}${activities}</application>\n${queries}\n</manifest>\n`;

function wechatProject(change: { entry?: string | null; pay?: string | null; manifest?: string; gradle?: string } = {}): void {
  write(`node_modules/@capgo/capacitor-wechat/android/src/main/java/${base.replaceAll('.', '/')}/WechatResponseActivity.java`, `package ${base};\n\npublic class WechatResponseActivity {}\n`);
  write('node_modules/@capgo/capacitor-wechat/android/build.gradle', `dependencies {\n    implementation "${sdk}"\n}\n`);
  write('android/app/build.gradle', change.gradle ?? `android {\n    defaultConfig {\n        applicationId "${appId}"\n    }\n}\ndependencies {\n    implementation "${sdk}"\n}\n`);
  const java = `android/app/src/main/java/${appId.replaceAll('.', '/')}/wxapi`;
  if (change.entry !== null) write(`${java}/WXEntryActivity.java`, change.entry ?? entryActivity('WXEntryActivity'));
  if (change.pay !== null) write(`${java}/WXPayEntryActivity.java`, change.pay ?? entryActivity('WXPayEntryActivity'));
  write('android/app/src/main/AndroidManifest.xml', change.manifest ?? manifestXml(activityXml('.wxapi.WXEntryActivity') + activityXml(`${appId}.wxapi.WXPayEntryActivity`)));
}

describe("WeChat's way back on Android", () => {
  const java = 'android/app/src/main/java/com/example/app/wxapi';
  it.each([
    { name: 'both activities, declared and exported, WeChat queried, SDK compiled', change: {}, problems: [] },
    { name: 'the pay activity missing', change: { pay: null }, problems: [`${java}/WXPayEntryActivity.java is missing`] },
    {
      name: 'an activity extending something else',
      change: { entry: entryActivity('WXEntryActivity', 'android.app.Activity') },
      problems: [`${java}/WXEntryActivity.java is not ${appId}.wxapi.WXEntryActivity extending ${base}.WechatResponseActivity`],
    },
    {
      name: 'an activity in another package',
      change: { pay: entryActivity('WXPayEntryActivity').replace(`${appId}.wxapi`, appId) },
      problems: [`${java}/WXPayEntryActivity.java is not ${appId}.wxapi.WXPayEntryActivity extending ${base}.WechatResponseActivity`],
    },
    { name: 'the entry activity not declared', change: { manifest: manifestXml(activityXml('.wxapi.WXPayEntryActivity')) }, problems: ['the manifest declares no activity .wxapi.WXEntryActivity'] },
    {
      name: 'the pay activity not exported',
      change: { manifest: manifestXml(activityXml('.wxapi.WXEntryActivity') + activityXml('.wxapi.WXPayEntryActivity', 'false')) },
      problems: ["the manifest's activity .wxapi.WXPayEntryActivity is not exported"],
    },
    // a commented-out declaration is none
    {
      name: 'declarations only in a comment, and no queries',
      change: { manifest: manifestXml(`<!-- ${activityXml('.wxapi.WXEntryActivity')}${activityXml('.wxapi.WXPayEntryActivity')} -->`, '') },
      problems: ['the manifest declares no activity .wxapi.WXEntryActivity', 'the manifest declares no activity .wxapi.WXPayEntryActivity', 'the manifest does not name WeChat (com.tencent.mm) among its <queries>'],
    },
    {
      name: 'the app not compiling against the SDK',
      change: { gradle: `android {\n    defaultConfig {\n        applicationId "${appId}"\n    }\n}\n` },
      problems: [`android/app/build.gradle does not compile against the plugin's WeChat SDK ${sdk}`],
    },
  ])('$name', ({ change, problems }) => {
    wechatProject(change);
    expect(wechatProblems(dir)).toEqual(problems);
  });
});

describe('the legacy bridge', () => {
  it.each([
    { name: 'set', config: { android: { useLegacyBridge: true } }, problems: [] },
    { name: 'off', config: { android: { useLegacyBridge: false } }, problems: ['capacitor.config.ts does not set android.useLegacyBridge: true'] },
    { name: 'absent', config: { appId }, problems: ['capacitor.config.ts does not set android.useLegacyBridge: true'] },
    { name: 'set as a text', config: { android: { useLegacyBridge: 'true' } }, problems: ['capacitor.config.ts does not set android.useLegacyBridge: true'] },
  ])('$name', ({ config, problems }) => {
    write(syncedAndroidConfig, JSON.stringify(config));
    expect(legacyBridgeProblems(dir)).toEqual(problems);
  });

  it('asks for a sync when the synced settings are missing', () => {
    expect(legacyBridgeProblems(dir)).toEqual([`${syncedAndroidConfig} is missing; run npm run cap -- sync`]);
  });
});

const res = 'android/app/src/main/res';
const iconSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const stringsXml = (channel: string, icon: string) =>
  `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n<string name="app_name">X</string>\n<string name="capacitor_background_geolocation_notification_channel_name">${channel}</string>\n<string name="capacitor_background_geolocation_notification_icon">\n    ${icon}\n</string>\n</resources>\n`;

describe('the recording notification', () => {
  const icon = (density: string) => `${res}/drawable-${density}/ic_stat_x.png`;
  function notificationProject(strings = stringsXml('滑雪轨迹记录', 'drawable/ic_stat_x'), draw: (size: number) => Buffer = glyph): void {
    write(`${res}/values/strings.xml`, strings);
    for (const [density, size] of Object.entries(iconSizes)) write(icon(density), draw(size));
  }

  it('takes a white glyph on transparent at every density and a Chinese channel name', () => {
    notificationProject();
    expect(notificationProblems(dir)).toEqual([]);
  });

  it.each([
    { name: 'a coloured icon', draw: (size: number) => png(size, size, (x) => (x < size / 2 ? clear : [58, 160, 255, 255])), fault: 'pixels are coloured, not white' },
    { name: 'a white square', draw: (size: number) => png(size, size, (x, y) => (x < 2 && y < 2 ? clear : white)), fault: '% of it is transparent' },
  ])('rejects $name at each density', ({ draw, fault }) => {
    notificationProject(undefined, draw);
    const problems = notificationProblems(dir);
    expect(problems).toHaveLength(5);
    for (const density of Object.keys(iconSizes)) expect(problems).toContainEqual(expect.stringMatching(new RegExp(`^${icon(density)} is no status-bar icon: .*${fault.replace('%', '\\s?%')}`)));
  });

  it('rejects the full-colour launcher icon that the status bar shows as a square', () => {
    notificationProject();
    copyFileSync(resolve(import.meta.dirname, '..', res, 'mipmap-xhdpi/ic_launcher.png'), join(dir, icon('xhdpi')));
    expect(notificationProblems(dir)).toEqual([expect.stringMatching(new RegExp(`^${icon('xhdpi')} is no status-bar icon: \\d+ of its 9216 pixels are coloured`))]);
  });

  it.each([
    { name: 'the launcher mipmap named', strings: stringsXml('滑雪轨迹记录', 'mipmap/ic_launcher'), problems: ['strings.xml names no drawable/ic_stat_* notification icon (mipmap/ic_launcher)'] },
    { name: 'the English default channel name', strings: stringsXml('Background Tracking', 'drawable/ic_stat_x'), problems: ['strings.xml gives the notification channel no Chinese name (Background Tracking)'] },
    {
      name: 'neither string',
      strings: "<?xml version='1.0' encoding='utf-8'?>\n<resources><string name=\"app_name\">X</string></resources>\n",
      problems: ['strings.xml gives the notification channel no Chinese name (none)', 'strings.xml names no drawable/ic_stat_* notification icon (none)'],
    },
  ])('rejects $name', ({ strings, problems }) => {
    notificationProject(strings);
    expect(notificationProblems(dir)).toEqual(problems);
  });

  it('names a density without the icon', () => {
    notificationProject();
    rmSync(join(dir, icon('hdpi')));
    expect(notificationProblems(dir)).toEqual([`${icon('hdpi')} is missing`]);
  });
});

describe('template placeholders', () => {
  const splash = 'app/src/main/res/drawable-port-mdpi/splash.png';
  const ios = 'App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png';
  const placeholder = png(32, 48, (x, y) => [x * 8, y * 5, 255, 255]);
  const iosPlaceholder = png(40, 40, () => white);

  /** The two template archives, as the CLI ships them, holding a splash each and one text file. */
  function templateArchives(): void {
    for (const [{ archive }, files] of [
      [templates[0]!, { [splash]: placeholder, 'app/build.gradle': Buffer.from('android {}') }],
      [templates[1]!, { [ios]: iosPlaceholder }],
    ] as const) {
      const staging = mkdtempSync(join(tmpdir(), 'vnk-template-'));
      for (const [path, bytes] of Object.entries(files)) {
        mkdirSync(dirname(join(staging, path)), { recursive: true });
        writeFileSync(join(staging, path), bytes);
      }
      mkdirSync(dirname(join(dir, archive)), { recursive: true });
      execFileSync('tar', ['-czf', join(dir, archive), '-C', staging, ...Object.keys(files)]);
      rmSync(staging, { recursive: true, force: true });
    }
  }

  it.each([
    { name: 'pictures of their own at the template sizes', android: png(32, 48, () => white), iosSplash: png(40, 40, () => clear), problems: [] },
    { name: 'the placeholders kept', android: placeholder, iosSplash: iosPlaceholder, problems: [`android/${splash} is the template's placeholder`, `ios/${ios} is the template's placeholder`] },
    { name: 'a picture of another size', android: png(48, 32, () => white), iosSplash: png(40, 40, () => clear), problems: [`android/${splash} is 48 x 32, not the template's 32 x 48`] },
    { name: 'a picture missing', android: undefined, iosSplash: png(40, 40, () => clear), problems: [`android/${splash} is missing`] },
  ])('$name', ({ android, iosSplash, problems }) => {
    templateArchives();
    if (android) write(`android/${splash}`, android);
    write(`ios/${ios}`, iosSplash);
    expect(placeholderProblems(dir)).toEqual(problems);
  });
});

const plist = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">\n<dict>\n${body}\n</dict>\n</plist>\n`;
const apiType = (category: string, reasons: string[]) =>
  `<dict><key>NSPrivacyAccessedAPITypeReasons</key><array>${reasons.map((r) => `<string>${r}</string>`).join('')}</array><!-- why --><key>NSPrivacyAccessedAPIType</key><string>${category}</string></dict>`;
const defaults = 'NSPrivacyAccessedAPICategoryUserDefaults';
const timestamps = 'NSPrivacyAccessedAPICategoryFileTimestamp';
const fullManifest = plist(`<key>NSPrivacyTracking</key><false/><key>NSPrivacyAccessedAPITypes</key><array>${apiType(defaults, ['CA92.1'])}${apiType(timestamps, ['C617.1', '3B52.1'])}</array>`);

const ref = '95E4C1B12FF0A21400A1D3C7';
const build = '95E4C1B22FF0A21400A1D3C7';
const pbxproj = ({ fileRef = true, group = true, buildFile = true, phase = true } = {}) => `// !$*UTF8*$!
{
	objects = {
/* Begin PBXBuildFile section */
		504EC3081FED79650016851F /* AppDelegate.swift in Sources */ = {isa = PBXBuildFile; fileRef = 504EC3071FED79650016851F /* AppDelegate.swift */; };
${buildFile ? `		${build} /* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile; fileRef = ${ref} /* PrivacyInfo.xcprivacy */; };` : ''}
/* End PBXBuildFile section */
/* Begin PBXFileReference section */
${fileRef ? `		${ref} /* PrivacyInfo.xcprivacy */ = {isa = PBXFileReference; lastKnownFileType = text.xml; path = PrivacyInfo.xcprivacy; sourceTree = "<group>"; };` : ''}
/* End PBXFileReference section */
/* Begin PBXGroup section */
		504EC3051FED79650016851F /* Products */ = {
			isa = PBXGroup;
			children = (
				504EC3041FED79650016851F /* App.app */,
			);
			name = Products;
			sourceTree = "<group>";
		};
		504EC3061FED79650016851F /* App */ = {
			isa = PBXGroup;
			children = (
				504EC3071FED79650016851F /* AppDelegate.swift */,
${group ? `				${ref} /* PrivacyInfo.xcprivacy */,` : ''}
			);
			path = App;
			sourceTree = "<group>";
		};
/* End PBXGroup section */
/* Begin PBXResourcesBuildPhase section */
		504EC3021FED79650016851F /* Resources */ = {
			isa = PBXResourcesBuildPhase;
			buildActionMask = 2147483647;
			files = (
				504EC3121FED79650016851F /* LaunchScreen.storyboard in Resources */,
${phase ? `				${build} /* PrivacyInfo.xcprivacy in Resources */,` : ''}
			);
			runOnlyForDeploymentPostprocessing = 0;
		};
/* End PBXResourcesBuildPhase section */
/* Begin PBXSourcesBuildPhase section */
		504EC3001FED79650016851F /* Sources */ = {
			isa = PBXSourcesBuildPhase;
			files = (
				${build} /* wrongly here instead */,
			);
		};
/* End PBXSourcesBuildPhase section */
	};
}
`;

describe('the iOS privacy manifest', () => {
  const required: RequiredReasons = new Map([
    [defaults, new Set(['CA92.1'])],
    [timestamps, new Set(['C617.1', '3B52.1'])],
  ]);
  const xcode = 'ios/App/App.xcodeproj/project.pbxproj';

  it.each([
    { name: 'declaring every reason, listed in the project and copied', manifest: fullManifest, project: pbxproj(), problems: [] },
    {
      name: 'a reason left out',
      manifest: plist(`<key>NSPrivacyAccessedAPITypes</key><array>${apiType(defaults, ['CA92.1'])}${apiType(timestamps, ['C617.1'])}</array>`),
      project: pbxproj(),
      problems: [`${privacyManifest} does not declare ${timestamps} for reason 3B52.1`],
    },
    {
      name: 'no accessed API types',
      manifest: plist('<key>NSPrivacyTracking</key><false/>'),
      project: pbxproj(),
      problems: [`${privacyManifest} does not declare ${defaults} for reason CA92.1`, `${privacyManifest} does not declare ${timestamps} for reason C617.1`, `${privacyManifest} does not declare ${timestamps} for reason 3B52.1`],
    },
    { name: 'not in the project', manifest: fullManifest, project: pbxproj({ fileRef: false, group: false, buildFile: false, phase: false }), problems: [`${xcode} has no file reference to PrivacyInfo.xcprivacy`] },
    { name: 'outside the App group', manifest: fullManifest, project: pbxproj({ group: false }), problems: [`${xcode} does not list PrivacyInfo.xcprivacy in the App group`] },
    { name: 'not in the Resources phase', manifest: fullManifest, project: pbxproj({ phase: false }), problems: [`${xcode} does not copy PrivacyInfo.xcprivacy in the Resources build phase`] },
    { name: 'without a build file', manifest: fullManifest, project: pbxproj({ buildFile: false }), problems: [`${xcode} does not copy PrivacyInfo.xcprivacy in the Resources build phase`] },
  ])('$name', ({ manifest, project, problems }) => {
    write(privacyManifest, manifest);
    write(xcode, project);
    expect(privacyManifestProblems(dir, required)).toEqual(problems);
  });

  it('is missing', () => {
    write(xcode, pbxproj());
    expect(privacyManifestProblems(dir, required)).toEqual([`${privacyManifest} is missing`]);
  });

  it("takes the reasons that iOS plugins' READMEs ask for", () => {
    const asks = (category: string, reason: string) =>
      `## Apple Privacy Manifest Requirements\n\n**For this plugin, the required dictionary key is [${category}](https://developer.apple.com/documentation/x#4278401) and the recommended reason is [${reason}](https://developer.apple.com/documentation/x#4278401).**\n`;
    project({ '@x/prefs': both, '@x/files': both, '@x/android-only': { android: { src: 'android' } }, '@x/quiet': both }, { android: '', ios: '' });
    write('node_modules/@x/prefs/README.md', asks(defaults, 'CA92.1'));
    write('node_modules/@x/files/README.md', asks(timestamps, 'C617.1') + asks(defaults, 'CA92.1'));
    write('node_modules/@x/android-only/README.md', asks(timestamps, 'DDA9.1'));
    write('node_modules/@x/quiet/README.md', '# No privacy notes\n');
    expect(pluginRequiredReasons(dir, capacitorPlugins(dir))).toEqual(new Map([
      [defaults, new Set(['CA92.1'])],
      [timestamps, new Set(['C617.1'])],
    ]));
  });

  it('asks the installed plugins for UserDefaults CA92.1 and file timestamps C617.1', () => {
    const root = resolve(import.meta.dirname, '..');
    const reasons = pluginRequiredReasons(root, capacitorPlugins(root));
    expect(reasons.get(defaults)).toContain('CA92.1');
    expect(reasons.get(timestamps)).toContain('C617.1');
  });
});

describe('the development region', () => {
  it.each([
    { region: 'zh-Hans', problems: [] },
    { region: 'en', problems: ['ios/App/App/Info.plist has CFBundleDevelopmentRegion en, not zh-Hans'] },
  ])('$region', ({ region, problems }) => {
    write('ios/App/App/Info.plist', plist(`<key>CFBundleDisplayName</key><string>X</string><key>CFBundleDevelopmentRegion</key><string>${region}</string>`));
    expect(developmentRegionProblems(dir)).toEqual(problems);
  });
});
