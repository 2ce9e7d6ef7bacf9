package com.velmora.tv

import android.os.Build
import android.os.Bundle
import android.view.KeyEvent
import android.view.ViewGroup
import android.widget.EditText
import androidx.activity.OnBackPressedCallback
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import com.swmansion.rnscreens.fragment.restoration.RNScreensFragmentFactory

class MainActivity : ReactActivity() {

  private val keyRouter = KeyRouter()

  /**
   * Back that skips key dispatch. Back normally arrives as KEYCODE_BACK, which dispatchKeyEvent
   * keeps, so onBackPressed never runs; but with predictive back (the default from targetSdk 36 once
   * the manifest's opt-out is gone) Back comes only through the OnBackPressedDispatcher. Added after
   * ReactActivity's own callback, this one is asked first, and it hands Back to JS the same way.
   * The JS side still swallows hardwareBackPress (src/platform/hardwareBack.ts) so that nothing that
   * reaches React Native's own Back path can make the navigator go back on its own.
   */
  private val backToApp =
      object : OnBackPressedCallback(true) {
        override fun handleOnBackPressed() = onBackWithoutKey()
      }

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "velmora_tv"

  /**
   * Returns the instance of the [ReactActivityDelegate]. We use [DefaultReactActivityDelegate]
   * which allows you to enable New Architecture with a single boolean flags [fabricEnabled]
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  override fun onCreate(savedInstanceState: Bundle?) {
    // react-native-screens cannot restore its fragments when the activity is recreated; this
    // factory starts them fresh instead of crashing.
    supportFragmentManager.fragmentFactory = RNScreensFragmentFactory()
    super.onCreate(savedInstanceState)
    onBackPressedDispatcher.addCallback(this, backToApp)
  }

  /** JS ends the app through here (exitApp); that last Back must not come back to JS. */
  override fun invokeDefaultOnBackPressed() {
    backToApp.isEnabled = false
    super.invokeDefaultOnBackPressed()
    backToApp.isEnabled = true
  }

  override fun dispatchKeyEvent(event: KeyEvent): Boolean {
    val field = currentFocus as? EditText
    val state =
        when {
          field == null -> FieldState.NONE
          SoftKeyboard.isShown(field) -> FieldState.KEYBOARD_SHOWN
          else -> FieldState.KEYBOARD_HIDDEN
        }
    val keyCode = event.keyCode
    val reachesViews =
        when (event.action) {
          KeyEvent.ACTION_DOWN -> {
            // Every key-down, held-key repeats included, so a held arrow keeps moving the JS focus.
            val route = keyRouter.onDown(keyCode, event.repeatCount > 0, state)
            when (route) {
              KeyRoute.LEAVE_FIELD -> field?.let { leaveTextField(it) }
              KeyRoute.OPEN_KEYBOARD -> field?.let { SoftKeyboard.show(it) }
              KeyRoute.CLOSE_KEYBOARD -> field?.let { SoftKeyboard.hide(it) }
              else -> Unit
            }
            if (route.forwarded) KeyEventForwarder.emit(reactHost, keyCode)
            route.reachesViews
          }
          KeyEvent.ACTION_UP -> keyRouter.upReachesViews(keyCode, state)
          else -> true
        }
    if (!reachesViews) return true
    // The app draws its own focus: an app key the views leave unhandled (an arrow past the end of a
    // field's text) must not start Android's focus search or its default Back.
    return super.dispatchKeyEvent(event) || keyCode in RemoteKeys.APP_KEYS
  }

  private fun onBackWithoutKey() {
    (currentFocus as? EditText)?.let { leaveTextField(it) }
    KeyEventForwarder.emit(reactHost, KeyEvent.KEYCODE_BACK)
  }

  /**
   * Takes the input focus and the keyboard from a text field. The focus goes to the content frame:
   * a plain clearFocus() outside touch mode hands it to the first focusable view, which may well be
   * the same field.
   */
  private fun leaveTextField(field: EditText) {
    SoftKeyboard.hide(field)
    val parking = findViewById<ViewGroup>(android.R.id.content)
    if (parking == null) {
      field.clearFocus()
      return
    }
    if (!parking.isFocusable) {
      parking.descendantFocusability = ViewGroup.FOCUS_BEFORE_DESCENDANTS
      parking.isFocusable = true
      parking.isFocusableInTouchMode = true
      // The frame is a parking place, never a thing to show as focused.
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) parking.defaultFocusHighlightEnabled = false
    }
    if (!parking.requestFocus()) field.clearFocus()
  }
}
