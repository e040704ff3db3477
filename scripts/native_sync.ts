// The parts of the native-project check (scripts/check_native_sync.ts) that
// read files: which packages are Capacitor plugins, whether each platform's
// generated registration names them, what a sync changed, and the native
// settings that the plugins ask for and a sync does not write.
import { XMLParser } from 'fast-xml-parser';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, inflateSync } from 'node:zlib';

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

// ---------------------------------------------------------------------------------------------
// Settings of the native projects that a sync does not write, read from the committed files.
// Each check answers one line per problem; none means the setting is in place.

const androidMain = 'android/app/src/main';
const readText = (projectDir: string, file: string) => readFileSync(join(projectDir, file), 'utf8');

type XmlNode = Record<string, unknown>;

/** An XML file as nested objects: every element a list of its occurrences, attributes as plain strings. */
function parseXml(text: string): XmlNode {
  return new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (_name, _path, _leaf, isAttribute) => !isAttribute }).parse(text) as XmlNode;
}

function children(node: XmlNode | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function appIdOf(projectDir: string): string {
  const id = /applicationId\s+"([\w.]+)"/.exec(readText(projectDir, 'android/app/build.gradle'))?.[1];
  if (!id) throw new Error('android/app/build.gradle names no applicationId');
  return id;
}

/** The Java package of a class in a plugin's Android sources, from its file. */
function pluginClassPackage(projectDir: string, plugin: string, className: string): string | undefined {
  const sources = join(projectDir, 'node_modules', plugin, 'android/src/main/java');
  if (!existsSync(sources)) return undefined;
  for (const file of readdirSync(sources, { recursive: true, encoding: 'utf8' })) {
    if (file.endsWith(`/${className}.java`) || file === `${className}.java`) {
      return /^package ([\w.]+);/m.exec(readFileSync(join(sources, file), 'utf8'))?.[1];
    }
  }
  return undefined;
}

export const wechatPlugin = '@capgo/capacitor-wechat';
const wechatActivities = ['WXEntryActivity', 'WXPayEntryActivity'];

/**
 * WeChat hands its answers back to `<applicationId>.wxapi.WXEntryActivity` and
 * `WXPayEntryActivity`: each must exist, extend the WeChat plugin's `WechatResponseActivity`
 * and be declared exported in the manifest; the manifest names WeChat's package among its
 * queries, and the app compiles against the WeChat SDK that the plugin uses.
 */
export function wechatProblems(projectDir: string): string[] {
  const problems: string[] = [];
  const appId = appIdOf(projectDir);
  const basePackage = pluginClassPackage(projectDir, wechatPlugin, 'WechatResponseActivity');
  if (!basePackage) return [`${wechatPlugin} has no WechatResponseActivity in its Android sources`];
  const manifest = parseXml(readText(projectDir, `${androidMain}/AndroidManifest.xml`));
  const root = children(manifest, 'manifest')[0];
  const activities = children(children(root, 'application')[0], 'activity');
  for (const name of wechatActivities) {
    const file = `${androidMain}/java/${appId.replaceAll('.', '/')}/wxapi/${name}.java`;
    if (!existsSync(join(projectDir, file))) {
      problems.push(`${file} is missing`);
    } else {
      const source = readText(projectDir, file);
      const extendsBase =
        new RegExp(`^package ${appId.replaceAll('.', '\\.')}\\.wxapi;`, 'm').test(source) &&
        (new RegExp(`^import ${basePackage.replaceAll('.', '\\.')}\\.WechatResponseActivity;`, 'm').test(source)
          ? new RegExp(`class ${name} extends WechatResponseActivity\\b`).test(source)
          : new RegExp(`class ${name} extends ${basePackage.replaceAll('.', '\\.')}\\.WechatResponseActivity\\b`).test(source));
      if (!extendsBase) problems.push(`${file} is not ${appId}.wxapi.${name} extending ${basePackage}.WechatResponseActivity`);
    }
    const declared = activities.find((a) => a['android:name'] === `.wxapi.${name}` || a['android:name'] === `${appId}.wxapi.${name}`);
    if (!declared) problems.push(`the manifest declares no activity .wxapi.${name}`);
    else if (declared['android:exported'] !== 'true') problems.push(`the manifest's activity .wxapi.${name} is not exported`);
  }
  const queried = children(root, 'queries').flatMap((q) => children(q, 'package')).some((p) => p['android:name'] === 'com.tencent.mm');
  if (!queried) problems.push('the manifest does not name WeChat (com.tencent.mm) among its <queries>');
  const sdk = /["'](com\.tencent\.mm\.opensdk:[\w.-]+:[\w.+-]+)["']/.exec(readText(projectDir, `node_modules/${wechatPlugin}/android/build.gradle`))?.[1];
  if (sdk && !readText(projectDir, 'android/app/build.gradle').includes(sdk)) problems.push(`android/app/build.gradle does not compile against the plugin's WeChat SDK ${sdk}`);
  return problems;
}

/** The Capacitor settings the sync copied into the Android project. */
export const syncedAndroidConfig = `${androidMain}/assets/capacitor.config.json`;

/** Without the legacy bridge, positions stop about five minutes after the app goes to the background. */
export function legacyBridgeProblems(projectDir: string): string[] {
  if (!existsSync(join(projectDir, syncedAndroidConfig))) return [`${syncedAndroidConfig} is missing; run npm run cap -- sync`];
  const config = JSON.parse(readText(projectDir, syncedAndroidConfig)) as { android?: { useLegacyBridge?: unknown } };
  return config.android?.useLegacyBridge === true ? [] : ['capacitor.config.ts does not set android.useLegacyBridge: true'];
}

export interface Png {
  width: number;
  height: number;
  /** RGBA, 8 bits a channel, row after row. */
  rgba: Uint8Array;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The width and height a PNG's header states. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(pngSignature) || bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Decodes an 8-bit, non-interlaced PNG of grey, grey and alpha, RGB or RGBA pixels. */
export function decodePng(bytes: Buffer): Png {
  const { width, height } = pngSize(bytes);
  const [depth, colourType, , , interlace] = bytes.subarray(24, 29);
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colourType ?? -1];
  if (depth !== 8 || channels === undefined || interlace !== 0) throw new Error(`PNG of bit depth ${depth}, colour type ${colourType}, interlace ${interlace} is not read here`);
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (raw.length < height * (stride + 1)) throw new Error('PNG data is short');
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? (pixels[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= channels && y > 0 ? (pixels[(y - 1) * stride + x - channels] ?? 0) : 0;
      let predicted: number;
      switch (filter) {
        case 0: predicted = 0; break;
        case 1: predicted = left; break;
        case 2: predicted = up; break;
        case 3: predicted = (left + up) >> 1; break;
        case 4: {
          const p = left + up - upLeft;
          const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
          predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
          break;
        }
        default: throw new Error(`PNG row filter ${filter} is unknown`);
      }
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const px = pixels.subarray(i * channels, (i + 1) * channels);
    const [r, g, b, a] = channels === 1 ? [px[0], px[0], px[0], 255] : channels === 2 ? [px[0], px[0], px[0], px[1]] : channels === 3 ? [px[0], px[1], px[2], 255] : [px[0], px[1], px[2], px[3]];
    rgba.set([r ?? 0, g ?? 0, b ?? 0, a ?? 0], i * 4);
  }
  return { width, height, rgba };
}

/**
 * What keeps a picture from being a status-bar icon, which the system draws by its alpha alone:
 * a coloured pixel (anything visible that is not white), or too little transparency around the
 * glyph (a full-colour launcher icon shows as a filled square).
 */
export function statusBarIconFault(png: Png): string | undefined {
  let coloured = 0;
  let clear = 0;
  const pixels = png.width * png.height;
  for (let i = 0; i < pixels; i++) {
    const [r, g, b, a] = png.rgba.subarray(i * 4, i * 4 + 4);
    if (a === 0) clear++;
    else if (Math.min(r ?? 0, g ?? 0, b ?? 0) < 240) coloured++;
  }
  if (coloured > 0) return `${coloured} of its ${pixels} pixels are coloured, not white`;
  if (clear < pixels * 0.25) return `only ${((100 * clear) / pixels).toFixed(1)} % of it is transparent`;
  return undefined;
}

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function androidString(projectDir: string, name: string): string | undefined {
  const resources = children(parseXml(readText(projectDir, `${androidMain}/res/values/strings.xml`)), 'resources')[0];
  const entry = children(resources, 'string').find((s) => s['name'] === name);
  const text = entry?.['#text'];
  return typeof text === 'string' ? text.trim() : undefined;
}

/**
 * The recording notification's status-bar icon, which the background-location plugin reads
 * from strings.xml: a drawable `ic_stat_*` at every density, each white on transparent; and
 * the notification channel's name, which the user sees in the system settings, in Chinese.
 */
export function notificationProblems(projectDir: string): string[] {
  const problems: string[] = [];
  const channel = androidString(projectDir, 'capacitor_background_geolocation_notification_channel_name');
  if (!channel || !/\p{Script=Han}/u.test(channel)) problems.push(`strings.xml gives the notification channel no Chinese name (${channel ?? 'none'})`);
  const icon = androidString(projectDir, 'capacitor_background_geolocation_notification_icon');
  const name = /^drawable\/(ic_stat_\w+)$/.exec(icon ?? '')?.[1];
  if (!name) return [...problems, `strings.xml names no drawable/ic_stat_* notification icon (${icon ?? 'none'})`];
  for (const density of densities) {
    const file = `${androidMain}/res/drawable-${density}/${name}.png`;
    if (!existsSync(join(projectDir, file))) {
      problems.push(`${file} is missing`);
      continue;
    }
    let fault: string | undefined;
    try {
      fault = statusBarIconFault(decodePng(readFileSync(join(projectDir, file))));
    } catch (e) {
      fault = (e as Error).message;
    }
    if (fault) problems.push(`${file} is no status-bar icon: ${fault}`);
  }
  return problems;
}

/** The files of a .tar.gz by path (leading "./" dropped). */
export function tarFiles(gzipped: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(gzipped);
  const files = new Map<string, Buffer>();
  let longName: string | undefined;
  for (let at = 0; at + 512 <= tar.length; ) {
    const header = tar.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const field = (from: number, length: number) => header.toString('utf8', from, from + length).replace(/\0.*$/s, '');
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    const prefix = field(257, 6).startsWith('ustar') ? field(345, 155) : '';
    const body = tar.subarray(at + 512, at + 512 + size);
    const name = longName ?? (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100));
    longName = undefined;
    if (type === 'x') longName = /(?:^|\n)\d+ path=([^\n]*)\n/.exec(body.toString('utf8'))?.[1];
    else if (type === 'L') longName = body.toString('utf8').replace(/\0.*$/s, '');
    else if (type === '0' || type === '') files.set(name.replace(/^\.\//, ''), Buffer.from(body));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** The Capacitor CLI's project templates, and where each lies in this project. */
export const templates = [
  { archive: 'node_modules/@capacitor/cli/assets/android-template.tar.gz', into: 'android' },
  { archive: 'node_modules/@capacitor/cli/assets/ios-spm-template.tar.gz', into: 'ios' },
];

/**
 * Every picture of the templates (launch splash, launcher icons) must be the app's own: present,
 * of the template's size, and not byte for byte the template's placeholder.
 */
export function placeholderProblems(projectDir: string): string[] {
  const problems: string[] = [];
  for (const { archive, into } of templates) {
    for (const [path, placeholder] of tarFiles(readFileSync(join(projectDir, archive)))) {
      if (!path.endsWith('.png')) continue;
      const file = `${into}/${path}`;
      if (!existsSync(join(projectDir, file))) {
        problems.push(`${file} is missing`);
        continue;
      }
      const own = readFileSync(join(projectDir, file));
      if (own.equals(placeholder)) {
        problems.push(`${file} is the template's placeholder`);
        continue;
      }
      const [want, got] = [pngSize(placeholder), pngSize(own)];
      if (want.width !== got.width || want.height !== got.height) problems.push(`${file} is ${got.width} x ${got.height}, not the template's ${want.width} x ${want.height}`);
    }
  }
  return problems;
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: XmlNode): PlistValue {
  const [tag] = Object.keys(node).filter((k) => k !== ':@');
  const content = (tag ? node[tag] : []) as XmlNode[];
  switch (tag) {
    case 'true': return true;
    case 'false': return false;
    case 'array': return content.filter((n) => !('#comment' in n)).map(plistValue);
    case 'dict': {
      const dict: { [key: string]: PlistValue } = {};
      const items = content.filter((n) => !('#comment' in n));
      for (let i = 0; i + 1 < items.length; i += 2) {
        const key = items[i]?.['key'] as XmlNode[] | undefined;
        dict[String(key?.[0]?.['#text'] ?? '')] = plistValue(items[i + 1] as XmlNode);
      }
      return dict;
    }
    default: return String((content[0] as XmlNode | undefined)?.['#text'] ?? '');
  }
}

/** An XML property list as plain values. */
export function parsePlist(text: string): PlistValue {
  const nodes = new XMLParser({ preserveOrder: true, ignoreAttributes: true }).parse(text) as XmlNode[];
  const plist = nodes.find((n) => 'plist' in n)?.['plist'] as XmlNode[] | undefined;
  const top = plist?.[0];
  if (!top) throw new Error('not a property list');
  return plistValue(top);
}

/** Required-reason API category -> the reasons to declare for it. */
export type RequiredReasons = Map<string, Set<string>>;

/** The reasons that installed plugins' READMEs ask the app's privacy manifest to declare. */
export function pluginRequiredReasons(projectDir: string, plugins: Plugin[]): RequiredReasons {
  const reasons: RequiredReasons = new Map();
  const asked = /required dictionary key is \[?(NSPrivacyAccessedAPICategory\w+)[\s\S]{0,400}?recommended reason is \[?([0-9A-Z]{4}\.\d)/g;
  for (const plugin of plugins) {
    const readme = join(projectDir, 'node_modules', plugin.name, 'README.md');
    if (!plugin.platforms.includes('ios') || !existsSync(readme)) continue;
    for (const [, category, reason] of readFileSync(readme, 'utf8').matchAll(asked)) {
      if (category && reason) reasons.set(category, new Set([...(reasons.get(category) ?? []), reason]));
    }
  }
  return reasons;
}

export const privacyManifest = 'ios/App/App/PrivacyInfo.xcprivacy';
const xcodeProject = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The iOS privacy manifest: present, declaring every required reason asked for, and part of the
 * app's bundle (a file reference in the Xcode project's App group and in its resources phase).
 */
export function privacyManifestProblems(projectDir: string, required: RequiredReasons): string[] {
  if (!existsSync(join(projectDir, privacyManifest))) return [`${privacyManifest} is missing`];
  const problems: string[] = [];
  let declared: RequiredReasons = new Map();
  try {
    const manifest = parsePlist(readText(projectDir, privacyManifest)) as { NSPrivacyAccessedAPITypes?: { NSPrivacyAccessedAPIType?: string; NSPrivacyAccessedAPITypeReasons?: string[] }[] };
    declared = new Map((manifest.NSPrivacyAccessedAPITypes ?? []).map((t) => [String(t.NSPrivacyAccessedAPIType), new Set(t.NSPrivacyAccessedAPITypeReasons ?? [])]));
  } catch (e) {
    problems.push(`${privacyManifest} cannot be read: ${(e as Error).message}`);
  }
  for (const [category, reasons] of required) {
    for (const reason of reasons) if (!declared.get(category)?.has(reason)) problems.push(`${privacyManifest} does not declare ${category} for reason ${reason}`);
  }
  const project = readText(projectDir, xcodeProject);
  const ref = /(\w{24})(?: \/\*[^*]*\*\/)? = \{isa = PBXFileReference;[^}]*\bpath = PrivacyInfo\.xcprivacy;/.exec(project)?.[1];
  if (!ref) return [...problems, `${xcodeProject} has no file reference to PrivacyInfo.xcprivacy`];
  const appGroup = [...project.matchAll(/\w{24}(?: \/\*[^*]*\*\/)? = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);[^}]*\bpath = App;/g)].some((m) => m[1]?.includes(ref));
  if (!appGroup) problems.push(`${xcodeProject} does not list PrivacyInfo.xcprivacy in the App group`);
  const buildFile = new RegExp(`(\\w{24})(?: /\\*[^*]*\\*/)? = \\{isa = PBXBuildFile; fileRef = ${ref}\\b`).exec(project)?.[1];
  const resources = /isa = PBXResourcesBuildPhase;[^}]*?files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
  if (!buildFile || !resources.includes(buildFile)) problems.push(`${xcodeProject} does not copy PrivacyInfo.xcprivacy in the Resources build phase`);
  return problems;
}

/** Every text of the app is Chinese: the bundle's development region says so. */
export function developmentRegionProblems(projectDir: string): string[] {
  const info = parsePlist(readText(projectDir, 'ios/App/App/Info.plist')) as { CFBundleDevelopmentRegion?: string };
  return info.CFBundleDevelopmentRegion === 'zh-Hans' ? [] : [`ios/App/App/Info.plist has CFBundleDevelopmentRegion ${info.CFBundleDevelopmentRegion ?? 'unset'}, not zh-Hans`];
}
