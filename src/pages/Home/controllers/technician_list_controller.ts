import { shallowRef, ref } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { decorateTechnicianGroups, TechnicianClockStatus, type DecoratedGroups, type EmTypeGroupVO } from '../entity/technician_clock_status'
import type { ApiCall } from './floor_ports'
import { floorApi } from './floor_defaults'
import { LatestRequest } from './paged_loader'

export const TECHNICIAN_STATUS_URL = '/basics-service/web/to_b/em_clock_status_manage/get_em_clock_status_list'

/** The technician board ("排钟"): every technician of the shop by clock status, one request, no paging. */
export class TechnicianListController extends Controller {
  readonly currentStatus = ref('0')
  readonly statusList = TechnicianClockStatus
  readonly technicianList = shallowRef<EmTypeGroupVO[]>([])
  /** Answers of an earlier filter are dropped: the list always matches the chosen pill. */
  private readonly request = new LatestRequest()

  constructor(private readonly api: ApiCall = floorApi) {
    super()
  }

  override onClose(): void {
    this.request.cancel()
  }

  /** Also called by the home tab with "0" whenever "排钟" is chosen. */
  changeStatus(status: string): void {
    this.currentStatus.value = status
    this.getEmStatusClockStatusList()
  }

  getEmStatusClockStatusList(): void {
    this.request.send(this.api(TECHNICIAN_STATUS_URL, { emClockStatus: this.currentStatus.value }), (data) => {
      log('data, ', data)
      this.showGroups(decorateTechnicianGroups(data, this.statusList))
    })
  }

  protected showGroups(decorated: DecoratedGroups): void {
    this.technicianList.value = decorated.groups
    log('technicianList=============>, ', this.technicianList.value)
  }
}
