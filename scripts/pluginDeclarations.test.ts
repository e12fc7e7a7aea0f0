import { describe, expect, it } from 'vitest';
import {
  androidContracts,
  findMethod,
  iosContracts,
  problemsOf,
  readInstalledContracts,
} from './pluginDeclarations';
import type { InstalledContracts, MethodContract, PluginContract } from './pluginDeclarations';

/** Capacitor's base class, cut down to what the fixtures inherit. */
const BASE_PLUGIN = {
  path: 'base/Plugin.java',
  text: `
package com.getcapacitor;
public class Plugin {
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {
        String eventName = call.getString("eventName");
        addEventListener(eventName, call);
    }
    private void addEventListener(String eventName, PluginCall call) {
        List<PluginCall> listeners = eventListeners.get(eventName);
        listeners.add(call);
    }
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        JSArray providedPerms = call.getArray("permissions");
        requestPermissionForAliases(aliases, call, "checkPermissions");
    }
}`,
};

const JAVA_PLUGIN = {
  path: 'thing/ThingPlugin.java',
  text: `
@CapacitorPlugin(name = "Thing", permissions = { @Permission(alias = "camera", strings = { "x" }) })
public class ThingPlugin extends Plugin {
    static final String LIMIT = "limit";
    private final Map<String, String> cache = new HashMap<>();
    private Helper helper;

    @PluginMethod
    public void get(PluginCall call) {
        String key = keyOf(call);
        // call.getString("ghost") in a comment reads nothing
        String brace = "}{";
        call.resolve();
    }

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watch(PluginCall call) {
        // Another object's get is not the plugin's get.
        String cached = cache.get("x");
        Integer limit = call.getInt(LIMIT, 10);
        helper.prepare(call);
    }

    @PluginMethod
    @SuppressLint({ "MissingPermission" })
    public void shoot(final PluginCall call) {
        requestPermissionForAlias("camera", call, "cameraDone");
        new JSValue(call, "data");
    }

    @PermissionCallback
    private void cameraDone(PluginCall call) {
        Boolean edit = call.getBoolean("allowEditing");
    }

    private String keyOf(PluginCall call) {
        return call.getString("key");
    }
}`,
};

const JAVA_HELPER = {
  path: 'thing/Helper.java',
  text: `
class Helper {
    void prepare(PluginCall call) {
        call.getData().optString("mode");
    }
    void get(PluginCall call) {
        call.getString("notForWatch");
    }
}`,
};

const KOTLIN_PLUGIN = {
  path: 'files/FilesPlugin.kt',
  text: `
private const val INPUT_PATH = "path"
private const val INPUT_ENCODING = "encoding"

@CapacitorPlugin(name = "Files")
class FilesPlugin : Plugin() {
    private lateinit var legacy: LegacyFlow

    @PluginMethod
    fun readFile(call: PluginCall) {
        val options = call.getReadOptions() ?: return
        runWithPermission(call)
    }

    @PluginMethod
    fun readdir(call: PluginCall) {
        val path = call.getString(INPUT_PATH)
        runWithPermission(call)
    }

    @PluginMethod
    fun shoot(call: PluginCall) {
        legacy.shoot(call)
    }

    private fun runWithPermission(call: PluginCall) {
        requestAllPermissions(call, "permissionCallback")
    }

    @PermissionCallback
    private fun permissionCallback(call: PluginCall) {
        when (call.methodName) {
            "readFile" -> readFile(call)
            "readdir" -> readdir(call)
            "writeFile" -> call.getString("data")
        }
    }
}

class LegacyFlow {
    fun shoot(call: PluginCall) {
        checkCamera(call)
    }
    private fun checkCamera(call: PluginCall) {
        call.getInt("width")
    }
}

class IonFlow {
    private fun checkCamera(call: PluginCall) {
        call.getInt("targetWidth")
    }
}

internal fun PluginCall.getReadOptions(): String? {
    val path = getString(INPUT_PATH) ?: return null
    val range = getRange()
    return getString(INPUT_ENCODING)
}

private fun PluginCall.getRange(): Pair<Int, Int> = Pair(
    getInt("offset") ?: 0,
    getInt("length") ?: -1
)`,
};

