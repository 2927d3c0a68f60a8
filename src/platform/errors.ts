/** A failure reported by the platform or an SDK binding. */
export class PlatformError extends Error {
  override name = 'PlatformError'
}
