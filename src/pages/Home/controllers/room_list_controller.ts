import { Controller } from '@/framework'
import { ROOM_STATUS_TABS } from '../entity/room_status'
import type { ApiCall } from './floor_ports'
import { floorApi } from './floor_defaults'
import { RoomPager } from './paged_loader'

/** The room board ("房态"): rooms by type, 7 a page, filtered by status. */
export class RoomListController extends Controller {
  static readonly pageSize = 7

  readonly statusTabs = ROOM_STATUS_TABS
  private readonly pager: RoomPager
  readonly currentStatus: RoomPager['currentStatus']
  readonly currentPage: RoomPager['currentPage']
  readonly roomTotal: RoomPager['roomTotal']
  readonly roomTypeGroups: RoomPager['roomTypeGroups']
  readonly roomScrollController: RoomPager['scroll']
  private detachScroll: (() => void) | null = null

  constructor(api: ApiCall = floorApi) {
    super()
    this.pager = new RoomPager({ pageSize: RoomListController.pageSize, api })
    this.currentStatus = this.pager.currentStatus
    this.currentPage = this.pager.currentPage
    this.roomTotal = this.pager.roomTotal
    this.roomTypeGroups = this.pager.roomTypeGroups
    this.roomScrollController = this.pager.scroll
  }

  override onInit(): void {
    this.detachScroll = this.roomScrollController.addListener(() => this.loadMore())
  }

  override onClose(): void {
    this.detachScroll?.()
    this.pager.dispose()
  }

  /** Also called by the home tab with "0" whenever "房态" is chosen. */
  changeStatus(status: string): void {
    this.pager.reset(status)
  }

  getFootMassageRoomList(): void {
    this.pager.load(this.currentPage.value)
  }

  loadMore(): void {
    this.pager.loadMore()
  }
}
