/*
 * Checks the native projects, the generated files and the web build as text, without starting the
 * app. Files are read from disk, values are pulled out with regular expressions, and the results
 * are compared with the lists here, the campaign settings or `package.json`. Some reads happen
 * while the tests are being declared, so a missing file there fails before its tests can run. The
 * phone build checks also need the web build to exist in `dist`.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { CAMPANHA } from '../src/Config/campanha';

/**
 * Paths are resolved from this file's parent folder, so the result does not depend on the
 * directory the tests are started from.
 */
const ler = (arquivo: string) => readFileSync(new URL(`../${arquivo}`, import.meta.url), 'utf8');

const manifesto = ler('android/app/src/main/AndroidManifest.xml');
const plist = ler('ios/App/App/Info.plist');

// Only the screens' needs (photo, demand, contacts) and what the web view needs to run.
const PERMISSOES_ANDROID = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'INTERNET',
  'READ_CONTACTS',
];

// Each reason must name, in Portuguese, what it asks for.
const MOTIVOS_IOS: Record<string, RegExp> = {
  NSCameraUsageDescription: /câmera/,
  NSContactsUsageDescription: /contatos/,
  NSLocationWhenInUseUsageDescription: /localização/,
  NSPhotoLibraryUsageDescription: /galeria/,
  NSPhotoLibraryAddUsageDescription: /galeria/,
};

/**
 * Returns one array of capture groups per match, without the full match:
 * `<domain>localhost</domain>` gives `['localhost']`. The pattern needs the `g` flag, or
 * `matchAll` throws.
 */
function todos(texto: string, padrao: RegExp): string[][] {
  return [...texto.matchAll(padrao)].map((m) => m.slice(1));
}

/** The first <dict> after a key, assuming no nested dict inside it (true for ATS here). */
function dictDe(texto: string, chave: string): string {
  // The key goes into the pattern unescaped, so it must be a plain name without regular expression
  // characters.
  const m = new RegExp(`<key>${chave}</key>\\s*<dict>([\\s\\S]*?)</dict>`).exec(texto);
  assert.ok(m, `${chave} ausente`);
  return m[1];
}

describe('Android manifest', () => {
  it('declares exactly the permissions the app needs', () => {
    const declaradas = todos(manifesto, /<uses-permission\s+android:name="([^"]+)"/g).map(
      ([nome]) => nome,
    );
    // Only the declared side is sorted, so `PERMISSOES_ANDROID` must stay in alphabetical order. A
    // permission missing, added or declared twice fails the comparison.
    assert.deepEqual(
      declaradas.sort(),
      PERMISSOES_ANDROID.map((p) => `android.permission.${p}`),
    );
  });

  it('turns cleartext off in release and allows loopback only in the debug build', () => {
    assert.match(manifesto, /android:usesCleartextTraffic="false"/);
    assert.match(manifesto, /android:networkSecurityConfig="@xml\/network_security_config"/);

    const release = ler('android/app/src/main/res/xml/network_security_config.xml');
    assert.match(release, /<base-config cleartextTrafficPermitted="false"/);
    // The base rule alone is not enough: a `domain-config` could still permit cleartext for one
    // host, so no element may set it to true.
    assert.doesNotMatch(release, /cleartextTrafficPermitted="true"/);

    const debug = ler('android/app/src/debug/res/xml/network_security_config.xml');
    assert.match(debug, /<base-config cleartextTrafficPermitted="false"/);
    const dominios = todos(debug, /<domain[^>]*>([^<]+)<\/domain>/g).map(([d]) => d);
    assert.deepEqual(dominios.sort(), ['127.0.0.1', 'localhost']);
  });

  it('leaves the stored sign-in out of device backups', () => {
    // The secure store's key stays in the phone's keystore; a restored copy could not be read.
    assert.match(manifesto, /android:allowBackup="false"/);
  });
});

