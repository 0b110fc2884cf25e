import { nextTick, onMounted, type Ref } from 'vue'

/** Focuses the field once the view has been drawn, with the caret after the text it already holds. */
export function useFocusAtEnd(field: Ref<HTMLInputElement | null>): void {
  onMounted(async () => {
    await nextTick()
    const el = field.value
    if (!el) return
    el.focus()
    el.setSelectionRange(el.value.length, el.value.length)
  })
}
