import type { Binding } from '@/framework'

export const LoginBind: Binding = {
  dependencies() {},
}
