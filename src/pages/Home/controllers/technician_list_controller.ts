import { Controller } from '@/framework'

// Placeholder until this screen is built.
export class TechnicianListController extends Controller {
}
