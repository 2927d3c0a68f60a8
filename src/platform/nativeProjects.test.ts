// The Android and iOS projects: what they declare to the phone, read from the files a phone
// build uses, and the plugin list that "npx cap sync" writes into the committed Podfile.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../../capacitor.config'

// The tests run from the repository's root.
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8')
/**
 * DOMParser comes from the test environment's DOM, not from Node itself. It does not throw on
 * malformed XML but returns a document holding an error element, so a broken file shows up later
 * as elements that cannot be found.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml')

/**
 * Read while the module loads, as are the other files held in constants below: one that does not
 * exist throws here and stops the whole test file before a case runs.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml')
/**
 * Looks the attribute up by its written name, prefix included, so it relies on the XML binding the
 * Android namespace to `android`. Gives null when the attribute is absent.
 */
const attr = (el: Element, name: string) => el.getAttribute('android:' + name)
const all = (el: Document | Element, selector: string) => [...el.querySelectorAll(selector)]
const names = (el: Element, selector: string) => all(el, selector).map((e) => attr(e, 'name'))

const application = manifest.querySelector('application')!
/**
 * The name must be written in the short form with the leading dot. Without a match this is
 * undefined, and building `viewFilters` below throws at load, before a case runs.
 */
const mainActivity = all(manifest, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!
/**
 * Takes the name without its prefix: 'READ_PHONE_STATE' finds
 * 'android.permission.READ_PHONE_STATE'. Undefined when the manifest does not declare it, which
 * makes the case that reads its attributes throw.
 */
const permission = (name: string) =>
  all(manifest, 'uses-permission').find((p) => attr(p, 'name') === 'android.permission.' + name)
/** Whether the nearest node before `el` that is not blank text is a comment. */
function commented(el: Element): boolean {
  let node = el.previousSibling
  // The parser keeps the line break and indentation between nodes as text nodes, so these are
  // stepped over to reach the comment. Another element stops the walk, so one comment cannot serve
  // two entries in a row.
  while (node && node.nodeType === node.TEXT_NODE && !node.textContent?.trim()) {
    node = node.previousSibling
  }
  return node?.nodeType === node?.COMMENT_NODE
}
/**
 * Kept in manifest order, which the comparisons below depend on. Two cases split this list with
 * one pattern and its negation, so a permission added to the manifest lands in exactly one of them
 * and fails it until it is listed there.
 */
const permissions = all(manifest, 'uses-permission').map((p) => attr(p, 'name'))
/** The schemes of the `<queries>` intents that look for an app able to VIEW them. */
const queriedSchemes = all(manifest, 'queries > intent')
  .filter((i) => names(i, 'action').includes('android.intent.action.VIEW'))
  .flatMap((i) => all(i, 'data').map((d) => attr(d, 'scheme')))
/**
 * Keeps the main activity's filters that have VIEW among their actions; the link case then narrows
 * them by scheme and compares the sorted categories, so the order of categories in the manifest
 * does not matter.
 */
const viewFilters = all(mainActivity, 'intent-filter').filter((f) =>
  names(f, 'action').includes('android.intent.action.VIEW'),
)

/**
 * What `plistValue` can return. There is no member for dates, data or reals: these fall to its
 * default branch and come back as text.
 */
type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }

/**
 * Turns a property list element into a plain value by its tag, calling itself for what a dict or
 * array holds. For example, a dict with the key A and the integer 3 becomes { A: 3 }, ready for
 * `toEqual`.
 */
function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {}
      const children = [...el.children]
      // A dict holds keys and values as alternating siblings, so the loop takes them in pairs: 0
      // and 1, then 2 and 3. `children` has elements only, so the comments between entries do not
      // shift the pairs. The bound drops a last key without a value, and a repeated key keeps its
      // later value.
      for (let i = 0; i + 1 < children.length; i += 2) {
        out[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!)
      }
      return out
    }
    case 'array':
      return [...el.children].map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
      return Number(el.textContent)
    default:
      return el.textContent ?? ''
  }
}

/**
 * Kept as an element besides the parsed value, because `plistValue` drops comments and the check
 * for a comment before each entry has to walk the nodes themselves.
 */
