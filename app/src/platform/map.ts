import { config } from '../config'
import { openOutside } from './phone'

export interface MapPlace {
  latitude: unknown
  longitude: unknown
  name?: unknown
}

function degrees(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** The map address for a place, from the setting `mapUrl`; null when the position is not a position. */
export function mapAddress(place: MapPlace, template = config.mapUrl): string | null {
  const lat = degrees(place.latitude, 90)
  const lng = degrees(place.longitude, 180)
  if (lat === null || lng === null) return null
  const name = typeof place.name === 'string' ? place.name : ''
  return template.replaceAll('{lat}', String(lat)).replaceAll('{lng}', String(lng)).replaceAll('{name}', encodeURIComponent(name))
}

/** Opens the system map at the place. Answers false, and does nothing, without a usable position. */
export function openLocation(place: MapPlace): boolean {
  const href = mapAddress(place)
  if (!href) return false
  openOutside(href, '_blank')
  return true
}
