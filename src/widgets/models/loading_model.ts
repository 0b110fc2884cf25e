import { defineAsyncComponent, type Component } from 'vue'
import { nav } from '@/framework'

const LoadingBox = defineAsyncComponent(() => import('./loading_box.vue'))

export interface LoadingHandle {
  /** Closes this busy box, whatever lies above it; again does nothing. */
  close(): void
  readonly isOpen: boolean
}

/** The busy box view with "加载中...". */
export function loadingModel(): Component {
  return LoadingBox
}

/** Shows the busy box; a back step leaves it open, only its handle closes it. */
export function showLoading(): LoadingHandle {
  const handle = nav.dialog(LoadingBox, {}, { persistent: true, dismissible: false, draggable: false, takesTaps: false })
  return {
    close: () => handle.close(),
    get isOpen() {
      return handle.isOpen
    },
  }
}
