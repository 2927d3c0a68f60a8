import { createApp } from 'vue'
import MyApp from './MyApp.vue'
import { followSystemTextSize } from './platform'
import './styles/global.css'
import './styles/textSize.css'

/** Builds the root and hands it to Vue; starts no service and waits for nothing. */
export function main(): void {
  createApp(MyApp).mount('#app')
  void followSystemTextSize()
}

main()
