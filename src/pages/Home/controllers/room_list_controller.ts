import type { ApiCall } from './floor_ports'
import { floorApi } from './floor_defaults'
import { RoomPagesController } from './paged_loader'

/**
 * The room board ("房态"): rooms by type, 7 a page, filtered by status. It loads nothing until the home
 * tab chooses "房态", which calls `changeStatus("0")`.
 */
export class RoomListController extends RoomPagesController {
  static readonly pageSize = 7

  constructor(api: ApiCall = floorApi) {
    super({ pageSize: RoomListController.pageSize, api })
  }
}
