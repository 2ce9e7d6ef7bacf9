# Draws one demo title's landscape as ImageMagick MVG, for any canvas size, so a
# cover, a backdrop and an episode's picture share one scene. Called as
#   awk -v w=W -v h=H -v hue=DEGREES -v motif=NAME -f demo-scene.awk
# and drawn over a sky gradient whose colours `-v part=sky` prints, and the
# sun's glow that `-v part=glow` places.
#
# Lengths are in units of the canvas' shorter side, so the shapes keep their
# proportions from a 2:3 cover to a 16:9 backdrop. Portrait canvases keep
# their lower third dark and plain for a title; landscapes keep their left half
# plain for the title screen's texts and buttons, the motif going right.
# Everything is deterministic: no rand(), only sines with fixed phases.

function channel(p, q, t) {
  if (t < 0) t += 1
  if (t > 1) t -= 1
  if (t < 1 / 6) return p + (q - p) * 6 * t
  if (t < 1 / 2) return q
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6
  return p
}

# HSL (degrees, 0-1, 0-1) to "#rrggbb".
function hsl(hh, s, l,    q, p, k) {
  hh = (hh % 360 + 360) % 360 / 360
  q = l < 0.5 ? l * (1 + s) : l + s - l * s
  p = 2 * l - q
  return sprintf("#%02x%02x%02x", int(channel(p, q, hh + 1 / 3) * 255 + 0.5),
    int(channel(p, q, hh) * 255 + 0.5), int(channel(p, q, hh - 1 / 3) * 255 + 0.5))
}

function fill(colour, opacity) {
  printf "fill '%s'\nfill-opacity %.3f\nstroke none\n", colour, opacity
}

function pt(x, y) { return sprintf(" %.1f,%.1f", x, y) }

# A ridge from the left edge to the right one, closed along the bottom.
function ridge(base, amp, f1, f2, f3, ph,    x, y, n, i, out) {
  n = 72
  out = "polygon" pt(-2, h + 2)
  for (i = 0; i <= n; i++) {
    x = w * i / n
    y = base - amp * (0.55 * sin(x / u * f1 + ph) + 0.30 * sin(x / u * f2 + ph * 1.7) + 0.15 * sin(x / u * f3 + ph * 2.9))
    out = out pt(x, y)
  }
  print out pt(w + 2, h + 2)
}

function circle(cx, cy, r) { printf "circle %.1f,%.1f %.1f,%.1f\n", cx, cy, cx + r, cy }

function ellipse(cx, cy, rx, ry) { printf "ellipse %.1f,%.1f %.1f,%.1f 0,360\n", cx, cy, rx, ry }

function stars(count,    i, x, y) {
  fill("#ffffff", 0.75)
  for (i = 1; i <= count; i++) {
    # Golden-angle scatter: even, and the same on every run.
    x = w * ((i * 0.618034) % 1)
    y = horizon * 0.72 * ((i * 0.414214 + 0.13) % 1)
    circle(x, y, u * (i % 3 == 0 ? 0.0045 : 0.0028))
  }
}

# A sword planted in the ground, its hilt up.
function sword(cx, base, len,    bw, guard) {
  bw = len * 0.03
  guard = base - len * 0.72
  fill(hsl(hue, 0.25, 0.08), 1)
  print "polygon" pt(cx - bw, guard) pt(cx + bw, guard) pt(cx + bw * 0.8, base) pt(cx, base + len * 0.05) pt(cx - bw * 0.8, base)
  print "rectangle" pt(cx - len * 0.17, guard - len * 0.035) pt(cx + len * 0.17, guard)
  print "rectangle" pt(cx - bw * 0.7, guard - len * 0.22) pt(cx + bw * 0.7, guard - len * 0.035)
  circle(cx, guard - len * 0.25, bw * 1.5)
}

function tree(cx, base, size,    c) {
  c = hsl(hue, 0.45, 0.10)
  fill(c, 1)
  print "rectangle" pt(cx - size * 0.05, base - size * 0.6) pt(cx + size * 0.05, base)
  circle(cx, base - size * 0.85, size * 0.38)
  circle(cx - size * 0.28, base - size * 0.62, size * 0.26)
  circle(cx + size * 0.28, base - size * 0.64, size * 0.27)
}

