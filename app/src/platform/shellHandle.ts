import { reactive } from 'vue'
import { getStorage, setStorage } from '../runtime/storage'

/**
 * Where the simulated shell's handle sits: a narrow tab on the left or right edge, at a
 * height given as a share of the frame, so it stays put when the window changes size.
 * A tester drags it out of the way of whatever a screen puts at its edge.
 */
export interface HandlePlace {
  side: 'left' | 'right'
  /** 0 (top) to 1 (bottom) of the free height. */
  top: number
}

const KEY = 'simulated-shell-handle'
export const DEFAULT_PLACE: HandlePlace = { side: 'right', top: 0.22 }
/** A move shorter than this is a tap, not a drag. */
export const DRAG_PX = 6

export function readPlace(saved: unknown): HandlePlace {
  const r = saved as Partial<HandlePlace> | null | undefined
  const side = r?.side === 'left' || r?.side === 'right' ? r.side : null
  const top = typeof r?.top === 'number' && Number.isFinite(r.top) ? Math.min(1, Math.max(0, r.top)) : null
  return side && top !== null ? { side, top } : { ...DEFAULT_PLACE }
}

export const handlePlace = reactive<HandlePlace>(readPlace(getStorage(KEY)))

/** The place a drag ends at: the nearer edge, the height kept inside the frame. */
export function snap(x: number, y: number, frame: { width: number; height: number }, handleHeight: number): HandlePlace {
  const free = Math.max(1, frame.height - handleHeight)
  return { side: x < frame.width / 2 ? 'left' : 'right', top: Math.min(1, Math.max(0, (y - handleHeight / 2) / free)) }
}

export function movePlace(place: HandlePlace): void {
  Object.assign(handlePlace, place)
  setStorage(KEY, { ...place })
}
