import { ref } from 'vue'
import { Controller } from '@/framework'
import { DateUtil } from '@/utils/date_utils'
import { log } from '@/utils/log'
import { asText, isMap, textOf } from '@/utils/json_map'
import { MEMBER_UNUSABLE } from './search_user_controller'

const ORDER_DATE_PATTERN = 'yyyy年MM月dd日'
const FIRST_ORDER_DATE = new Date(2020, 0, 1)
const LAST_ORDER_DATE = new Date(2030, 0, 1)
export const SERIAL_NUMBER_LENGTH = 15

/** One service line of a customer. */
export class ServiceItem {
  readonly serviceImage = '/image/icon/20240607/icon_34.png'
  readonly serviceOriginPrice = '0.00'
  constructor(
    readonly emList: unknown[],
    readonly serviceName: string,
  ) {}
}

/** One customer of the order: "1" 男 / "2" 女, "1" 新客 / "2" 老客, and the paper serial number. */
export class CustomerItem {
  sex = ''
  newOrOldCustomIdentity = ''
  lineDownId = ''
  constructor(
    readonly index: number,
    readonly serviceList: ServiceItem[],
  ) {}
}

export interface PayTypeEntry {
  payName: string
  /** "wx" a WeChat payment, "dis" a discount card. */
  payType: string
  payPrice: number
  userInfo: string
  isEnabled: boolean
}

const memberKeys = ['userName', 'userNickName', 'userId', 'userPhone', 'userImage', 'cardNumb'] as const
export type MemberKey = (typeof memberKeys)[number]
export type Member = Record<MemberKey, string>

const memberSources: Record<MemberKey, string[]> = {
  userName: ['userName', 'name'],
  userNickName: ['userNickName', 'nickName', 'userName'],
  userId: ['userId', 'id', 'memberId'],
  userPhone: ['userPhone', 'phone'],
  userImage: ['userImage', 'image', 'avatar'],
  cardNumb: ['cardNumb', 'icCardNumb', 'cardNumber'],
}

const emptyMember = (): Member => ({ userName: '', userNickName: '', userId: '', userPhone: '', userImage: '', cardNumb: '' })

/** An 11-digit number keeps its first 3 and last 4 digits around "****"; 7 characters or fewer show whole. */
export function maskPhone(phone: string): string {
  const chars = Array.from(phone)
  return chars.length > 7 ? `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}` : phone
}

/**
 * Each key from the first of its source keys that is present (an empty text counts); unset keys give "".
 * A number (a phone or an id sent as one) is read as its digits; a value of another kind stays as it came.
 */
function normaliseMember(record: Record<string, unknown>): Record<MemberKey, unknown> {
  const member = {} as Record<MemberKey, unknown>
  for (const key of memberKeys) {
    const value = memberSources[key].map((source) => record[source]).find((v) => v != null) ?? ''
    member[key] = asText(value) ?? value
  }
  return member
}


export interface PlaceDeps {
  /** The date picker; the picked day, or undefined when closed without one. */
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined>
  /** The member search; its route result. */
  searchMember(): Promise<unknown>
  today(): Date
  /** A short message to the user. */
  tell(message: string): void
}

const SAMPLE_PHONE = '155****4471'

/** The checkout page: order date, member, customers' details, payment entries and the two toggles. */
export class PlaceController extends Controller {
  readonly customerList = ref<CustomerItem[]>([])
  readonly payTypeList = ref<PayTypeEntry[]>([])
  readonly selectedMember = ref<Record<string, unknown>>(emptyMember())
  readonly userName = ref('')
  readonly userNickName = ref('')
  readonly userId = ref('')
  readonly userPhone = ref('')
  readonly userImage = ref('')
  readonly cardNumb = ref('')
  readonly memberVersion = ref(0)
  readonly isPrintTicket = ref(false)
  readonly isCheckoutSign = ref(false)
  readonly orderDate = ref('')

