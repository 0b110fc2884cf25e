import type { Component } from 'vue'
import type { BindingLoader } from '@/framework'

/** One row of the route table. */
export interface RouteEntry {
  name: string
  page: () => Promise<Component | { default: Component }>
  /** Fetched with the page, so a route's controllers load with its code. */
  binding: BindingLoader
  isNeedLogin: boolean
}
