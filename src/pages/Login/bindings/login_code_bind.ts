import type { Binding } from '@/framework'

export const LoginCodeBind: Binding = {
  dependencies() {},
}
