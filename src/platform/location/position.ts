import { CITY_CENTRE, type Point } from './definitions'

const TIMEOUT_MS = 5000

/** the phone's position, or null when it is refused, unknown or slow to come */
export function currentPosition(geo: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined): Promise<Point | null> {
  if (!geo) return Promise.resolve(null)
  return new Promise((resolve) => {
    // some browsers never call back when the prompt is dismissed
    const timer = setTimeout(() => resolve(null), TIMEOUT_MS + 500)
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(timer)
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude })
      },
      () => {
        clearTimeout(timer)
        resolve(null)
      },
      { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: 60_000 },
    )
  })
}

export { CITY_CENTRE }