const infoPlistDict = xml('ios/App/App/Info.plist').querySelector('plist > dict')!
const infoPlist = plistValue(infoPlistDict) as Record<string, Plist>
/**
 * Joins the schemes of all URL types into one list, so the case that expects a single scheme also
 * fails when a second URL type brings another.
 */
const urlSchemes = (infoPlist.CFBundleURLTypes as Array<Record<string, Plist>>).flatMap(
  (t) => t.CFBundleURLSchemes as string[],
)
/**
 * The Xcode project is not XML, so it stays text and the cases pick their settings out with
 * patterns that follow Xcode's way of writing them.
 */
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const privacyManifest = plistValue(
  xml('ios/App/App/PrivacyInfo.xcprivacy').querySelector('plist > dict')!,
) as Record<string, Plist>
/**
 * Pairs each declared category with its reasons. One case compares whole pairs; the privacy
 * manifest test takes just the categories and compares them with what the sources call.
 */
const declaredApis = (
  privacyManifest.NSPrivacyAccessedAPITypes as Array<Record<string, Plist>>
).map((t) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons])

/** Apple's required-reason API categories, by the calls that belong to them. */
const REQUIRED_REASON_CALLS: Array<[string, RegExp]> = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', /\bUserDefaults\b|NSUserDefaults/],
  ['NSPrivacyAccessedAPICategorySystemBootTime', /systemUptime|mach_absolute_time/],
  [
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    /creationDate|modificationDate|contentModificationDateKey|getattrlist/,
  ],
  ['NSPrivacyAccessedAPICategoryDiskSpace', /volumeAvailableCapacity|systemFreeSize|statfs/],
  ['NSPrivacyAccessedAPICategoryActiveKeyboards', /activeInputModes/],
]

/** The Swift and Objective-C sources the app's iOS build compiles: its own and its pods'. */
function iosSources(): string[] {
  const pods = [...read('ios/App/Podfile').matchAll(/:path => '\.\.\/\.\.\/([^']+)'/g)].map(
    (m) => m[1]!,
  )
  const files: string[] = []
  // Collects paths relative to the root, the form `read` expects. A symbolic link found inside a
  // folder does not count as a directory here, so the walk does not follow it and cannot loop
  // through one.
  const walk = (dir: string) => {
    for (const item of readdirSync(join(process.cwd(), dir), { withFileTypes: true })) {
      const path = `${dir}/${item.name}`
      if (item.isDirectory()) walk(path)
      else if (/\.(swift|m|mm|h)$/.test(item.name)) files.push(path)
    }
  }
  // The Set makes a folder that several pods share be walked once.
  for (const dir of ['ios/App/App', ...new Set(pods)]) walk(dir)
  return files
}
const appGradle = read('android/app/build.gradle')
/**
 * Takes the first block written `release {`, up to the first closing brace, so a nested block
 * placed above the settings would cut them off. With no match, both flags read from it are false.
 */
const releaseBuild = /release \{([^}]*)\}/.exec(appGradle)?.[1] ?? ''
const proguardRules = read('android/app/proguard-rules.pro')
const dataExtraction = xml('android/app/src/main/res/xml/data_extraction_rules.xml')
/**
 * The order counts: each section's excluded domains are compared as a list in file order, so the
 * rules file must name them in this sequence.
 */
const ANDROID_DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external']
const variablesGradle = read('android/variables.gradle')
/**
 * Gives the digits as text, which is why the expected levels are strings: 'minSdkVersion = 24'
 * yields '24'. The backslash is doubled because the pattern is built from a template string.
 */
const gradleVariable = (name: string) => new RegExp(`${name} = (\\d+)`).exec(variablesGradle)?.[1]
const strings = xml('android/app/src/main/res/values/strings.xml')
const stringValue = (name: string) =>
  all(strings, 'string').find((s) => s.getAttribute('name') === name)?.textContent

/**
 * Both platforms are checked against this scheme and the list below, so a change to one project
 * alone fails. The list is compared in order, in the manifest and in Info.plist alike.
 */
const LINK_SCHEME = 'zeri'
const QUERIED = ['snssdk1128', 'weixin', 'pinduoduo']

