import { Controller } from '@/framework'

// Placeholder until this screen is built.
export class HomeController extends Controller {
  changeTabValue(_index: string, _jumpToFirst: boolean): void {}
}
