import { lazyLayer, nav } from '@/framework'

const JumpAppletModelWidget = lazyLayer('jump_applet_model', () => import('./jump_applet_model.vue'))

/** Shows the prompt that sends the user to the brand's mini program; resolves when it closes. */
export async function showJumpApplet(message: string): Promise<void> {
  await nav.bottomSheet(JumpAppletModelWidget, { message })
}
