// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { useFocusAtEnd } from './focus_at_end'

// The field is attached to the shared document, so it is removed before the next case looks at the
// focus.
enableAutoUnmount(afterEach)

const Field = defineComponent({
  props: { text: { type: String, required: true } },
  setup(props) {
    const field = ref<HTMLInputElement | null>(null)
    useFocusAtEnd(field)
    return () => h('input', { ref: field, value: props.text })
  },
})

describe('focus at the end', () => {
  it.each([
    ['A08', 3],
    ['', 0],
  ])('focuses a field holding %j with the caret at %i', async (text, caret) => {
    // An element outside the document cannot take focus, hence attachTo.
    const wrapper = mount(Field, { props: { text }, attachTo: document.body })
    // The composable waits a tick of its own after mounting; the second wait lets the code behind
    // that tick finish.
    await nextTick()
    await nextTick()
    const input = wrapper.find('input').element as HTMLInputElement
    expect(document.activeElement).toBe(input)
    expect([input.selectionStart, input.selectionEnd]).toEqual([caret, caret])
  })
})
