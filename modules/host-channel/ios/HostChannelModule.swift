// Not compiled on the machines this repository is built on (they have no Swift compiler or Xcode):
// the host app's Xcode build is its first compiler. The Kotlin twin in android/ is compiled and tested
// by `npm test`.
import ExpoModulesCore

/// What the host app does with a call of the module (today only "pop"). Called on the main queue, and
/// main-actor isolated so that a view controller (main-actor isolated itself) can be the handler in a
/// Swift 6 app.
@MainActor
public protocol HostCallHandler: AnyObject {
  /// Returns the result as JSON text, or nil for none; throw `HostChannelError` to answer with an error.
  func onCall(method: String, argumentsJson: String) throws -> String?
}

/// An error answer with a code: thrown by a host handler, or handed to `setData`'s completion.
public struct HostChannelError: Error {
  public let code: String
  public let message: String

  public init(code: String, message: String) {
    self.code = code
    self.message = message
  }
}

/// The host app's end of the complaint module's channel. Use it on the main queue only.
///
/// One session of the module runs from `setHandler` (in the module's view controller) to
/// `removeHandler`; "setData" waits until that session's complaint form listens, so it may be sent at any time.
public final class ComplaintHostChannel {
  public static let name = "com.veltramor.kestrum.tolvan.complaint"
  public static let shared = ComplaintHostChannel()

  public typealias Completion = (Result<String, HostChannelError>) -> Void

  private weak var handler: HostCallHandler?
  private weak var module: HostChannelModule?
  private var listening = false
  private var pending: (arguments: String, done: Completion)?
  private var waiting: [String: Completion] = [:]

  /// Starts a session: `handler` receives the module's calls; the new session's form is not listening yet.
  public func setHandler(_ handler: HostCallHandler) {
    self.handler = handler
    listening = false
  }

  /// Ends the session of `handler`; a later session's handler stays.
  public func removeHandler(_ handler: HostCallHandler) {
    guard self.handler === handler else { return }
    self.handler = nil
    listening = false
  }

  /// Sends "setData"; the last call wins. `done` gets the answer as JSON text (`""`) or the error.
  public func setData(shopMessenger: String, username: String, done: @escaping Completion = { _ in }) {
    // A map of two strings always serialises.
    let data = try! JSONSerialization.data(withJSONObject: ["shopMessenger": shopMessenger, "username": username])
    pending?.done(.failure(HostChannelError(code: "SUPERSEDED", message: "a later setData replaced it")))
    pending = (String(decoding: data, as: UTF8.self), done)
    flush()
  }

  private func flush() {
    guard let module = module, listening, let call = pending else { return }
    pending = nil
    let id = UUID().uuidString
    waiting[id] = call.done
    module.emitCall(["channel": Self.name, "id": id, "method": "setData", "arguments": call.arguments])
  }

  func attach(_ instance: HostChannelModule) {
    module = instance
  }

  func detach(_ instance: HostChannelModule) {
    guard module == nil || module === instance else { return }
    module = nil
    listening = false
    let gone = waiting.values
    waiting.removeAll()
    gone.forEach { $0(.failure(HostChannelError(code: "NO_HOST", message: "the module was torn down"))) }
  }

  /// The form of the current session has registered its handler on `channel`.
  func ready(_ channel: String) {
    guard channel == Self.name, handler != nil else { return }
    listening = true
    flush()
  }

  func settle(_ id: String, _ result: Result<String, HostChannelError>) {
    waiting.removeValue(forKey: id)?(result)
  }

  func receive(channel: String, method: String, argumentsJson: String, promise: Promise) {
    guard channel == Self.name, let handler = handler else {
      promise.reject("NOT_IMPLEMENTED", "the host app handles no \"\(method)\" on \(channel)")
      return
    }
    do {
      // "invoke" runs on the main queue (runOnQueue(.main)), which is the main actor's executor.
      let result: String? = try MainActor.assumeIsolated {
        try handler.onCall(method: method, argumentsJson: argumentsJson)
      }
      promise.resolve(result as Any?)
    } catch let error as HostChannelError {
      promise.reject(error.code, error.message)
    } catch {
      promise.reject("ERROR", error.localizedDescription)
    }
  }
}

/// The module's side: the complaint module's JavaScript finds it as "KestrumHostChannel".
public class HostChannelModule: Module {
  public func definition() -> ModuleDefinition {
    Name("KestrumHostChannel")
    Events("onCall")

    OnCreate {
      DispatchQueue.main.async { ComplaintHostChannel.shared.attach(self) }
    }
    OnDestroy {
      DispatchQueue.main.async { ComplaintHostChannel.shared.detach(self) }
    }

    AsyncFunction("invoke") { (channel: String, method: String, argumentsJson: String, promise: Promise) in
      ComplaintHostChannel.shared.receive(channel: channel, method: method, argumentsJson: argumentsJson, promise: promise)
    }.runOnQueue(.main)

    Function("ready") { (channel: String) in
      DispatchQueue.main.async { ComplaintHostChannel.shared.ready(channel) }
    }
    Function("reply") { (id: String, resultJson: String) in
      DispatchQueue.main.async { ComplaintHostChannel.shared.settle(id, .success(resultJson)) }
    }
    Function("replyError") { (id: String, code: String, message: String) in
      DispatchQueue.main.async {
        ComplaintHostChannel.shared.settle(id, .failure(HostChannelError(code: code, message: message)))
      }
    }
  }

  func emitCall(_ call: [String: Any?]) {
    sendEvent("onCall", call)
  }
}
