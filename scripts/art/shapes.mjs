// Shapes and colours the picture scripts draw with: each shape is a test of (x, y) in 0..1.
export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
export const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
export const mix = (a, b, k) => a.map((v, i) => Math.round(v + (b[i] - v) * k))

/** Layers from bottom to top: [shape, colour or (x, y) => colour]. */
export const draw = (layers) => (x, y) => {
  for (let i = layers.length - 1; i >= 0; i--) {
    const [shape, colour] = layers[i]
    if (shape(x, y)) return [...(typeof colour === 'function' ? colour(x, y) : colour), 1]
  }
  return null
}
