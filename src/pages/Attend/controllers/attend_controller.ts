import { Controller } from '@/framework'

// Placeholder until this screen is built.
export class AttendController extends Controller {
  init(): void {}
}
