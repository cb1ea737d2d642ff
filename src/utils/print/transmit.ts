// Sends a job to the printer in BLE-sized slices.

export const CHUNK_BYTES = 20
export const CHUNK_INTERVAL_MS = 20

/**
 * Cuts `bytes` into 20-byte chunks and hands chunk k to `write` 20·k ms from now. All
 * chunks are scheduled at once; a chunk does not wait for the previous write, and a failed
 * one does not stop the rest. Resolves when every write has settled.
 */
export function printbuffs(bytes: Uint8Array, write: (chunk: Uint8Array) => Promise<unknown>): Promise<PromiseSettledResult<unknown>[]> {
  const writes: Promise<unknown>[] = []
  for (let k = 0; k * CHUNK_BYTES < bytes.length; k++) {
    const chunk = bytes.slice(k * CHUNK_BYTES, (k + 1) * CHUNK_BYTES)
    writes.push(
      new Promise((resolve, reject) => {
        setTimeout(() => {
          try {
            write(chunk).then(resolve, reject)
          } catch (err) {
            reject(err)
          }
        }, CHUNK_INTERVAL_MS * k)
      }),
    )
  }
  return Promise.allSettled(writes)
}
