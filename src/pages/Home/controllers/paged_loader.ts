import { ref, shallowRef } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { isMap } from '@/utils/json_map'
import { decorateRoom, ROOM_STATUS_TABS, roomsOf, type RoomInfoVO, type RoomTypeVO } from '../entity/room_status'
import type { ApiCall, ApiResult } from './floor_ports'

/**
 * Requests of which only the latest counts: the answer of an earlier one, arriving late, is dropped. A
 * failure is logged and changes nothing.
 */
export class LatestRequest {
  private seq = 0

  send(request: Promise<ApiResult<unknown>>, onData: (data: unknown) => void): void {
    const seq = ++this.seq
    void request.then((r) => {
      if (seq !== this.seq) return
      if (r.ok) onData(r.data)
      else log(r.code, ', ', r.msg)
    })
  }

  /** Drops every answer still under way. */
  cancel(): void {
    this.seq++
  }
}

export const ROOM_LIST_URL = '/basics-service/web/to_b/shop_room/list_room'

/** Distance from the end of a list, in logical pixels, at which the next page is asked for. */
const LOAD_MORE_DISTANCE = 100

/** The scroll position of a list as its view reports it, in logical pixels. */
export class ScrollPosition {
  pixels = 0
  maxScrollExtent = 0
  private readonly listeners = new Set<() => void>()

  /** Returns the call that removes the listener again. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  update(pixels: number, maxScrollExtent: number): void {
    this.pixels = pixels
    this.maxScrollExtent = maxScrollExtent
    for (const listener of [...this.listeners]) listener()
  }

  get nearEnd(): boolean {
    return this.pixels >= this.maxScrollExtent - LOAD_MORE_DISTANCE
  }
}

/**
 * Appends a page to the groups shown: a first group of the page with the `roomTypeId` of the last shown
 * group continues that group. Returns a new list; the last shown group gets a new room list.
 */
export function mergeRoomPage(shown: RoomTypeVO[], page: RoomTypeVO[]): RoomTypeVO[] {
  if (shown.length === 0) return [...page]
  if (page.length === 0) return shown
  const last = shown[shown.length - 1]
  const [first, ...rest] = page
  if (last.roomTypeId != null && String(last.roomTypeId) === String(first.roomTypeId)) {
    last.roomInfoVOS = [...roomsOf(last), ...roomsOf(first)]
    return [...shown, ...rest]
  }
  return [...shown, ...page]
}

export function countRooms(groups: RoomTypeVO[]): number {
  return groups.reduce((sum, group) => sum + roomsOf(group).length, 0)
}

/** A page of the list endpoint; null when the answer cannot be used (no map, no integer `totalCount`). */
function readRoomPage(data: unknown): { groups: RoomTypeVO[]; total: number } | null {
  if (!isMap(data) || typeof data.totalCount !== 'number' || !Number.isInteger(data.totalCount)) return null
  const groups = (Array.isArray(data.list) ? data.list : []).filter(isMap) as RoomTypeVO[]
  for (const group of groups) {
    if (Array.isArray(group.roomInfoVOS)) group.roomInfoVOS = group.roomInfoVOS.filter(isMap)
  }
  return { groups, total: data.totalCount }
}

export interface RoomPagerOptions {
  pageSize: number
  api: ApiCall
  /** Runs on every room of an accepted page, after the common decoration. */
  decorate?: (room: RoomInfoVO) => void
  /** Runs after every accepted page has been merged. */
  afterMerge?: (groups: RoomTypeVO[]) => void
}

/**
 * The rooms of one filter, page by page, merged into room-type groups. One page request at a time; the
 * page number advances only when its page has arrived; answers of an earlier filter are dropped; an
 * empty page ends the paging of its filter.
 */
export class RoomPager {
  readonly currentStatus = ref('0')
  /** The last page asked for by a filter change, else the last page that arrived. */
  readonly currentPage = ref(1)
  readonly roomTotal = ref(0)
  readonly roomTypeGroups = shallowRef<RoomTypeVO[]>([])
  readonly scroll = new ScrollPosition()

  private generation = 0
  private loading = false
  private exhausted = false

  constructor(private readonly options: RoomPagerOptions) {}

  /** A filter change: empty list, page 1, and its request. */
  reset(status: string): void {
    this.currentStatus.value = status
    this.roomTypeGroups.value = []
    this.currentPage.value = 1
    this.roomTotal.value = 0
    this.exhausted = false
    this.generation++
    this.loading = false
    this.load(1)
  }

  /** The scroll listener: the next page when the list is near its end and rooms remain. */
  loadMore(): void {
    if (!this.scroll.nearEnd || this.loading || this.exhausted) return
    if (countRooms(this.roomTypeGroups.value) >= this.roomTotal.value) return
    this.load(this.currentPage.value + 1)
  }

  /** Drops every answer still under way (the owner has closed). */
  dispose(): void {
    this.generation++
  }

  load(page: number): void {
    if (this.loading) return
    this.loading = true
    const generation = this.generation
    const body = { pageNum: page, pageSize: this.options.pageSize, roomStatus: this.currentStatus.value }
    void this.options.api(ROOM_LIST_URL, body).then((r) => {
      if (generation !== this.generation) return
      this.loading = false
      if (!r.ok) {
        log(r.code, ', ', r.msg)
        return
      }
      log('获取房间列表, ', r.data)
      const answer = readRoomPage(r.data)
      if (!answer) return
      this.currentPage.value = page
      this.roomTotal.value = answer.total
      if (countRooms(answer.groups) === 0) this.exhausted = true
      for (const group of answer.groups) {
        for (const room of roomsOf(group)) {
          decorateRoom(room)
          this.options.decorate?.(room)
        }
      }
      this.roomTypeGroups.value = mergeRoomPage(this.roomTypeGroups.value, answer.groups)
      this.options.afterMerge?.(this.roomTypeGroups.value)
    })
  }
}

/** The room board and the room picker: a filter strip over the paged room list. */
export abstract class RoomPagesController extends Controller {
  readonly statusTabs = ROOM_STATUS_TABS
  protected readonly pager: RoomPager
  readonly currentStatus: RoomPager['currentStatus']
  readonly currentPage: RoomPager['currentPage']
  readonly roomTotal: RoomPager['roomTotal']
  readonly roomTypeGroups: RoomPager['roomTypeGroups']
  readonly roomScrollController: RoomPager['scroll']
  private detachScroll: (() => void) | null = null

  constructor(options: RoomPagerOptions) {
    super()
    this.pager = new RoomPager(options)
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

  /** A filter tap, also on the chosen filter: from page 1 again. */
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
