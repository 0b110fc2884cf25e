import { Controller } from '@/framework'

// Placeholder until this screen is built.
export class SetController extends Controller {
  getVoiceAnnounce(): void {}
}