const SWIFT_PLUGIN = {
  path: 'ios/CameraPlugin.swift',
  text: `
@objc(CameraPlugin)
public class CameraPlugin: CAPPlugin, CAPBridgedPlugin {
    public let jsName = "Camera"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getPhoto", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "watch", returnType: CAPPluginReturnCallback),
        .init(#selector(takePhoto)),
        .init(#selector(readNamed), returnType: .none)
    ]
    let kQuality = "quality"

    @objc func getPhoto(_ call: CAPPluginCall) {
        let settings = cameraSettings(from: call)
        let label = "\\(call.getString("ignored")) {"
    }

    @objc func watch(_ call: CAPPluginCall) {
        let style = call.options["style"] as? String
    }

    @objc func takePhoto(_ call: CAPPluginCall) {
        guard let dict = call.options as? [String: Any] else { return }
    }

    @objc func readNamed(_ call: CAPPluginCall) {
        let key = pickKey()
        let value = call.getString(key)
    }

    private func cameraSettings(from call: CAPPluginCall) -> Settings {
        settings.quality = call.getFloat(kQuality) ?? 100
        settings.width = call.getInt("width")
        return settings
    }
}`,
};

const OBJC_PLUGIN = [
  {
    path: 'ios/KeyboardPlugin.m',
    text: `
CAP_PLUGIN(CAPKeyboard, "Keyboard",
  CAP_PLUGIN_METHOD(setScroll, CAPPluginReturnPromise);
)`,
  },
  {
    path: 'ios/Keyboard.m',
    text: `
@implementation CAPKeyboard
- (void)setScroll:(CAPPluginCall *)call {
  self.disableScroll = [call getBool:@"isDisabled" defaultValue:FALSE];
  [call resolve];
}
@end`,
  },
];

const IOS_BASE = {
  path: 'base/CAPPlugin.m',
  text: `
@implementation CAPPlugin
- (void)addListener:(CAPPluginCall *)call {
  NSString *eventName = [call.options objectForKey:@"eventName"];
}
- (void)checkPermissions:(CAPPluginCall *)call {
  [call resolve];
}
@end`,
};

function methodOf(plugins: PluginContract[], plugin: string, method: string): MethodContract | undefined {
  return plugins.find((candidate) => candidate.id === plugin)?.methods.find((found) => found.name === method);
}

describe('the Android declarations', () => {
  const plugins = androidContracts([JAVA_PLUGIN, JAVA_HELPER, KOTLIN_PLUGIN], [BASE_PLUGIN], 'fixture');

  it('names each plugin by its annotation and lists its methods with the inherited ones', () => {
    expect(plugins.map((plugin) => plugin.id).sort()).toEqual(['Files', 'Thing']);
    const thing = plugins.find((plugin) => plugin.id === 'Thing')!;
    expect(thing.methods.map((method) => [method.name, method.returnType])).toEqual([
      ['addListener', 'none'],
      ['get', 'promise'],
      ['requestPermissions', 'promise'],
      ['shoot', 'promise'],
      ['watch', 'callback'],
    ]);
  });

  it.each([
    ['Thing', 'get', ['key']],
    // A constant, and a helper of a field's class handed the call; not the plugin's own get through a map's get.
    ['Thing', 'watch', ['limit', 'mode']],
    // A permission callback named in a string, and JSValue.
    ['Thing', 'shoot', ['allowEditing', 'data']],
    ['Thing', 'addListener', ['eventName']],
    ['Thing', 'requestPermissions', ['permissions']],
    // The call's extension functions, an expression body, and only this method's branch of a dispatch.
    ['Files', 'readFile', ['encoding', 'length', 'offset', 'path']],
    ['Files', 'readdir', ['path']],
    // The helper of the flow's own class, not the same-named one of another class.
    ['Files', 'shoot', ['width']],
  ])('%s.%s reads %j', (plugin, method, options) => {
    expect(methodOf(plugins, plugin, method)).toMatchObject({ options });
  });
});

describe('the iOS declarations', () => {
  const plugins = iosContracts([SWIFT_PLUGIN, ...OBJC_PLUGIN], [IOS_BASE], 'fixture');

  it('lists the methods of both list forms and of Objective-C, beside the five every plugin has', () => {
    const camera = plugins.find((plugin) => plugin.id === 'Camera')!;
    expect(camera.methods.map((method) => [method.name, method.returnType])).toEqual([
      ['addListener', 'none'],
      ['checkPermissions', 'promise'],
      ['getPhoto', 'promise'],
      ['readNamed', 'none'],
      ['removeAllListeners', 'promise'],
      ['removeListener', 'none'],
      ['requestPermissions', 'promise'],
      ['takePhoto', 'promise'],
      ['watch', 'callback'],
    ]);
    expect(methodOf(plugins, 'Keyboard', 'setScroll')).toMatchObject({ options: ['isDisabled'] });
    expect(methodOf(plugins, 'Keyboard', 'addListener')).toMatchObject({ options: ['eventName'] });
  });

  it('reads options through helpers and subscripts, and gives up where the record goes whole or the name is made at run time', () => {
    expect(methodOf(plugins, 'Camera', 'getPhoto')).toMatchObject({ options: ['quality', 'width'] });
    expect(methodOf(plugins, 'Camera', 'watch')).toMatchObject({ options: ['style'] });
    expect(methodOf(plugins, 'Camera', 'takePhoto')).toMatchObject({
      options: null,
      opaque: expect.stringContaining("hands the call's whole options record on"),
    });
    expect(methodOf(plugins, 'Camera', 'readNamed')).toMatchObject({
      options: null,
      opaque: expect.stringContaining('named at run time (key)'),
    });
  });
});

