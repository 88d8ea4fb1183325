import Foundation
import Capacitor
import Security

/**
 Keeps the login token in one generic-password Keychain item instead of
 UserDefaults, which device backups include.

 The item is `AfterFirstUnlockThisDeviceOnly`: it is not part of iCloud
 backups and is never restored onto another device.

 Web side: `registerPlugin('SecureToken')` with
 `get(): Promise<{ value: string | null }>`, `set({ value }): Promise<void>`
 and `remove(): Promise<void>`.
 */
@objc(SecureTokenPlugin)
public class SecureTokenPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SecureTokenPlugin"
    public let jsName = "SecureToken"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "get", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "set", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "remove", returnType: CAPPluginReturnPromise)
    ]

    private let service = (Bundle.main.bundleIdentifier ?? "App") + ".token"
    private let account = "token"

    /// Set in UserDefaults once this installation owns the Keychain item.
    private var installMarker: String { service + ".installed" }

    override public func load() {
        forgetEarlierInstallation()
    }

    @objc func get(_ call: CAPPluginCall) {
        var query = itemQuery()
        query[kSecReturnData as String] = true
        query[kSecMatchLimit as String] = kSecMatchLimitOne

        var item: CFTypeRef?
        let status = SecItemCopyMatching(query as CFDictionary, &item)
        switch status {
        case errSecSuccess:
            guard let data = item as? Data, let value = String(data: data, encoding: .utf8) else {
                call.reject("The stored token could not be read")
                return
            }
            call.resolve(["value": value])
        case errSecItemNotFound:
            call.resolve(["value": NSNull()])
        default:
            fail(call, "read", status)
        }
    }

    @objc func set(_ call: CAPPluginCall) {
        guard let value = call.getString("value") else {
            call.reject("Must provide a value")
            return
        }
        let attributes: [String: Any] = [
            kSecValueData as String: Data(value.utf8),
            kSecAttrAccessible as String: kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly
        ]

        var status = SecItemUpdate(itemQuery() as CFDictionary, attributes as CFDictionary)
        if status == errSecItemNotFound {
            let item = itemQuery().merging(attributes) { _, new in new }
            status = SecItemAdd(item as CFDictionary, nil)
        }
        if status == errSecSuccess {
            call.resolve()
        } else {
            fail(call, "write", status)
        }
    }

    @objc func remove(_ call: CAPPluginCall) {
        let status = SecItemDelete(itemQuery() as CFDictionary)
        if status == errSecSuccess || status == errSecItemNotFound {
            call.resolve()
        } else {
            fail(call, "remove", status)
        }
    }

    private func itemQuery() -> [String: Any] {
        return [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: service,
            kSecAttrAccount as String: account
        ]
    }

    /// Keychain items outlive the app, UserDefaults do not: a token left by an
    /// earlier installation is dropped, so a reinstalled app starts logged out.
    private func forgetEarlierInstallation() {
        let defaults = UserDefaults.standard
        if defaults.bool(forKey: installMarker) {
            return
        }
        let status = SecItemDelete(itemQuery() as CFDictionary)
        // Before the first unlock the Keychain is not readable yet: try again on the next launch.
        if status == errSecSuccess || status == errSecItemNotFound {
            defaults.set(true, forKey: installMarker)
        }
    }

    /// The status code only: never the value.
    private func fail(_ call: CAPPluginCall, _ action: String, _ status: OSStatus) {
        call.reject("Could not \(action) the stored token (status \(status))", String(status))
    }
}