describe('the Android project declares', () => {
  // Each row holds a title, a function that reads the actual value, and the expected value. The
  // function runs inside its own test, so a lookup that throws fails that row and leaves the
  // others running.
  it.each<[string, () => unknown, unknown]>([
    ['the application id', () => /applicationId "([^"]+)"/.exec(appGradle)?.[1], 'cn.zeri.app'],
    ['the code namespace', () => /namespace = "([^"]+)"/.exec(appGradle)?.[1], 'cn.zeri.app'],
    [
      "Capacitor 8's SDK levels: Android 7 and later, built for Android 16",
      () => ['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion'].map(gradleVariable),
      ['24', '36', '36'],
    ],
    [
      "Capacitor 8's build tools: Android Gradle Plugin 8.13 on Gradle 8.14.3",
      () => [
        /com\.android\.tools\.build:gradle:([\d.]+)/.exec(read('android/build.gradle'))?.[1],
        /gradle-([\d.]+)-all\.zip/.exec(
          read('android/gradle/wrapper/gradle-wrapper.properties'),
        )?.[1],
      ],
      ['8.13.0', '8.14.3'],
    ],
    [
      'a change of display size that leaves the web view running',
      () => attr(mainActivity, 'configChanges')?.split('|').includes('density'),
      true,
    ],
    [
      'the system bars reported to the page as CSS insets (edge to edge from SDK 35)',
      () => (capacitorConfig.plugins?.SystemBars as { insetsHandling?: string }).insetsHandling,
      'css',
    ],
    [
      'the label as the app name',
      () => attr(manifest.querySelector('application')!, 'label'),
      '@string/app_name',
    ],
    ['the app name', () => stringValue('app_name'), 'zeri'],
    ['the activity title', () => stringValue('title_activity_main'), 'zeri'],
    ['portrait orientation', () => attr(mainActivity, 'screenOrientation'), 'portrait'],
    [
      'a new text or display size handled while running, not by a restart and a second splash',
      () =>
        ['fontScale', 'density'].filter((c) =>
          attr(mainActivity, 'configChanges')?.split('|').includes(c),
        ),
      ['fontScale', 'density'],
    ],
    [
      'one activity instance that receives later links',
      () => attr(mainActivity, 'launchMode'),
      'singleTask',
    ],
    [
      'a VIEW intent filter for zeri:// with DEFAULT and BROWSABLE',
      () =>
        viewFilters
          .filter((f) => all(f, 'data').some((d) => attr(d, 'scheme') === LINK_SCHEME))
          .map((f) => names(f, 'category').sort()),
      [['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']],
    ],
    ['the queried schemes, one VIEW intent each', () => queriedSchemes, QUERIED],
    [
      'the WeChat package among the queried packages',
      () => all(manifest, 'queries > package').map((p) => attr(p, 'name')),
      ['com.tencent.mm'],
    ],
    [
      'the network permissions',
      () => permissions.filter((p) => /INTERNET|NETWORK_STATE|WIFI_STATE/.test(p ?? '')),
      [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_WIFI_STATE',
      ],
    ],
    [
      'the permissions of the start-up steps, and no location',
      () => permissions.filter((p) => !/INTERNET|NETWORK_STATE|WIFI_STATE/.test(p ?? '')),
      [
        'android.permission.READ_PHONE_STATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.POST_NOTIFICATIONS',
      ],
    ],
    [
      'phone state and external writes only up to Android 9, where they still give something',
      () =>
        ['READ_PHONE_STATE', 'WRITE_EXTERNAL_STORAGE'].map((p) =>
          attr(permission(p)!, 'maxSdkVersion'),
        ),
      ['28', '28'],
    ],
    [
      'no backup, and on Android 12 and later nothing moved to a new phone either',
      () => ({
        allowBackup: attr(application, 'allowBackup'),
        rules: attr(application, 'dataExtractionRules'),
        excluded: ['cloud-backup', 'device-transfer'].map((section) =>
          all(dataExtraction, `${section} > exclude`)
            .filter((e) => e.getAttribute('path') === '.')
            .map((e) => e.getAttribute('domain')),
        ),
        included: all(dataExtraction, 'include').length,
      }),
      {
        allowBackup: 'false',
        rules: '@xml/data_extraction_rules',
        excluded: [ANDROID_DATA_DOMAINS, ANDROID_DATA_DOMAINS],
        included: 0,
      },
    ],
    ['no file provider: the app shares no files', () => all(manifest, 'provider').length, 0],
    [
      'release code shrunk by R8, keeping the plugins and the bridge by name',
      () => ({
        minified: /minifyEnabled = true/.test(releaseBuild),
        rules: /proguardFiles .*'proguard-rules\.pro'/.test(releaseBuild),
        plugins: proguardRules.includes('-keep public class * extends com.getcapacitor.Plugin'),
        bridge: proguardRules.includes('@android.webkit.JavascriptInterface <methods>;'),
      }),
      { minified: true, rules: true, plugins: true, bridge: true },
    ],
  ])('%s', (_what, actual, expected) => {
    // Compares by content, nested lists and objects included. A pattern that finds nothing gives
    // undefined, which fails against the expected text.
    expect(actual()).toEqual(expected)
  })

  it('a comment before every permission and the application, saying what needs it', () => {
    const uncommented = [application, ...all(manifest, 'uses-permission')].filter(
      (el) => !commented(el),
    )
    // Comparing names with an empty list, rather than a count with zero, makes a failure print the
    // entries concerned. The tag name stands in for an element without a name attribute.
    expect(uncommented.map((el) => attr(el, 'name') ?? el.tagName)).toEqual([])
  })

  it('leaves the back button to the app: the page stack listens for it', () => {
    const appPlugin = (capacitorConfig.plugins?.App ?? {}) as { disableBackButtonHandler?: boolean }
    // Passes when the option is false or left out; just an explicit true fails.
    expect(appPlugin.disableBackButtonHandler).not.toBe(true)
    // The attribute has to be absent altogether: writing it with either value fails.
    expect(attr(manifest.querySelector('application')!, 'enableOnBackInvokedCallback')).toBeNull()
  })
})

