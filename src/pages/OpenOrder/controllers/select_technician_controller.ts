import { shallowRef, toRaw, triggerRef } from 'vue'
import { techniciansOf, type DecoratedGroups } from '@/pages/Home/entity/technician_clock_status'
import { TechnicianListController } from '@/pages/Home/controllers/technician_list_controller'
import { formText, pickerDeps, type PickerDeps } from './picker_ports'

/** The technician picker "/selectTechnician": the technician board whose cards choose a technician. */
export class SelectTechnicianController extends TechnicianListController {
  /** The picker's name for the board's list. */
  readonly groupList = this.technicianList
  readonly emIndexMap = shallowRef<Record<string, [number, number]>>({})
  private readonly deps: PickerDeps
  private readonly emId: string
  private chosen = false

  constructor(deps: Partial<PickerDeps> = {}) {
    const resolved = pickerDeps(deps)
    super(resolved.api)
    this.deps = resolved
    this.emId = formText(resolved.args, 'emId')
  }

  override onInit(): void {
    this.changeStatus('0')
  }

  /** The form's technician is marked on every load that lists them. */
  protected override showGroups({ groups, indexMap }: DecoratedGroups): void {
    this.emIndexMap.value = indexMap
    this.groupList.value = groups
    const at = this.emId === '' ? undefined : indexMap[this.emId]
    if (at) this.mark(at[0], at[1])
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
