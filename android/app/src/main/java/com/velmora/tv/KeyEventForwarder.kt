package com.velmora.tv

import com.facebook.react.ReactHost
import com.facebook.react.modules.core.DeviceEventManagerModule

/** Hands remote-control key-downs to JS, which owns focus and navigation. */
object KeyEventForwarder {
  const val EVENT_NAME = "keyPressed"

  /**
   * Emits the raw Android key code, held-key repeats as well; the key table on the JS side
   * (src/platform/androidKeys.ts) turns it into the app's code. Dropped while the JS runtime is not
   * up yet.
   */
  fun emit(reactHost: ReactHost?, keyCode: Int) {
    val context = reactHost?.currentReactContext ?: return
    if (!context.hasActiveReactInstance()) return
    context
        .getJSModule(DeviceEventManagerModule.RCTDeviceEventEmitter::class.java)
        .emit(EVENT_NAME, keyCode)
  }
}
