import { ref, shallowRef, toRaw, triggerRef } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { decorateTechnicianGroups, TechnicianClockStatus, techniciansOf, type EmTypeGroupVO } from '@/pages/Home/entity/technician_clock_status'
import { TECHNICIAN_STATUS_URL } from '@/pages/Home/controllers/technician_list_controller'
import { LatestRequest } from '@/pages/Home/controllers/paged_loader'
import { formText, pickerDeps, type PickerDeps } from './picker_ports'

/** The technician picker "/selectTechnician": the technician board whose cards choose a technician. */
export class SelectTechnicianController extends Controller {
  readonly currentStatus = ref('0')
  readonly statusList = TechnicianClockStatus
  readonly groupList = shallowRef<EmTypeGroupVO[]>([])
  readonly emIndexMap = shallowRef<Record<string, [number, number]>>({})
  private readonly deps: PickerDeps
  private readonly emId: string
  private readonly request = new LatestRequest()
  private chosen = false

  constructor(deps: Partial<PickerDeps> = {}) {
    super()
    this.deps = pickerDeps(deps)
    this.emId = formText(this.deps.args, 'emId')
  }

  override onInit(): void {
    this.changeStatus('0')
  }

  override onClose(): void {
    this.request.cancel()
  }

  changeStatus(status: string): void {
    this.currentStatus.value = status
    this.getEmStatusClockStatusList()
  }

  /** Only the answer of the latest filter is shown. */
  getEmStatusClockStatusList(): void {
    this.request.send(this.deps.api(TECHNICIAN_STATUS_URL, { emClockStatus: this.currentStatus.value }), (data) => {
      log('data, ', data)
      const { groups, indexMap } = decorateTechnicianGroups(data, this.statusList)
      this.emIndexMap.value = indexMap
      this.groupList.value = groups
      const at = this.emId === '' ? undefined : indexMap[this.emId]
      if (at) this.mark(at[0], at[1])
    })
  }

  /** Closes the picker with the tapped technician; a second tap while it closes does nothing. */
  selectTechnician(index: number, emIndex: number): void {
    const group = this.groupList.value[index]
    const em = group ? techniciansOf(group)[emIndex] : undefined
    if (!em || this.chosen || this.closed) return
    this.chosen = true
    this.mark(index, emIndex)
    this.deps.nav.back(toRaw(em))
  }

  private mark(index: number, emIndex: number): void {
    this.groupList.value.forEach((group, i) => techniciansOf(group).forEach((em, j) => (em.choose = i === index && j === emIndex)))
    triggerRef(this.groupList)
  }
}
