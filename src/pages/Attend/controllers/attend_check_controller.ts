import { Controller } from '@/framework'

// Placeholder until this screen is built.
export class AttendCheckController extends Controller {
}
