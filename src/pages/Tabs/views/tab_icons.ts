import serviceIcon from '@/images/icons/service.svg'
import serviceActiveIcon from '@/images/icons/service_active.svg'
import achRoyIcon from '@/images/icons/ach_roy.svg'
import achRoyActiveIcon from '@/images/icons/ach_roy_active.svg'
import checkWorkIcon from '@/images/icons/check_work.svg'
import checkWorkActiveIcon from '@/images/icons/check_work_active.svg'
import personalIcon from '@/images/icons/personal.svg'
import personalActiveIcon from '@/images/icons/personal_active.svg'

/** The bottom tabs' icons in tab order: [plain, chosen]. */
export const tabIcons: readonly (readonly [string, string])[] = [
  [serviceIcon, serviceActiveIcon],
  [achRoyIcon, achRoyActiveIcon],
  [checkWorkIcon, checkWorkActiveIcon],
  [personalIcon, personalActiveIcon],
]
