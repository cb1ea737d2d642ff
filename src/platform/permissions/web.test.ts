/*
 * Checks the permission answers against a faked browser state, passed in through
 * createWebPermissions. Only "denied" turns a known name into 0, a null state counts as granted,
 * and a name outside the table gets 0 even when the browser says granted.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebPermissions } from './web'

describe('web permission check', () => {
  it.each([
    // name, what the Permissions API says, answer
    ['CALL_PHONE', 'denied', 1],
    ['CAMERA_EXTERNAL_STORAGE', 'granted', 1],
    ['CAMERA_EXTERNAL_STORAGE', 'prompt', 1],
    ['CAMERA_EXTERNAL_STORAGE', 'denied', 0],
    ['LOCATION', 'denied', 0],
    ['LOCATION', null, 1],
    ['MICROPHONE', 'granted', 0],
  ] as const)('%s with the browser answering %s → %s', async (name, state, expected) => {
    const query = vi.fn(async () => state)
    expect(await createWebPermissions(query).check(name)).toBe(expected)
    if (name === 'LOCATION') expect(query).toHaveBeenCalledWith('geolocation')
    // The dialer is answered from the table alone.
    if (name === 'CALL_PHONE') expect(query).not.toHaveBeenCalled()
  })
})