# Mist banks from `left` (a fraction of the width) to the right edge.
function mist(y, alpha, left,    i, span) {
  span = 1 - left
  fill("#ffffff", alpha)
  for (i = 0; i < 4; i++) ellipse(w * (left + span * (0.12 + i * 0.27)), y + u * 0.012 * (i % 2), w * span * 0.2, u * 0.03)
}

function rails(vx, vy,    i, t, y0, y1, half) {
  fill(hsl(hue, 0.2, 0.07), 1)
  half = u * 0.42
  for (i = 0; i < 9; i++) {
    t = (i + 1) / 9
    t = t * t
    y0 = vy + (h - vy) * t
    y1 = y0 + (h - vy) * 0.012 * (1 + 3 * t)
    print "rectangle" pt(vx - half * t * 1.15, y0) pt(vx + half * t * 1.15, y1)
  }
  fill(hsl(hue, 0.15, 0.72), 0.9)
  print "polygon" pt(vx - u * 0.004, vy) pt(vx + u * 0.004, vy) pt(vx - half + u * 0.02, h + 2) pt(vx - half, h + 2)
  print "polygon" pt(vx - u * 0.004, vy) pt(vx + u * 0.004, vy) pt(vx + half, h + 2) pt(vx + half - u * 0.02, h + 2)
}

function tower(cx, base, tall,    bw) {
  bw = tall * 0.06
  fill(hsl(hue, 0.3, 0.07), 1)
  print "polygon" pt(cx - bw * 2, base) pt(cx - bw * 0.5, base - tall * 0.92) pt(cx + bw * 0.5, base - tall * 0.92) pt(cx + bw * 2, base)
  print "rectangle" pt(cx - bw * 1.6, base - tall * 0.62) pt(cx + bw * 1.6, base - tall * 0.56)
  print "rectangle" pt(cx - u * 0.003, base - tall) pt(cx + u * 0.003, base - tall * 0.9)
  fill("#ffd9a0", 0.95)
  circle(cx, base - tall, u * 0.008)
  fill("#ffd9a0", 0.2)
  circle(cx, base - tall, u * 0.03)
}

function sea(top,    i, y, half) {
  fill(hsl(hue, 0.45, 0.16), 1)
  print "rectangle" pt(-2, top) pt(w + 2, h + 2)
  fill(hsl(hue, 0.35, 0.24), 1)
  print "rectangle" pt(-2, top + (h - top) * 0.35) pt(w + 2, h + 2)
  # The sun's path on the water: short broken dashes, never a band across.
  fill(hsl(hue + 25, 0.8, 0.82), 0.55)
  for (i = 0; i < 10; i++) {
    y = top + (h - top) * (0.06 + i * 0.09)
    half = u * (0.02 + 0.012 * i) * (1 - 0.3 * (i % 2))
    print "rectangle" pt(sx - half + u * 0.01 * ((i * 7) % 3 - 1), y) pt(sx + half, y + u * (0.004 + 0.0015 * i))
  }
}

function cat(cx, base, size) {
  fill(hsl(hue, 0.3, 0.06), 1)
  print "rectangle" pt(-2, base) pt(w + 2, h + 2)
  ellipse(cx, base - size * 0.32, size * 0.26, size * 0.34)
  circle(cx + size * 0.05, base - size * 0.78, size * 0.17)
  print "polygon" pt(cx - size * 0.1, base - size * 0.86) pt(cx - size * 0.06, base - size * 1.06) pt(cx + size * 0.04, base - size * 0.92)
  print "polygon" pt(cx + size * 0.08, base - size * 0.93) pt(cx + size * 0.19, base - size * 1.07) pt(cx + size * 0.21, base - size * 0.84)
  printf "stroke '%s'\nstroke-width %.1f\nfill none\nstroke-linecap round\n", hsl(hue, 0.3, 0.06), size * 0.07
  printf "path 'M %.1f,%.1f Q %.1f,%.1f %.1f,%.1f'\n", cx - size * 0.2, base - size * 0.05, cx - size * 0.6, base, cx - size * 0.52, base - size * 0.42
  print "stroke none"
}

