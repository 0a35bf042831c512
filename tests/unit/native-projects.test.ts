import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { CLEARTEXT_HOSTS } from '../fixtures/native-fakes';

// What a store release needs in the native projects, read from the files themselves:
// `npx cap sync` never writes these, so nothing else notices when one goes missing.

const root = resolve(import.meta.dirname, '../..');
/**
 * Paths start from the folder two levels above this file, so the working directory of the test run
 * does not matter. A missing file makes readFileSync throw and fails whoever asked for it.
 */
const text = (path: string) => readFileSync(resolve(root, path), 'utf8');
const xml = (path: string) => new DOMParser().parseFromString(text(path), 'application/xml');
const ANDROID = 'android/app/src/main';
const IOS = 'ios/App/App';
const NS = 'http://schemas.android.com/apk/res/android';

/** A plist's top dictionary as plain values (dict, array, string, true/false). */
function plist(path: string): Record<string, unknown> {
  // Recursive over element children, so whitespace between tags is ignored. A dict alternates key
  // and value, hence the step of two: a key A followed by an empty true element becomes { A: true
  // }. Tags without a case of their own come back as their text.
  const value = (el: Element): unknown => {
    switch (el.tagName) {
      case 'dict': {
        const out: Record<string, unknown> = {};
        const children = [...el.children];
        for (let i = 0; i < children.length; i += 2)
          out[children[i].textContent ?? ''] = value(children[i + 1]);
        return out;
      }
      case 'array':
        return [...el.children].map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      default:
        return el.textContent;
    }
  };
  return value(xml(path).querySelector('plist > dict')!) as Record<string, unknown>;
}

const manifest = xml(`${ANDROID}/AndroidManifest.xml`);
const application = manifest.querySelector('application')!;
const attr = (el: Element, name: string) => el.getAttributeNS(NS, name);
const metaData = (name: string) =>
  [...manifest.querySelectorAll('application > meta-data')].find((m) => attr(m, 'name') === name);
const resource = (ref: string | null | undefined) => {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(ref ?? '') ?? [];
  return `${ANDROID}/res/${type}/${name}.xml`;
};

