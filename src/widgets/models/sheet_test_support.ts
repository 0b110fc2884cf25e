// Test helper: opens a component as a sheet through the navigator and mounts it with the sheet's
// props, as the navigator host does, so that its back step closes that sheet.
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { nav } from '@/framework'

export interface OpenedSheet {
  wrapper: VueWrapper
  outcome: { settled: boolean; result: unknown }
}

export async function openSheet(component: Component, props: Record<string, unknown>): Promise<OpenedSheet> {
  const outcome = { settled: false, result: undefined as unknown }
  void nav.bottomSheet(component, props).then((r) => {
    outcome.settled = true
    outcome.result = r
  })
  const wrapper = mount(component, { props, attachTo: document.body })
  await nextTick()
  return { wrapper, outcome }
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

export function buttonsNamed(wrapper: VueWrapper, text: string) {
  return wrapper.findAll('button').filter((b) => b.text() === text)
}
