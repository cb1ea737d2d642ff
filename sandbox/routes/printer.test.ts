/*
 * Exercises the printer fault switches through the control API of an in-memory sandbox. Its steps
 * share one app and one client id, so their order matters: the check that refused requests left no
 * fault behind has to run before the first accepted one.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { memorySandbox, type TestApp } from '../test-support'

let app: TestApp
beforeAll(async () => {
  ;({ app } = await memorySandbox('printer'))
})

/**
 * Passed as the env argument of app.request, which opens no real socket that could supply a remote
 * address.
 */
const loopback = { incoming: { socket: { remoteAddress: '127.0.0.1' } } } as never
/**
 * Without a body this sends a GET, with one a JSON POST.
 */
const ctl = async (path: string, body?: unknown) => {
  const res = await app.request(`/__sandbox${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }, loopback)
  return { status: res.status, json: (await res.json()) as Record<string, unknown> }
}

describe('switching printer faults', () => {
  it('takes error codes, a positive count and off values; refuses anything else and leaves the faults as they were', async () => {
    const client = 'faults-client'
    // Near misses: codes outside the range, a fraction, numbers sent as strings, and a count of
    // zero.
    for (const bad of [{ writeError: 9999 }, { writeError: '10006' }, { connectError: 10014 }, { connectError: 10003.5 }, { writeErrorCount: 0 }, { writeErrorCount: '2' }, { writeErrorCount: 1.5 }]) {
      expect((await ctl('/printer/faults', { client, ...bad })).status, JSON.stringify(bad)).toBe(400)
    }
    expect((await ctl(`/printer/state?client=${client}`)).json.faults).toEqual({ writeError: null, writeErrorCount: null, connectError: null })

    expect((await ctl('/printer/faults', { client, writeError: 10006, writeErrorCount: 2, connectError: 10013 })).json.faults).toEqual({ writeError: 10006, writeErrorCount: 2, connectError: 10013 })
    // false and null both clear a code.
    expect((await ctl('/printer/faults', { client, writeError: false, writeErrorCount: null, connectError: null })).json.faults).toEqual({ writeError: null, writeErrorCount: null, connectError: null })
    expect((await ctl('/printer/faults', { writeError: 10006 })).status).toBe(400)
  })
})
