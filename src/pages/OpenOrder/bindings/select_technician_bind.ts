import type { Binding } from '@/framework'

export const SelectTechnicianBind: Binding = {
  dependencies() {},
}