describe('iOS Info.plist', () => {
  it('gives a Portuguese reason for each permission and asks for no other', () => {
    const pares = todos(plist, /<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g);
    // Keys are collected apart from the key and text pairs, so a key with no string after it still
    // counts here. It then has no entry in `motivos`, and the match below fails on undefined.
    const chaves = todos(plist, /<key>(NS\w+UsageDescription)<\/key>/g).map(([k]) => k);
    assert.deepEqual(chaves.sort(), Object.keys(MOTIVOS_IOS).sort());
    const motivos = Object.fromEntries(pares);
    for (const [chave, termo] of Object.entries(MOTIVOS_IOS)) {
      assert.match(motivos[chave], termo, chave);
      // A `$` would mean a build variable such as `$(NAME)` was left in the text shown to the
      // user.
      assert.doesNotMatch(motivos[chave], /\$/, `${chave} ainda é um marcador`);
    }
  });

  it('keeps App Transport Security without arbitrary loads or exceptions', () => {
    const ats = dictDe(plist, 'NSAppTransportSecurity');
    assert.match(ats, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // Any flag set to true in this dictionary fails, not just the one checked above.
    assert.doesNotMatch(ats, /<true\/>|NSExceptionDomains/);
  });

  it('shows the system dialogs in Portuguese', () => {
    assert.match(plist, /<key>CFBundleDevelopmentRegion<\/key>\s*<string>pt-BR<\/string>/);
  });
});

// `npm run assets` writes these from the settings file; a settings change without it shows here.
describe('generated files follow the campaign settings', () => {
  const manifestoWeb = JSON.parse(ler('src/manifest.webmanifest'));
  // Each row is a test name, the value found and the value expected. Where a pattern finds
  // nothing, `?.[1]` yields undefined, so that row fails its own test instead of stopping the
  // others.
  const casos: [string, string | undefined, string][] = [
    ['web manifest name', manifestoWeb.name, CAMPANHA.nomeApp],
    ['web manifest theme colour', manifestoWeb.theme_color, CAMPANHA.corBarra],
    [
      'page theme colour',
      /name="theme-color" content="([^"]*)"/.exec(ler('src/index.html'))?.[1],
      CAMPANHA.corBarra,
    ],
    ['page title', /<title>([^<]*)</.exec(ler('src/index.html'))?.[1], CAMPANHA.nomeApp],
    [
      'Android id',
      /applicationId "([^"]*)"/.exec(ler('android/app/build.gradle'))?.[1],
      CAMPANHA.appId,
    ],
    [
      'Android name',
      /name="app_name">([^<]*)</.exec(ler('android/app/src/main/res/values/strings.xml'))?.[1],
      CAMPANHA.nomeApp,
    ],
    [
      'iOS name',
      /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</.exec(plist)?.[1],
      CAMPANHA.nomeApp,
    ],
  ];
  for (const [onde, valor, esperado] of casos) {
    it(onde, () => assert.equal(valor, esperado));
  }

  it('iOS id in every build configuration', () => {
    const ids = todos(
      ler('ios/App/App.xcodeproj/project.pbxproj'),
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    );
    assert.ok(ids.length > 0);
    // The id is repeated once per build configuration. The set folds equal ids into one, so a
    // single configuration with a different id leaves two entries and fails.
    assert.deepEqual(new Set(ids.map(([id]) => id)), new Set([CAMPANHA.appId]));
  });
});

// `npm run test:native` builds first (cap:sync): this is the web build the phone projects carry.
describe('the phone build', () => {
  it('has no browser-test switch, so no one can fake a done share', () => {
    // The trailing slash matters: without it, `new URL(f, dir)` below would replace `browser` with
    // the file name instead of looking inside the folder.
    const dir = new URL('../dist/app/browser/', import.meta.url);
    const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
    // With no scripts the loop would check nothing and the test would pass, so an empty build has
    // to fail here.
    assert.ok(scripts.length > 0, 'no build in dist/app/browser');
    for (const f of scripts) {
      assert.doesNotMatch(readFileSync(new URL(f, dir), 'utf8'), /e2e-share|__shares/, f);
    }
  });
});

// A plugin the app does not use still ships native code in both phone projects.
describe('phone plugins', () => {
  const pacote = JSON.parse(ler('package.json'));
  const plataforma = join(import.meta.dirname, '..', 'src', 'platform');
  // Spec files are left out so that a plugin mentioned only in a test does not count as used.
  const codigo = readdirSync(plataforma)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'))
    .map((f) => readFileSync(join(plataforma, f), 'utf8'))
    .join('\n');
  const plugins = Object.keys(pacote.dependencies).filter(
    (nome) =>
      /^@(capacitor|capacitor-community|aparajita)\//.test(nome) &&
      !/^@capacitor\/(core|android|ios|cli)$/.test(nome),
  );
  for (const plugin of plugins) {
    it(`${plugin} is used by the platform services`, () =>
      assert.ok(codigo.includes(`'${plugin}'`), `${plugin} is imported by no platform service`));
  }

  it('the phone projects carry only the plugins the app depends on', () => {
    const android = todos(
      ler('android/capacitor.settings.gradle'),
      /node_modules\/(@[^/]+\/[^/]+)\//g,
    );
    const ios = todos(ler('ios/App/CapApp-SPM/Package.swift'), /node_modules\/(@[^/"]+\/[^/"]+)"/g);
    // A name found here but absent from the dependencies usually means the phone projects were not
    // synced after a plugin was removed.
    for (const [nome] of [...android, ...ios]) {
      assert.ok(nome in pacote.dependencies, `${nome} is in a phone project but not a dependency`);
    }
  });
});
