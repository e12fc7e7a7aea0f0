/*
 * Checks which methods, return types and options `iosContracts` finds in small Swift and
 * Objective-C sources held as strings. Nothing is read from disk or mocked: the fixtures go
 * through the same tokenizing, declaration finding and helper following as a plugin's own files.
 * The result is built once and shared by both tests, which only look things up in it. The first
 * test covers the method lists and the methods taken from the base class; the second covers how
 * options are followed and the reason given when no option list can be made.
 */
import { describe, expect, it } from 'vitest';
import type { MethodContract, PluginContract } from './contracts.ts';
import { iosContracts } from './ios.ts';

/**
 * The interpolated string in `getPhoto` must stay one literal: the `getString("ignored")` inside
 * it is not to count as an option, and its lone `{` would otherwise upset the matching of braces.
 */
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

/**
 * The method list and the implementation sit in separate files, so `setScroll` has to be matched
 * to its body by name across the pool.
 */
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

/**
 * Passed as `base`, so it yields no plugin of its own but supplies bodies for methods added to
 * every plugin.
 */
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

/**
 * Gives undefined when the plugin or the method is missing, which makes `toMatchObject` fail.
 */
function methodOf(plugins: PluginContract[], plugin: string, method: string): MethodContract | undefined {
  return plugins.find((candidate) => candidate.id === plugin)?.methods.find((found) => found.name === method);
}

describe('the iOS declarations', () => {
  const plugins = iosContracts([SWIFT_PLUGIN, ...OBJC_PLUGIN], [IOS_BASE], 'fixture');

  it('lists the methods of both list forms and of Objective-C, beside the five every plugin has', () => {
    const camera = plugins.find((plugin) => plugin.id === 'Camera')!;
    // `takePhoto` names no return type and so counts as a promise. The rows are in name order
    // because the contracts are sorted.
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
    // Both options come from the helper `cameraSettings`; `quality` is also resolved through the
    // constant `kQuality`.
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
