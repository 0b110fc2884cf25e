type Handle = ReturnType<typeof setTimeout>

/** Every timer of one page, so that closing the page stops them all at once. */
export class PageTimers {
  private readonly live = new Set<Handle>()
  private disposed = false

  /** Runs `fn` once after `ms`; the returned cancel is safe to call twice. */
  after(ms: number, fn: () => void): () => void {
    if (this.disposed) return () => {}
    const handle = setTimeout(() => {
      this.live.delete(handle)
      fn()
    }, ms)
    this.live.add(handle)
    return () => this.cancel(handle)
  }

  every(ms: number, fn: () => void): () => void {
    if (this.disposed) return () => {}
    const handle = setInterval(fn, ms)
    this.live.add(handle)
    return () => this.cancel(handle)
  }

  /** Resolves after `ms`; never resolves once the page has closed. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve))
  }

  /** `work`, or a rejection with `onTimeout()` when it takes longer than `ms`. */
  limit<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.after(ms, () => reject(onTimeout()))
      work.then(
        (value) => {
          cancel()
          resolve(value)
        },
        (error: unknown) => {
          cancel()
          reject(error)
        },
      )
    })
  }

  dispose(): void {
    this.disposed = true
    for (const handle of this.live) {
      clearTimeout(handle)
      clearInterval(handle)
    }
    this.live.clear()
  }

  private cancel(handle: Handle): void {
    clearTimeout(handle)
    clearInterval(handle)
    this.live.delete(handle)
  }
}
