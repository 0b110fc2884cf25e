import type { ApiCall } from '@/pages/Login/controllers/login_ports'

/** What the personal centre needs of the request routine, the platform and the navigator. */
export interface SetDeps {
  api: ApiCall
  /** The device model, read from the platform at each change. */
  deviceModel(): Promise<string>
  toNamed(name: string): void
}
