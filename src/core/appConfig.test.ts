/* eslint-disable @typescript-eslint/no-require-imports -- the config is reloaded per case, and the plugin is plain CommonJS */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import type { ExpoConfig } from 'expo/config';

/**
 * Two levels up from this folder is the project root, against which the config's plugin and asset
 * paths are resolved below.
 */
const root = join(__dirname, '..', '..');
const FIREBASE_ENV = ['GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST'] as const;

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

// The config reads the Firebase paths when it loads, so each case loads a fresh copy.
function loadConfig(env: Partial<Record<(typeof FIREBASE_ENV)[number], string>>): ExpoConfig {
  // The old values are taken before the variables are deleted. Deleting both first keeps a path
  // set on the developer's machine from leaking into a case that names only one or none.
  const saved = FIREBASE_ENV.map((name) => [name, process.env[name]] as const);
  for (const name of FIREBASE_ENV) delete process.env[name];
  Object.assign(process.env, env);
  let config: ExpoConfig | undefined;
  try {
    jest.isolateModules(() => {
      config = require('../../app.config').default;
    });
  } finally {
    for (const [name, value] of saved) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted again.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  if (!config) throw new Error('app.config.ts exported nothing');
  return config;
}

const pluginName = (entry: PluginEntry) => (Array.isArray(entry) ? entry[0] : entry);
/**
 * Gives undefined both for a plugin that is not listed and for one listed by its bare name, since
 * only the array form carries props.
 */
const pluginProps = (config: ExpoConfig, name: string): unknown => {
  const entry = config.plugins?.find((plugin) => pluginName(plugin) === name);
  return Array.isArray(entry) ? entry[1] : undefined;
};

// Enough PNG for a committed asset: 8-bit RGBA, not interlaced, any row filter.
function decodeRgbaPng(bytes: Buffer): { width: number; height: number; pixels: Buffer } {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type, so its data
  // begins at byte 16: width, height, then five single-byte fields from byte 24.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const [depth, colourType, , , interlace] = bytes.subarray(24, 29);
  if (depth !== 8 || colourType !== 6 || interlace !== 0) {
    throw new Error(`not an 8-bit RGBA PNG (depth ${depth}, colour type ${colourType})`);
  }
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('ascii', at + 4, at + 8) === 'IDAT') {
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    }
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 plus the
    // length. The 13-byte IHDR at 8 therefore leads to the next chunk at 33. Checksums are not
    // verified.
    at += 12 + length;
  }
  // The IDAT chunks are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Each inflated row has one filter byte ahead of its pixels. At a width of 96 the stride is 384,
  // so rows start 385 bytes apart in `raw` but 384 apart in `pixels`.
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const byte = raw[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours are read from the decoded output, not from `raw`, so rows must be decoded top
      // to bottom and bytes left to right. Four bytes back is the same channel of the previous
      // pixel; outside the image a neighbour counts as 0.
      const left = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= 4 && y > 0 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      // Paeth picks the neighbour closest to `p`, with ties going to left, then up. For left 10,
      // up 20 and upLeft 15, `p` is 15, the distances are 5, 5 and 0, and upLeft wins.
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      // The position in this array is the filter number, 0 to 4; any higher number gives undefined
      // and throws on the next line.
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter ?? 0];
      if (predictor === undefined) throw new Error(`row ${y} has unknown filter ${filter}`);
      // Filtered bytes wrap at 256: a byte of 250 with a predictor of 10 gives 260, which is
      // stored as 4.
      pixels[y * stride + x] = (byte + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('app config: the notification small icon', () => {
  it.each([
    ['without Firebase files', {}],
    ['with google-services.json', { GOOGLE_SERVICES_JSON: '/tmp/google-services.json' }],
    ['with GoogleService-Info.plist', { GOOGLE_SERVICE_INFO_PLIST: '/tmp/GoogleService-Info.plist' }],
  ])('%s, the icon plugin is configured with an existing asset', (_case, env) => {
    const config = loadConfig(env);
    const props = pluginProps(config, './plugins/withNotificationIcon') as { icon?: string };
    expect(props?.icon).toEqual(expect.any(String));
    expect(existsSync(join(root, props.icon!))).toBe(true);

    // A case that sets either variable expects both Firebase plugins; the case with an empty
    // environment expects neither.
    const firebase = Object.keys(env).length > 0;
    const names = (config.plugins ?? []).map(pluginName);
    expect(names.includes('@react-native-firebase/app')).toBe(firebase);
    expect(names.includes('@react-native-firebase/messaging')).toBe(firebase);
    if (firebase) {
      // Told of another icon, the messaging plugin would point FCM's default at its own drawable.
      expect(pluginProps(config, '@react-native-firebase/messaging')).toEqual({
        android: { notificationIcon: props.icon },
      });
    }
  });

  it('the plugin named in the config writes the drawable the app shows notices with', () => {
    const plugin = require(join(root, 'plugins', 'withNotificationIcon'));
    expect(typeof plugin).toBe('function');
    expect(plugin.ICON_NAME).toBe('ic_notification');
    expect(() => plugin({ name: 'Tandrim', slug: 'tandrim' }, {})).toThrow(/icon/);
  });

  it('the icon asset is a white mask on transparency, as Android draws it', () => {
    const props = pluginProps(loadConfig({}), './plugins/withNotificationIcon') as { icon: string };
    const { width, height, pixels } = decodeRgbaPng(readFileSync(join(root, props.icon)));
    expect({ width, height }).toEqual({ width: 96, height: 96 });

    let opaque = 0;
    let clear = 0;
    const coloured: string[] = [];
    for (let i = 0; i < pixels.length; i += 4) {
      const [r = 0, g = 0, b = 0, a = 0] = pixels.subarray(i, i + 4);
      if (a === 0) clear++;
      if (a === 255) opaque++;
      // Fainter edge pixels are left out, as their colour hardly shows. A pixel of 255,255,240 at
      // alpha 200 is reported, because its lowest channel is under 250.
      if (a >= 128 && Math.min(r, g, b) < 250) coloured.push(`pixel ${i / 4}: ${r},${g},${b}`);
    }
    // Comparing at most five entries keeps the failure output readable when the whole icon is
    // coloured.
    expect(coloured.slice(0, 5)).toEqual([]);
    // A mask needs both: all clear draws nothing, all opaque draws a blank square.
    expect(clear).toBeGreaterThan(width * height * 0.2);
    // Of 9216 pixels, more than 1843.2 must be fully opaque. Partly transparent pixels count
    // towards neither total.
    expect(opaque).toBeGreaterThan(width * height * 0.2);
  });
});
