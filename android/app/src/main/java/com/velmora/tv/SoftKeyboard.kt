package com.velmora.tv

import android.graphics.Rect
import android.view.View
import android.view.inputmethod.InputMethodManager
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat

/** The on-screen keyboard of a text field. */
object SoftKeyboard {
  /** Below this share of the window hidden by something, the fallback guess says "no keyboard". */
  private const val MIN_HEIGHT_SHARE = 0.15

  fun isShown(field: View): Boolean {
    val insets = ViewCompat.getRootWindowInsets(field)
    if (insets != null) return insets.isVisible(WindowInsetsCompat.Type.ime())
    // No insets yet (the field is not attached): with adjustResize, a keyboard takes the bottom of
    // the window's visible frame.
    val root = field.rootView
    if (root.height == 0) return false
    val visible = Rect()
    root.getWindowVisibleDisplayFrame(visible)
    return root.height - visible.bottom > root.height * MIN_HEIGHT_SHARE
  }

  fun show(field: View) {
    // An explicit request (flags 0): the viewer asked for it by pressing OK on the field.
    inputMethods(field)?.showSoftInput(field, 0)
  }

  fun hide(field: View) {
    inputMethods(field)?.hideSoftInputFromWindow(field.windowToken, 0)
  }

  private fun inputMethods(view: View): InputMethodManager? =
      view.context.getSystemService(InputMethodManager::class.java)
}
