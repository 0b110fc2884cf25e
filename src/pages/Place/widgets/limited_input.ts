/** The text of an input event cut to `max` characters; the field is cut too, so typing past it is dropped. */
export function limitedInput(event: Event, max: number): string {
  const target = event.target as HTMLInputElement
  const text = Array.from(target.value).slice(0, max).join('')
  if (text !== target.value) target.value = text
  return text
}