describe('the Android project', () => {
  it.each(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'])(
    'asks for %s',
    (permission) => {
      const asked = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
      expect(asked).toContain(permission);
    },
  );

  // The first value is the manifest attribute that names a rules file, the second the element
  // inside it. Cloud backup and device transfer keep separate exclusion lists in one file, so each
  // needs its own row.
  it.each([
    ['fullBackupContent', 'full-backup-content'],
    ['dataExtractionRules', 'cloud-backup'],
    ['dataExtractionRules', 'device-transfer'],
  ])('keeps the sign-in and push tokens out of backups (%s, %s)', (attribute, section) => {
    const rules = xml(resource(attr(application, attribute)));
    const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map(
      (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
    );
    // @capacitor/preferences: getSharedPreferences("CapacitorStorage") holds both tokens.
    expect(excluded).toContain('sharedpref:CapacitorStorage.xml');
  });

  it('shows pushes with a white status-bar icon in a channel the app creates', () => {
    const icon = metaData('com.google.firebase.messaging.default_notification_icon');
    const paths = [...xml(resource(attr(icon!, 'resource'))).querySelectorAll('path')];
    expect(paths.length).toBeGreaterThan(0);
    // A set with one member means that the paths share one fill. A path without fillColor would
    // add null and fail the comparison.
    expect(new Set(paths.map((p) => attr(p, 'fillColor')))).toEqual(new Set(['#FFFFFFFF']));

    const channel = metaData('com.google.firebase.messaging.default_notification_channel_id');
    const name = /^@string\/(\w+)$/.exec(attr(channel!, 'value') ?? '')?.[1];
    expect(text(`${ANDROID}/res/values/notifications.xml`)).toContain(`name="${name}"`);
    expect(text(`${ANDROID}/java/org/kelberry/app/MainActivity.java`)).toContain(
      `createNotificationChannel`,
    );
  });

  it('lets plain http reach only the development hosts the fakes allow', () => {
    const security = xml(resource(attr(application, 'networkSecurityConfig')));
    expect(security.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    const hosts = [...security.querySelectorAll('domain-config domain')].map((d) => d.textContent);
    // Array equality includes order, so the domains must be listed in the same sequence as in
    // CLEARTEXT_HOSTS.
    expect(hosts).toEqual(CLEARTEXT_HOSTS);
  });

  it('takes its version from package.json and targets the newest SDK Capacitor 7 supports', () => {
    const gradle = text('android/app/build.gradle');
    expect(gradle).toMatch(
      /JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/,
    );
    // The word boundary matters: without it, a line using kelberryVersionCode as the version name
    // would match too.
    expect(gradle).toMatch(/versionName kelberryVersion\b/);
    expect(gradle).toMatch(/versionCode kelberryVersionCode\b/);
    expect(text('android/variables.gradle')).toMatch(/targetSdkVersion = 35\b/);
  });

  it('keeps the page clear of the system bars on Android 15 and later', () => {
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });
});

describe('the iOS project', () => {
  const info = plist(`${IOS}/Info.plist`);

  it.each([
    'NSPhotoLibraryUsageDescription',
    'NSCameraUsageDescription',
    'CFBundleShortVersionString',
  ])('has %s', (key) => {
    // An absent key and an empty string both end up as '' here, so either one fails.
    expect(String(info[key] ?? '')).not.toBe('');
  });

  it('wakes for background pushes and allows no plain http beyond the local network', () => {
    expect(info.UIBackgroundModes).toContain('remote-notification');
    // The whole dictionary is compared, so a further exception added beside this one fails as
    // well.
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });
  });

  it('declares the required-reason APIs in its privacy manifest, bundled with the app', () => {
    const privacy = plist(`${IOS}/PrivacyInfo.xcprivacy`);
    expect(privacy.NSPrivacyTracking).toBe(false);
    // @capacitor/preferences ios/Sources/PreferencesPlugin/Preferences.swift: UserDefaults.
    expect(privacy.NSPrivacyAccessedAPITypes).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // The trailing comma picks out the entry in a build phase's file list. The definition of the
    // same build file carries the same comment but goes on with an equals sign.
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  it('signs with the push entitlement', () => {
    expect(plist(`${IOS}/App.entitlements`)['aps-environment']).toMatch(
      /^(development|production)$/,
    );
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('stops the build, saying why, without GoogleService-Info.plist', () => {
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // The capture ends at the first closing parenthesis, which gives the first buildPhases list in
    // the project. With no match it falls back to '' and the next expectation fails.
    const phases = /buildPhases = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    expect(phases).toContain('Check GoogleService-Info.plist');
    // The dot does not cross line breaks, so the message and the exit must stand on one line, as
    // they do when the script is stored as a single escaped string.
    expect(project).toMatch(/GoogleService-Info\.plist is missing\..*exit 1/);
    expect(project).toMatch(/\/\* GoogleService-Info\.plist in Resources \*\/,/);
  });

  it('tells iOS when a background push has been handed on', () => {
    const delegate = text(`${IOS}/AppDelegate.swift`);
    const hook = delegate.slice(delegate.indexOf('fetchCompletionHandler completionHandler'));
    // The first closing brace indented by four spaces ends the method, so a completion call in a
    // later method does not count.
    const body = hook.slice(0, hook.indexOf('\n    }'));
    // The push has to be passed on before iOS is told the work is done, since the app may be
    // suspended after that. A missing completion call gives -1, which cannot be the greater index,
    // so that fails too.
    expect(body.indexOf('completionHandler(.newData)')).toBeGreaterThan(
      body.indexOf('didReceiveRemoteNotification'),
    );
  });

  it('has the date picker answering in the Gregorian calendar (the patch is applied)', () => {
    const parse =
      'node_modules/@capacitor-community/date-picker/ios/Sources/DatePickerPlugin/Parse.swift';
    expect(existsSync(resolve(root, parse))).toBe(true);
    expect(text(parse).match(/Calendar\(identifier: \.gregorian\)/g)).toHaveLength(2);
  });
});
