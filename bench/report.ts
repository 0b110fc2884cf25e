/** A budget: the figure may not exceed `max`. */
export interface Budget {
  max: number
  /** How the budget reads in the table, e.g. "<= 150 KiB". */
  text: string
}

export interface Figure {
  name: string
  /** The median over the runs; null when the figure could not be measured. */
  value: number | null
  unit: string
  budget?: Budget
  /** Why a figure is missing, or what it rests on. */
  note?: string
  runs?: number[]
}

export type Verdict = 'met' | 'not met' | 'not measured' | '—'

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of nothing')
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function verdict(figure: Figure): Verdict {
  if (!figure.budget) return '—'
  if (figure.value === null) return 'not measured'
  return figure.value <= figure.budget.max ? 'met' : 'not met'
}

function shown(figure: Figure): string {
  if (figure.value === null) return 'n/a'
  const digits = Number.isInteger(figure.value) ? 0 : Math.abs(figure.value) < 10 ? 2 : 1
  return `${figure.value.toFixed(digits)}${figure.unit ? ' ' + figure.unit : ''}`
}

/** The table, one row a figure, and the closing count of budgets met. */
export function renderReport(figures: Figure[]): string {
  const rows = figures.map((f) => [f.name, shown(f), f.budget?.text ?? '—', verdict(f), f.note ?? ''])
  const header = ['figure', 'median', 'budget', 'verdict', 'note']
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ').trimEnd()
  const budgeted = figures.filter((f) => f.budget)
  const met = budgeted.filter((f) => verdict(f) === 'met').length
  return [line(header), widths.map((w) => '-'.repeat(w)).join('-|-'), ...rows.map(line), '', `bench: ${met} of ${budgeted.length} budgets met`].join('\n')
}
