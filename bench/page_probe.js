// Runs in the page before any of its scripts (plain JS: the bench's TypeScript is not bundled for the page).
// Collects long tasks and layout shifts, and stamps the moment each watched element first stands on screen
// with the main thread free to take a tap. `window.__benchReadySelectors` (name -> selector) is set first.
;(() => {
  // performance.now may become a fake clock's; ready stamps keep the real one.
  const now = performance.now.bind(performance)
  const probe = { longTasks: [], shifts: [], ready: {}, flush, watchReady, track, quiet }
  const observers = []

  function collect(entries, into) {
    for (const e of entries) {
      into.push({ start: e.startTime, duration: e.duration, value: e.value ?? 0, recentInput: e.hadRecentInput ?? false })
    }
  }
  function flush() {
    for (const { observer, into } of observers) collect(observer.takeRecords(), into)
  }
  for (const [type, into] of [
    ['longtask', probe.longTasks],
    ['layout-shift', probe.shifts],
  ]) {
    const observer = new PerformanceObserver((list) => collect(list.getEntries(), into))
    observer.observe({ type, buffered: true })
    observers.push({ observer, into })
  }

  // The watcher only looks the element up (no layout); its box is read once a frame, where layout happens anyway,
  // so the probe forces no extra layout on the page it measures.
  function watchReady(name, selector) {
    const onFrame = () => {
      const el = document.querySelector(selector)
      const box = el?.getBoundingClientRect()
      if (!box || box.width === 0 || box.height === 0) return requestAnimationFrame(onFrame)
      // The frame that shows the element, then the first task after it: a tap there is handled at once.
      setTimeout(() => {
        probe.ready[name] = now()
        // The bench listens for this line, so that it need not poll (and load its own scripts) in the page.
        console.debug(`__bench_ready ${name} ${probe.ready[name]}`)
      }, 0)
    }
    if (document.documentElement && document.querySelector(selector)) return requestAnimationFrame(onFrame)
    const watcher = new MutationObserver(() => {
      if (!document.querySelector(selector)) return
      watcher.disconnect()
      requestAnimationFrame(onFrame)
    })
    watcher.observe(document, { childList: true, subtree: true })
  }

  // Change tracking: `track` starts watching a subtree, `quiet` resolves once it has not changed for
  // `quietMs`, with the time of its last change (the time `track` was called when nothing changed).
  let changes = null
  function track(selector) {
    changes?.watcher.disconnect()
    const state = { last: now(), watcher: new MutationObserver(() => (state.last = now())) }
    state.watcher.observe(document.querySelector(selector) ?? document, { childList: true, subtree: true, characterData: true, attributes: true })
    changes = state
  }
  function quiet(quietMs) {
    const state = changes
    if (!state) return Promise.reject(new Error('quiet() before track()'))
    return new Promise((resolve) => {
      const check = () => {
        if (now() - state.last < quietMs) return setTimeout(check, 20)
        state.watcher.disconnect()
        resolve(state.last)
      }
      check()
    })
  }

  window.__bench = probe
  for (const [name, selector] of Object.entries(window.__benchReadySelectors ?? {})) watchReady(name, selector)
})()
