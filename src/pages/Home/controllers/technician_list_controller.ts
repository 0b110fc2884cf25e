import { shallowRef, ref } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { decorateTechnicianGroups, TechnicianClockStatus, type EmTypeGroupVO } from '../entity/technician_clock_status'
import type { ApiCall } from './floor_ports'
import { floorApi } from './floor_defaults'

export const TECHNICIAN_STATUS_URL = '/basics-service/web/to_b/em_clock_status_manage/get_em_clock_status_list'

/** The technician board ("排钟"): every technician of the shop by clock status, one request, no paging. */
export class TechnicianListController extends Controller {
  readonly currentStatus = ref('0')
  readonly statusList = TechnicianClockStatus
  readonly technicianList = shallowRef<EmTypeGroupVO[]>([])
  /** Answers of an earlier filter are dropped: the list always matches the chosen pill. */
  private requestSeq = 0

  constructor(private readonly api: ApiCall = floorApi) {
    super()
  }

  override onClose(): void {
    this.requestSeq++
  }

  /** Also called by the home tab with "0" whenever "排钟" is chosen. */
  changeStatus(status: string): void {
    this.currentStatus.value = status
    this.getEmStatusClockStatusList()
  }

  getEmStatusClockStatusList(): void {
    const seq = ++this.requestSeq
    void this.api(TECHNICIAN_STATUS_URL, { emClockStatus: this.currentStatus.value }).then((r) => {
      if (seq !== this.requestSeq) return
      if (!r.ok) {
        log(r.code, ', ', r.msg)
        return
      }
      log('data, ', r.data)
      this.technicianList.value = decorateTechnicianGroups(r.data, this.statusList).groups
      log('technicianList=============>, ', this.technicianList.value)
    })
  }
}
