import { defineAsyncComponent } from 'vue'
import { nav } from '@/framework'

const JumpAppletModelWidget = defineAsyncComponent(() => import('./jump_applet_model.vue'))

/** Shows the prompt that sends the user to the brand's mini program; resolves when it closes. */
export async function showJumpApplet(message: string): Promise<void> {
  await nav.bottomSheet(JumpAppletModelWidget, { message })
}