describe('a call held against the declarations', () => {
  const method = (name: string, options: string[] | null): MethodContract => ({
    name,
    returnType: 'promise',
    options,
    ...(options === null ? { opaque: 'decoded elsewhere' } : {}),
  });
  const contracts: InstalledContracts = {
    android: [
      { id: 'Camera', origin: 'x', methods: [method('takePhoto', ['quality', 'targetWidth'])] },
      { id: 'Store', origin: 'x', methods: [method('internalGet', ['key'])] },
    ],
    ios: [
      { id: 'Camera', origin: 'x', methods: [method('takePhoto', null), method('lonely', null)] },
      { id: 'Store', origin: 'x', methods: [method('internalGet', ['key', 'sync'])] },
    ],
  };
  const own = [{ plugin: 'Store', methods: /^internal/, options: ['sync'] }];

  it.each([
    ['android', 'Camera', 'takePhoto', { quality: 50, targetWidth: 200 }, []],
    ['android', 'Camera', 'takePhoto', { quality: 50, width: 200, height: undefined }, ['"width"']],
    ['android', 'Camera', 'getPhoto', {}, ['declares no method "getPhoto"']],
    ['android', 'Sim', 'read', {}, ['no installed plugin is called "Sim"']],
    // An iOS method whose record is decoded elsewhere is held to its Android twin.
    ['ios', 'Camera', 'takePhoto', { targetWidth: 200 }, []],
    ['ios', 'Camera', 'takePhoto', { width: 200 }, ['"width"']],
    ['ios', 'Camera', 'lonely', { any: 1 }, ['cannot be told']],
    ['ios', 'Camera', 'lonely', {}, []],
    // The plugin's own layer may send what only its other platform reads.
    ['android', 'Store', 'internalGet', { key: 'a', sync: false }, []],
    ['android', 'Store', 'internalGet', { key: 'a', access: 1 }, ['"access"']],
  ] as const)('%s %s.%s(%j)', (platform, pluginId, methodName, options, expected) => {
    const problems = problemsOf(contracts, platform, { pluginId, methodName, options }, own);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, index) => expect(problems[index]).toContain(text));
  });
});

describe('the installed plugins', () => {
  const installed = readInstalledContracts(process.cwd());
  const options = (platform: 'android' | 'ios', plugin: string, method: string) =>
    findMethod(installed, platform, plugin, method)?.options;

  it('hold what their native code really declares and reads', () => {
    expect(options('android', 'CapacitorHttp', 'request')).toEqual(
      expect.arrayContaining([
        'url',
        'method',
        'headers',
        'data',
        'dataType',
        'connectTimeout',
        'readTimeout',
      ]),
    );
    // The current camera API and the deprecated one read different sizes.
    expect(options('android', 'Camera', 'takePhoto')).toEqual(
      expect.arrayContaining(['targetWidth', 'quality']),
    );
    expect(options('android', 'Camera', 'takePhoto')).not.toContain('width');
    expect(options('android', 'Camera', 'getPhoto')).toEqual(expect.arrayContaining(['width', 'resultType']));
    expect(options('android', 'Filesystem', 'readdir')).toEqual(['directory', 'path']);
    expect(options('android', 'QuivoraSim', 'requestPermissions')).toEqual(['permissions']);
    expect(findMethod(installed, 'android', 'QuivoraSim', 'getSimInfo')).toBeDefined();
    expect(options('ios', 'Keyboard', 'setAccessoryBarVisible')).toEqual(['isVisible']);
    expect(options('ios', 'SecureStorage', 'internalSetItem')).toEqual([
      'access',
      'data',
      'prefixedKey',
      'sync',
    ]);
    expect(findMethod(installed, 'ios', 'Console', 'log')).toMatchObject({ returnType: 'none' });
    expect(findMethod(installed, 'ios', 'QuivoraSim', 'getSimInfo')).toBeDefined();
  });
});
