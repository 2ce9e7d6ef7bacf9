package com.velmora.tv

/**
 * The keys the app acts on, as raw Android key codes (the values of KeyEvent.KEYCODE_*). Mirrors the
 * table in src/platform/androidKeys.ts, which turns ENTER and NUMPAD_ENTER into OK and ESCAPE into
 * BACK: every key that table maps is kept here from Android's own focus search, clicks, Back and key
 * fallbacks (an unhandled ESCAPE would come back as a second BACK). The media keys are the app's too,
 * so that no media session of Android's plays or pauses besides the player. Gamepad buttons stay
 * Android's: its fallbacks already turn BUTTON_A into DPAD_CENTER and BUTTON_B into BACK.
 * src/platform/androidKeys.test.ts reads the constants and APP_KEYS below as text: keep them one
 * `const val NAME = N` a line and APP_KEYS a plain setOf of those names.
 *
 * Plain Kotlin without framework types, so that the routing below runs in a JVM unit test.
 */
object RemoteKeys {
  const val BACK = 4
  const val DPAD_UP = 19
  const val DPAD_DOWN = 20
  const val DPAD_LEFT = 21
  const val DPAD_RIGHT = 22
  const val DPAD_CENTER = 23
  const val ENTER = 66
  const val ESCAPE = 111
  const val NUMPAD_ENTER = 160
  const val MEDIA_PLAY_PAUSE = 85
  const val MEDIA_STOP = 86
  const val MEDIA_REWIND = 89
  const val MEDIA_FAST_FORWARD = 90
  const val MEDIA_PLAY = 126
  const val MEDIA_PAUSE = 127

  val APP_KEYS: Set<Int> =
      setOf(
          DPAD_UP,
          DPAD_DOWN,
          DPAD_LEFT,
          DPAD_RIGHT,
          DPAD_CENTER,
          ENTER,
          NUMPAD_ENTER,
          BACK,
          ESCAPE,
          MEDIA_PLAY_PAUSE,
          MEDIA_STOP,
          MEDIA_REWIND,
          MEDIA_FAST_FORWARD,
          MEDIA_PLAY,
          MEDIA_PAUSE,
      )

  val OK_KEYS: Set<Int> = setOf(DPAD_CENTER, ENTER, NUMPAD_ENTER)
  val BACK_KEYS: Set<Int> = setOf(BACK, ESCAPE)

  /** A one-line field has nowhere to go up or down: these leave it, as in the browser build. */
  val LEAVE_FIELD_KEYS: Set<Int> = setOf(DPAD_UP, DPAD_DOWN) + BACK_KEYS

  /** A held Play/Pause would pause and play by turns at the repeat rate: one press, one toggle. */
  val ONCE_PER_PRESS_KEYS: Set<Int> = setOf(MEDIA_PLAY_PAUSE)
}

/** The input focus, as far as key routing cares. */
enum class FieldState {
  /** No text field has the input focus. */
  NONE,
  KEYBOARD_SHOWN,
  /** Closed by the viewer, or never opened on a device with a hardware keyboard. */
  KEYBOARD_HIDDEN,
}

/** What the activity does with a key-down: forward it to JS, let the views have it, or both. */
enum class KeyRoute(val forwarded: Boolean, val reachesViews: Boolean) {
  /** One of the app's keys: JS alone acts on it. */
  APP(forwarded = true, reachesViews = false),
  /** Not the app's (volume, gamepad buttons…): JS hears it and ignores it, Android acts on it. */
  OTHER(forwarded = true, reachesViews = true),
  /** The text field's: typing, cursor moves, Enter through the field's submit action. */
  FIELD(forwarded = false, reachesViews = true),
  /** Leave the text field (input focus and keyboard), then the key is the app's. */
  LEAVE_FIELD(forwarded = true, reachesViews = false),
  /** OK on a field whose keyboard is closed: open it again rather than lose the key. */
  OPEN_KEYBOARD(forwarded = false, reachesViews = false),
  /** Back while the keyboard is up only closes the keyboard, as Android does. */
  CLOSE_KEYBOARD(forwarded = false, reachesViews = false),
  /** The rest of a press that is already dealt with. */
  SWALLOW(forwarded = false, reachesViews = false),
}

/**
 * Routes key events. A press belongs to whoever had its first down: its held-key repeats and its up
 * never reach a view that did not get that down (a TextView given a lone ENTER up moves the focus),
 * and opening or closing the keyboard happens once per press.
 */
class KeyRouter {
  private val firstRoutes = HashMap<Int, KeyRoute>()

  fun onDown(keyCode: Int, isRepeat: Boolean, field: FieldState): KeyRoute {
    val route = decide(keyCode, field)
    if (!isRepeat) {
      firstRoutes[keyCode] = route
      return route
    }
    val first = firstRoutes[keyCode]
    return when {
      route.opensOrClosesKeyboard() || first?.opensOrClosesKeyboard() == true -> KeyRoute.SWALLOW
      first != null && !first.reachesViews && route.reachesViews -> KeyRoute.SWALLOW
      route == KeyRoute.APP && keyCode in RemoteKeys.ONCE_PER_PRESS_KEYS -> KeyRoute.SWALLOW
      else -> route
    }
  }

  /** Whether the views get this key-up: they do exactly when they got the press's first down. */
  fun upReachesViews(keyCode: Int, field: FieldState): Boolean =
      firstRoutes.remove(keyCode)?.reachesViews ?: decide(keyCode, field).reachesViews

  private fun KeyRoute.opensOrClosesKeyboard(): Boolean =
      this == KeyRoute.OPEN_KEYBOARD || this == KeyRoute.CLOSE_KEYBOARD

  companion object {
    fun decide(keyCode: Int, field: FieldState): KeyRoute =
        when (field) {
          FieldState.NONE -> if (keyCode in RemoteKeys.APP_KEYS) KeyRoute.APP else KeyRoute.OTHER
          // Back normally never gets here while the keyboard is up: the input method takes it first.
          FieldState.KEYBOARD_SHOWN ->
              if (keyCode in RemoteKeys.BACK_KEYS) KeyRoute.CLOSE_KEYBOARD else KeyRoute.FIELD
          FieldState.KEYBOARD_HIDDEN ->
              when (keyCode) {
                in RemoteKeys.LEAVE_FIELD_KEYS -> KeyRoute.LEAVE_FIELD
                in RemoteKeys.OK_KEYS -> KeyRoute.OPEN_KEYBOARD
                else -> KeyRoute.FIELD
              }
        }
  }
}
