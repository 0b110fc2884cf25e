import { Controller } from '@/framework'

// Placeholder until this screen is built.
export class AchController extends Controller {
  initEmDaily(): void {}
}
