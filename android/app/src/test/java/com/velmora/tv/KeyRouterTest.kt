package com.velmora.tv

import com.velmora.tv.FieldState.KEYBOARD_HIDDEN
import com.velmora.tv.FieldState.KEYBOARD_SHOWN
import com.velmora.tv.FieldState.NONE
import com.velmora.tv.RemoteKeys.BACK
import com.velmora.tv.RemoteKeys.DPAD_CENTER
import com.velmora.tv.RemoteKeys.DPAD_DOWN
import com.velmora.tv.RemoteKeys.DPAD_LEFT
import com.velmora.tv.RemoteKeys.DPAD_UP
import com.velmora.tv.RemoteKeys.ENTER
import com.velmora.tv.RemoteKeys.ESCAPE
import com.velmora.tv.RemoteKeys.MEDIA_FAST_FORWARD
import com.velmora.tv.RemoteKeys.MEDIA_PLAY_PAUSE
import com.velmora.tv.RemoteKeys.NUMPAD_ENTER
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class KeyRouterTest {
  private val keyA = 29
  private val buttonA = 96
  private val volumeUp = 24

  @Test
  fun appKeysAreTheKeysOfTheJsTable() {
    // src/platform/androidKeys.ts maps exactly these codes.
    assertEquals(
        setOf(19, 20, 21, 22, 23, 66, 160, 4, 111, 85, 86, 89, 90, 126, 127), RemoteKeys.APP_KEYS)
  }

  @Test
  fun firstDownsAreRoutedByKeyAndField() {
    val cases =
        listOf(
            Triple(DPAD_LEFT, NONE, KeyRoute.APP),
            Triple(ENTER, NONE, KeyRoute.APP),
            Triple(ESCAPE, NONE, KeyRoute.APP),
            Triple(buttonA, NONE, KeyRoute.OTHER),
            Triple(volumeUp, NONE, KeyRoute.OTHER),
            Triple(MEDIA_PLAY_PAUSE, NONE, KeyRoute.APP),
            Triple(MEDIA_PLAY_PAUSE, KEYBOARD_SHOWN, KeyRoute.FIELD),
            Triple(MEDIA_FAST_FORWARD, KEYBOARD_HIDDEN, KeyRoute.FIELD),
            Triple(keyA, KEYBOARD_SHOWN, KeyRoute.FIELD),
            Triple(DPAD_DOWN, KEYBOARD_SHOWN, KeyRoute.FIELD),
            Triple(ENTER, KEYBOARD_SHOWN, KeyRoute.FIELD),
            Triple(BACK, KEYBOARD_SHOWN, KeyRoute.CLOSE_KEYBOARD),
            Triple(DPAD_UP, KEYBOARD_HIDDEN, KeyRoute.LEAVE_FIELD),
            Triple(DPAD_DOWN, KEYBOARD_HIDDEN, KeyRoute.LEAVE_FIELD),
            Triple(BACK, KEYBOARD_HIDDEN, KeyRoute.LEAVE_FIELD),
            Triple(ESCAPE, KEYBOARD_HIDDEN, KeyRoute.LEAVE_FIELD),
            Triple(DPAD_CENTER, KEYBOARD_HIDDEN, KeyRoute.OPEN_KEYBOARD),
            Triple(NUMPAD_ENTER, KEYBOARD_HIDDEN, KeyRoute.OPEN_KEYBOARD),
            Triple(DPAD_LEFT, KEYBOARD_HIDDEN, KeyRoute.FIELD),
            Triple(keyA, KEYBOARD_HIDDEN, KeyRoute.FIELD),
        )
    for ((key, field, expected) in cases) {
      assertEquals("key $key with $field", expected, KeyRouter().onDown(key, false, field))
    }
  }

  @Test
  fun okOnAFieldWithoutKeyboardOpensItOnceAndTheFieldNeverSeesThatPress() {
    val router = KeyRouter()
    assertEquals(KeyRoute.OPEN_KEYBOARD, router.onDown(ENTER, false, KEYBOARD_HIDDEN))
    // The keyboard is up before the key is let go.
    assertEquals(KeyRoute.SWALLOW, router.onDown(ENTER, true, KEYBOARD_SHOWN))
    assertFalse(router.upReachesViews(ENTER, KEYBOARD_SHOWN))
    // The next press is the field's.
    assertEquals(KeyRoute.FIELD, router.onDown(ENTER, false, KEYBOARD_SHOWN))
    assertTrue(router.upReachesViews(ENTER, KEYBOARD_SHOWN))
  }

  @Test
  fun aHeldArrowLeavesTheFieldThenKeepsMovingTheAppFocus() {
    val router = KeyRouter()
    assertEquals(KeyRoute.LEAVE_FIELD, router.onDown(DPAD_DOWN, false, KEYBOARD_HIDDEN))
    assertEquals(KeyRoute.APP, router.onDown(DPAD_DOWN, true, NONE))
    assertFalse(router.upReachesViews(DPAD_DOWN, NONE))
  }

  @Test
  fun aHeldPlayPauseTogglesOnceAndAHeldFastForwardKeepsSkipping() {
    val router = KeyRouter()
    assertEquals(KeyRoute.APP, router.onDown(MEDIA_PLAY_PAUSE, false, NONE))
    assertEquals(KeyRoute.SWALLOW, router.onDown(MEDIA_PLAY_PAUSE, true, NONE))
    assertFalse(router.upReachesViews(MEDIA_PLAY_PAUSE, NONE))
    assertEquals(KeyRoute.APP, router.onDown(MEDIA_FAST_FORWARD, false, NONE))
    assertEquals(KeyRoute.APP, router.onDown(MEDIA_FAST_FORWARD, true, NONE))
  }

  @Test
  fun heldBackWithTheKeyboardUpOnlyClosesTheKeyboard() {
    val router = KeyRouter()
    assertEquals(KeyRoute.CLOSE_KEYBOARD, router.onDown(BACK, false, KEYBOARD_SHOWN))
    assertEquals(KeyRoute.SWALLOW, router.onDown(BACK, true, KEYBOARD_HIDDEN))
    assertFalse(router.upReachesViews(BACK, KEYBOARD_HIDDEN))
  }

  @Test
  fun keysTheAppDoesNotOwnReachTheViewsDownAndUp() {
    val router = KeyRouter()
    assertEquals(KeyRoute.OTHER, router.onDown(volumeUp, false, NONE))
    assertEquals(KeyRoute.OTHER, router.onDown(volumeUp, true, NONE))
    assertTrue(router.upReachesViews(volumeUp, NONE))
    // An up whose down was never seen is routed like a down, without side effects.
    assertFalse(router.upReachesViews(DPAD_UP, NONE))
    assertTrue(router.upReachesViews(keyA, KEYBOARD_HIDDEN))
  }
}
