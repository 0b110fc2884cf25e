import { toRaw, triggerRef } from 'vue'
import { roomsOf, type RoomInfoVO, type RoomTypeVO } from '@/pages/Home/entity/room_status'
import { RoomPagesController } from '@/pages/Home/controllers/paged_loader'
import { formText, pickerDeps, type PickerDeps } from './picker_ports'

/** The room picker "/selectRoom": the room board's list, 20 rooms a page, whose cards choose a room. */
export class SelectRoomController extends RoomPagesController {
  static readonly pageSize = 20

  private readonly deps: PickerDeps
  private readonly roomId: string
  private chosen = false

  constructor(deps: Partial<PickerDeps> = {}) {
    const resolved = pickerDeps(deps)
    super({
      pageSize: SelectRoomController.pageSize,
      api: resolved.api,
      decorate: (room) => {
        room.choose = false
      },
      afterMerge: (groups) => this.preselect(groups),
    })
    this.deps = resolved
    this.roomId = formText(resolved.args, 'roomId')
  }

  override onInit(): void {
    this.changeStatus('0')
    super.onInit()
  }

  /** Closes the picker with the tapped room; a second tap while it closes does nothing. */
  selectRoom(index: number, roomIndex: number): void {
    const group = this.roomTypeGroups.value[index]
    const room = group ? roomsOf(group)[roomIndex] : undefined
    if (!room || this.chosen || this.closed) return
    this.chosen = true
    this.mark(room)
    this.deps.nav.back(toRaw(room))
  }

  /** The form's room is marked once its page has arrived. */
  private preselect(groups: RoomTypeVO[]): void {
    if (this.roomId === '') return
    const room = groups.flatMap(roomsOf).find((r) => r.roomId != null && String(r.roomId) === this.roomId)
    if (room) this.mark(room)
  }

  private mark(chosen: RoomInfoVO): void {
    for (const room of this.roomTypeGroups.value.flatMap(roomsOf)) room.choose = room === chosen
    triggerRef(this.roomTypeGroups)
  }
}
