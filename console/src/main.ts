/*
 * Starts the console by mounting its root component on `#console`.
 */
import { createApp } from 'vue'
import App from './App.vue'
import './console.css'

createApp(App).mount('#console')
