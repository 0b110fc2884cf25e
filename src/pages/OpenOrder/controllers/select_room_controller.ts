import { toRaw, triggerRef } from 'vue'
import { Controller } from '@/framework'
import { ROOM_STATUS_TABS, roomsOf, type RoomInfoVO, type RoomTypeVO } from '@/pages/Home/entity/room_status'
import { RoomPager } from '@/pages/Home/controllers/paged_loader'
import { formText, pickerDeps, type PickerDeps } from './picker_ports'

/** The room picker "/selectRoom": the room board's list, 20 rooms a page, whose cards choose a room. */
export class SelectRoomController extends Controller {
  static readonly pageSize = 20

  readonly statusTabs = ROOM_STATUS_TABS
  private readonly deps: PickerDeps
  private readonly pager: RoomPager
  readonly currentStatus: RoomPager['currentStatus']
  readonly currentPage: RoomPager['currentPage']
  readonly roomTotal: RoomPager['roomTotal']
  readonly roomTypeGroups: RoomPager['roomTypeGroups']
  readonly roomScrollController: RoomPager['scroll']
  private readonly roomId: string
  private detachScroll: (() => void) | null = null
  private chosen = false

  constructor(deps: Partial<PickerDeps> = {}) {
    super()
    this.deps = pickerDeps(deps)
    this.roomId = formText(this.deps.args, 'roomId')
    this.pager = new RoomPager({
      pageSize: SelectRoomController.pageSize,
      api: this.deps.api,
      decorate: (room) => {
        room.choose = false
      },
      afterMerge: (groups) => this.preselect(groups),
    })
    this.currentStatus = this.pager.currentStatus
    this.currentPage = this.pager.currentPage
    this.roomTotal = this.pager.roomTotal
    this.roomTypeGroups = this.pager.roomTypeGroups
    this.roomScrollController = this.pager.scroll
  }

  override onInit(): void {
    this.changeStatus('0')
    this.detachScroll = this.roomScrollController.addListener(() => this.loadMore())
  }

  override onClose(): void {
    this.detachScroll?.()
    this.pager.dispose()
  }

  changeStatus(value: string): void {
    this.pager.reset(value)
  }

  getFootMassageRoomList(): void {
    this.pager.load(this.currentPage.value)
  }

  loadMore(): void {
    this.pager.loadMore()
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
