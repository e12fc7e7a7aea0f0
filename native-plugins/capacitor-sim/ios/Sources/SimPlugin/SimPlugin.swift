import Foundation
import Capacitor

/// iOS gives no app the SIM card's number (and, since iOS 16, no carrier details either), so the
/// SIM is always unavailable here and the call-me screen opens with its fields to fill in.
@objc(SimPlugin)
public class SimPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SimPlugin"
    public let jsName = "QuivoraSim"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getSimInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
    ]

    @objc func getSimInfo(_ call: CAPPluginCall) {
        call.reject("iOS gives no access to the SIM card", "UNAVAILABLE")
    }

    // No runtime permission stands between an iOS app and the SIM: there is simply nothing to read.
    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(["phoneState": "denied", "phoneNumbers": "denied"])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        checkPermissions(call)
    }
}
