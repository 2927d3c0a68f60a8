import { createApp } from 'vue'
import MyApp from './MyApp.vue'
import { followSystemTextSize } from './platform'
import { watchScreenWidth } from './ui/viewport'
import './styles/global.css'
import './styles/textSize.css'

/** Builds the root and hands it to Vue; starts no service and waits for nothing. */
export function main(): void {
  // Read while the page is still empty, so no screen built later has to lay it out for it.
  watchScreenWidth()
  createApp(MyApp).mount('#app')
  void followSystemTextSize()
}

main()