# Paper lanterns drifting up from the right: a soft halo, a warm body, a dark cap.
function lanterns(x0, x1, top, bottom, size,    i, cx, cy, r) {
  for (i = 0; i < 7; i++) {
    cx = x0 + (x1 - x0) * ((i * 0.618034 + 0.2) % 1)
    cy = top + (bottom - top) * ((i * 0.414214 + 0.31) % 1)
    r = size * (0.6 + 0.4 * ((i * 0.7548777) % 1))
    fill("#ffb347", 0.18); circle(cx, cy, r * 1.6)
    fill(hsl(hue + 60, 0.95, 0.62), 0.95); ellipse(cx, cy, r * 0.62, r * 0.8)
    fill(hsl(hue, 0.3, 0.08), 0.9)
    print "rectangle" pt(cx - r * 0.36, cy - r * 0.9) pt(cx + r * 0.36, cy - r * 0.72)
  }
}

BEGIN {
  # The sky gradient's two ends, for the caller's canvas.
  if (part == "sky") { print hsl(hue - 25, 0.45, 0.09) "-" hsl(hue + 20, 0.70, 0.55); exit }
  u = w < h ? w : h
  portrait = h > w
  horizon = h * (portrait ? 0.58 : 0.64)
  sx = w * (portrait ? 0.5 : 0.66)
  sy = horizon - u * (portrait ? 0.22 : 0.26)
  sr = u * (portrait ? 0.13 : 0.11)
  night = motif == "cat" || motif == "tower" || motif == "lantern"
  # The sun's (or moon's) glow, which the caller blurs under the scene: centre, radius, colour.
  if (part == "glow") { printf "%.1f %.1f %.1f %s\n", sx, sy, sr * 1.9, hsl(hue + 30, 0.9, night ? 0.7 : 0.78); exit }

  printf "viewbox 0 0 %d %d\n", w, h
  if (night || motif == "sword") stars(motif == "sword" ? 18 : 46)
  fill(night ? "#f4f0ff" : hsl(hue + 35, 0.95, 0.86), 1); circle(sx, sy, sr)
  if (night) {
    fill(hsl(hue, 0.25, 0.78), 0.6)
    circle(sx - sr * 0.3, sy - sr * 0.25, sr * 0.18); circle(sx + sr * 0.35, sy + sr * 0.1, sr * 0.12)
    circle(sx - sr * 0.05, sy + sr * 0.45, sr * 0.1)
  }

  fill(hsl(hue - 10, 0.35, 0.42), 1); ridge(horizon - u * 0.05, u * 0.09, 4.1, 9.3, 17.7, hue / 57.3)
  fill(hsl(hue - 5, 0.40, 0.28), 1); ridge(horizon + u * 0.03, u * 0.07, 3.1, 7.9, 15.1, hue / 31.0 + 1)

  if (motif == "sea") { sea(horizon + u * 0.06); exit }
  # Landscapes keep their left half calm: the title screen writes there, over its buttons' band.
  if (motif == "mist") mist(horizon + u * 0.05, 0.18, portrait ? 0 : 0.5)
  fill(hsl(hue, 0.45, 0.15), 1); ridge(horizon + u * 0.14, u * 0.05, 2.3, 5.7, 12.9, hue / 17.0 + 2)

  # On landscapes the sword stands right of the sun, where the title screen puts its episode panel.
  if (motif == "sword") sword(sx + u * (portrait ? 0.0 : 0.1), horizon + u * 0.22, u * 0.42)
  if (motif == "mist") {
    tree(w * (portrait ? 0.18 : 0.72), horizon + u * 0.22, u * 0.22); tree(w * (portrait ? 0.84 : 0.9), horizon + u * 0.24, u * 0.28)
    mist(horizon + u * (portrait ? 0.2 : 0.3), 0.14, portrait ? 0 : 0.5)
  }
  if (motif == "rails") rails(sx, horizon + u * 0.12)
  if (motif == "tower") tower(w * (portrait ? 0.76 : 0.88), horizon + u * 0.16, u * 0.5)
  if (motif == "cat") cat(w * (portrait ? 0.68 : 0.74), horizon + u * 0.2, u * 0.2)
  if (motif == "lantern") lanterns(w * (portrait ? 0.08 : 0.56), w * 0.96, horizon * (portrait ? 0.12 : 0.1), horizon * (portrait ? 0.8 : 0.95), u * 0.035)
}
