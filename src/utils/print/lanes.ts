// One lane per printer: its jobs go out one after another, whoever sends them (the print
// icon of any screen, printing by itself, the test print), so two jobs never interleave on
// one printer's paper, while different printers print at the same time.
const lanes = new Map<string, Promise<unknown>>()

/** runs `job` once every job sent earlier to the printer `deviceId` has ended */
export function onLane<T>(deviceId: string, job: () => Promise<T>): Promise<T> {
  const before = lanes.get(deviceId) ?? Promise.resolve()
  const run = before.then(job, job)
  const settled = run.catch(() => undefined)
  lanes.set(deviceId, settled)
  // a lane with nothing more behind it is dropped
  void settled.then(() => lanes.get(deviceId) === settled && lanes.delete(deviceId))
  return run
}
