/*
 * Runs `androidContracts` over small Java and Kotlin sources held as strings and compares the
 * plugins, methods and option names it finds. The sources are never compiled; they only need the
 * shapes the reader must follow. They are parsed together as one package, with the cut-down base
 * class passed separately so that its methods count as inherited. Several option names are decoys
 * that must not turn up under a given method, so changing a source usually means changing the
 * expected lists as well.
 */
import { describe, expect, it } from 'vitest';
import { androidContracts } from './android.ts';
import type { MethodContract, PluginContract } from './contracts.ts';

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

/**
 * `prepare` is reached from `watch` through the field `helper`. `get` is a decoy: following
 * `cache.get` by name alone could bring `notForWatch` into the result.
 */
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

/**
 * `readFile` and `readdir` share one permission callback, which branches on the method name.
 * Without keeping to the matching branch, `readdir` would also gain `encoding`, `offset` and
 * `length` from `readFile`, and `data` from the `writeFile` branch. `getRange` has an expression
 * body over several lines, which ends where its bracket closes. `IonFlow` repeats the name
 * `checkCamera` with another option, so the owning class has to decide.
 */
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

/**
 * Gives undefined when the plugin or the method is absent, and the match below then fails.
 */
function methodOf(plugins: PluginContract[], plugin: string, method: string): MethodContract | undefined {
  return plugins.find((candidate) => candidate.id === plugin)?.methods.find((found) => found.name === method);
}

describe('the Android declarations', () => {
  // The helper file has no plugin annotation, so it adds code to follow but no plugin of its own.
  const plugins = androidContracts([JAVA_PLUGIN, JAVA_HELPER, KOTLIN_PLUGIN], [BASE_PLUGIN], 'fixture');

  it('names each plugin by its annotation and lists its methods with the inherited ones', () => {
    // The ids are sorted because plugins come in the order of their files, while methods are
    // already sorted by name.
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

  // Option names are expected in alphabetical order, not in reading order: `readFile` reads
  // `path`, then `offset` and `length`, then `encoding`, yet the list starts with `encoding`. For
  // `watch`, the constant `LIMIT` resolves to `limit`, and `helper.prepare` adds `mode`.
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
    // Other fields of the contract are ignored here, but the array must match in length and order,
    // so a decoy option that slips in fails the row.
    expect(methodOf(plugins, plugin, method)).toMatchObject({ options });
  });
});
