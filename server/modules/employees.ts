import type { ServiceModule } from '../core/api'

export const employeesModule: ServiceModule = {
  name: 'employees',
  register() {},
}
