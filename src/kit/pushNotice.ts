// The in-page notice of a push message, loaded on first use.
import 'vant/es/notify/style/index'

export { closeNotify, showNotify } from 'vant'