  constructor(private readonly deps: PlaceDeps) {
    super()
  }

  get hasMember(): boolean {
    return this.userId.value !== ''
  }

  override onInit(): void {
    this.customerList.value = [0, 1, 2].map((i) => new CustomerItem(i, [new ServiceItem([], '项目一'), new ServiceItem([], '项目二')]))
    this.payTypeList.value = [
      { payName: '微信', payType: 'wx', payPrice: 100.0, userInfo: '', isEnabled: true },
      { payName: '卡名称-八折卡(8折)', payType: 'dis', payPrice: 100.0, userInfo: `会员：王女士${SAMPLE_PHONE}`, isEnabled: true },
      { payName: '八折卡(8折)', payType: 'dis', payPrice: 100.0, userInfo: `会员：陈先生${SAMPLE_PHONE}`, isEnabled: true },
    ]
    this.orderDate.value = new DateUtil(this.deps.today()).format(ORDER_DATE_PATTERN)
  }

  async selectDate(): Promise<void> {
    const today = this.deps.today()
    // A device clock outside the selectable years starts the picker at the nearest end.
    const initial = today < FIRST_ORDER_DATE ? FIRST_ORDER_DATE : today > LAST_ORDER_DATE ? LAST_ORDER_DATE : today
    const picked = await this.deps.pickDate(initial, FIRST_ORDER_DATE, LAST_ORDER_DATE).catch(() => undefined)
    if (picked instanceof Date && !this.closed) this.orderDate.value = new DateUtil(picked).format(ORDER_DATE_PATTERN)
  }

  async searchUser(): Promise<void> {
    try {
      const result = await this.deps.searchMember()
      if (isMap(result) && !this.closed) this.handleSelectedMember(result)
    } catch (error) {
      log('选择会员失败: ', error)
    }
  }

  /**
   * Takes a chosen member. A record whose kept values cannot all be read as texts is refused as a whole,
   * so the row never shows parts of two members, and the user is told.
   */
  handleSelectedMember(record: Record<string, unknown>): void {
    const member = normaliseMember(record)
    const odd = memberKeys.find((key) => typeof member[key] !== 'string')
    if (odd) {
      log('会员信息格式错误: ', odd)
      this.deps.tell(MEMBER_UNUSABLE)
      return
    }
    this.applyMember(member as Member)
    this.memberVersion.value += 1
    this.updatePaymentMemberInfo(record)
  }

  updatePaymentMemberInfo(record: Record<string, unknown>): void {
    const line = `会员：${textOf(record.userName)}${maskPhone(textOf(record.userPhone))}`
    this.payTypeList.value = this.payTypeList.value.map((entry) =>
      entry.payType !== 'dis' && entry.userInfo === '' ? entry : { ...entry, userInfo: line },
    )
  }

  clearSelectedMember(): void {
    this.applyMember(emptyMember())
    this.memberVersion.value += 1
    this.payTypeList.value = this.payTypeList.value.map((entry) => (entry.payType === 'dis' ? { ...entry, userInfo: '' } : entry))
  }

  updateSex(index: number, value: string): void {
    const customer = this.customerList.value[index]
    if (customer) customer.sex = value
  }

  updateNewOrOldCustomIdentity(index: number, value: string): void {
    const customer = this.customerList.value[index]
    if (customer) customer.newOrOldCustomIdentity = value
  }

  updateLineDownId(index: number, value: string): void {
    const customer = this.customerList.value[index]
    if (customer) customer.lineDownId = Array.from(value).slice(0, SERIAL_NUMBER_LENGTH).join('')
  }

  togglePrintTicket(): void {
    this.isPrintTicket.value = !this.isPrintTicket.value
  }

  toggleCheckoutSign(): void {
    this.isCheckoutSign.value = !this.isCheckoutSign.value
  }

  private applyMember(member: Member): void {
    this.selectedMember.value = { ...member }
    for (const key of memberKeys) this[key].value = member[key]
  }
}
