/** What a tap of the strip does once its scroll has ended. */
export interface Turn {
  /** Sets the strip to the tap's choice; only the latest tap's is called. */
  settle(): void
  report(): void
}

/**
 * The taps of the strip, each with its scroll. A tap's report waits until no tap's scroll runs any more: a
 * tap whose scroll a later one cut short still reports, in turn, but together with the latest one and after
 * the strip shows the latest choice. So neither the strip nor the host's figures ever go back to a period
 * that a later tap has left.
 */
export function stripTurns() {
  let running = 0
  let waiting: Turn[] = []

  return {
    /** A tap's scroll is running: a new tap starts its own, which ends that one. */
    get scrolling(): boolean {
      return running > 0
    },

    async take(scroll: () => Promise<void>, turn: Turn): Promise<void> {
      waiting.push(turn)
      running++
      try {
        await scroll()
      } finally {
        running--
      }
      if (running > 0) return
      const due = waiting
      waiting = []
      due.at(-1)?.settle()
      for (const t of due) t.report()
    },
  }
}
