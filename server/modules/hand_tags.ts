import type { ServiceModule } from '../core/api'

export const hand_tagsModule: ServiceModule = {
  name: 'hand_tags',
  register() {},
}