describe('the iOS project declares', () => {
  // Settings repeated per build configuration go through a Set, so equal values fold into one and
  // a differing one adds an entry. With targets 15.0 and 16.0 and a Podfile at 15.0, the list
  // would be 15.0, 16.0, 15.0 and fail against the expected pair.
  it.each<[string, () => unknown, unknown]>([
    [
      'the bundle id in every build configuration',
      () => [
        ...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])),
      ],
      ['cn.zeri.app'],
    ],
    ['the display name', () => infoPlist.CFBundleDisplayName, 'zeri'],
    [
      'Chinese as its language, so the texts iOS draws inside the app are Chinese',
      () => ({
        region: infoPlist.CFBundleDevelopmentRegion,
        localizations: infoPlist.CFBundleLocalizations,
        project: /developmentRegion = "?([^";]+)"?;/.exec(pbxproj)?.[1],
        known: /knownRegions = \(([^)]*)\)/.exec(pbxproj)?.[1]?.replace(/[\s"]/g, ''),
      }),
      { region: 'zh-Hans', localizations: ['zh-Hans'], project: 'zh-Hans', known: 'zh-Hans,Base,' },
    ],
    [
      'a privacy manifest that declares tracking, copied into the app',
      () => ({
        tracking: privacyManifest.NSPrivacyTracking,
        bundled: /PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj),
      }),
      { tracking: true, bundled: true },
    ],
    [
      'a reason for UserDefaults, where the preferences plugin keeps the consent and region',
      () => declaredApis,
      [['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']]],
    ],
    [
      "Capacitor 8's deployment target, iOS 15, in every build configuration and the Podfile",
      () => [
        ...new Set(
          [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]),
        ),
        /platform :ios, '([^']+)'/.exec(read('ios/App/Podfile'))?.[1],
      ],
      ['15.0', '15.0'],
    ],
    [
      'one window scene, run by SceneDelegate, which the App target compiles',
      () => ({
        manifest: infoPlist.UIApplicationSceneManifest,
        compiled: /SceneDelegate\.swift in Sources \*\/,/.test(pbxproj),
      }),
      {
        manifest: {
          UIApplicationSupportsMultipleScenes: false,
          UISceneConfigurations: {
            UIWindowSceneSessionRoleApplication: [
              {
                UISceneConfigurationName: 'Default Configuration',
                UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate',
                UISceneStoryboardFile: 'Main',
              },
            ],
          },
        },
        compiled: true,
      },
    ],
    ['the zeri:// link scheme', () => urlSchemes, [LINK_SCHEME]],
    ['the queried schemes', () => infoPlist.LSApplicationQueriesSchemes, QUERIED],
    [
      'portrait on the iPhone',
      () => infoPlist.UISupportedInterfaceOrientations,
      ['UIInterfaceOrientationPortrait'],
    ],
    [
      'portrait on the iPad',
      () => infoPlist['UISupportedInterfaceOrientations~ipad'],
      ['UIInterfaceOrientationPortrait'],
    ],
    [
      'full screen on the iPad, as portrait only requires',
      () => infoPlist.UIRequiresFullScreen,
      true,
    ],
    [
      'why the advertising SDK asks for tracking',
      () =>
        typeof infoPlist.NSUserTrackingUsageDescription === 'string' &&
        /[\u4e00-\u9fff]/.test(infoPlist.NSUserTrackingUsageDescription),
      true,
    ],
    [
      'http sites in web views only, for the in-app browser',
      () => infoPlist.NSAppTransportSecurity,
      { NSAllowsArbitraryLoadsInWebContent: true },
    ],
  ])('%s', (_what, actual, expected) => {
    // Objects are compared whole, so an extra key fails as well as a missing one: another
    // transport security exception or a second scene configuration needs a change in the table.
    expect(actual()).toEqual(expected)
  })
})

