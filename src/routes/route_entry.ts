import type { Component } from 'vue'
import type { Binding } from '@/framework'

/** One row of the route table. */
export interface RouteEntry {
  name: string
  page: () => Promise<Component | { default: Component }>
  binding: Binding
  isNeedLogin: boolean
}