describe('the iOS Info.plist', () => {
  it("has a comment before each of the app's own entries, saying what needs it", () => {
    const own = [
      'CFBundleDevelopmentRegion',
      'CFBundleURLTypes',
      'LSApplicationQueriesSchemes',
      'NSUserTrackingUsageDescription',
      'NSAppTransportSecurity',
      'UIApplicationSceneManifest',
      'UISupportedInterfaceOrientations',
    ]
    // Direct children only, so keys inside nested dicts are not looked at.
    const keys = [...infoPlistDict.children].filter((el) => el.tagName === 'key')
    // Keys outside `own` are left alone. The match is on the full name, so
    // 'UISupportedInterfaceOrientations~ipad' needs no comment of its own.
    const uncommented = keys.filter((k) => own.includes(k.textContent ?? '') && !commented(k))
    expect(uncommented.map((k) => k.textContent)).toEqual([])
    // Without this, an entry removed from the plist would pass the check above, since there would
    // be no key left to find uncommented. Other keys may be present, in whatever order.
    expect(keys.map((k) => k.textContent)).toEqual(expect.arrayContaining(own))
  })
})

describe('the iOS privacy manifest', () => {
  it('gives a reason for every required-reason API that the app or a plugin calls', () => {
    // A Set, because many files can call the same API while the manifest declares its category
    // once.
    const called = new Set<string>()
    for (const file of iosSources()) {
      const source = read(file)
      for (const [category, calls] of REQUIRED_REASON_CALLS) {
        // The patterns have no global flag, so `test` keeps no position between files and each
        // search starts at the beginning. They match text, so a mention in a source comment counts
        // too.
        if (calls.test(source)) called.add(category)
      }
    }
    // Works in both directions: a called category that is not declared fails, and so does a
    // declared one that no source calls any longer. Sorting makes the order in the manifest
    // irrelevant.
    expect(declaredApis.map(([category]) => category).sort()).toEqual([...called].sort())
  })
})

describe('the plugin list of the iOS Podfile', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  /** Dependencies that bring an iOS part (Capacitor plugins say so in their package.json). */
  const iosPlugins = Object.keys(pkg.dependencies).filter((name) => {
    const file = join(process.cwd(), 'node_modules', name, 'package.json')
    // A dependency without a package.json directly under node_modules counts as having no iOS
    // part, so the packages must be installed for this list to be complete.
    if (!existsSync(file)) return false
    const meta = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { ios?: unknown } }
    return meta.capacitor?.ios !== undefined
  })
  const podfile = read('ios/App/Podfile')
  const listed = [
    ...(/def capacitor_pods([\s\S]+?)\nend/.exec(podfile)?.[1] ?? '').matchAll(
      /:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g,
    ),
  ].map((m) => m[1])

  it('names every Capacitor plugin in package.json, and nothing else (run make native and commit ios/App/Podfile when this fails)', () => {
    expect([...new Set(listed)].filter((p) => p !== '@capacitor/ios').sort()).toEqual(
      iosPlugins.sort(),
    )
  })
})
