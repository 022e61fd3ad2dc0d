// Styles that the first page does not need; loaded once it has rendered.
import 'vant/es/icon/style/index'
import 'vant/es/badge/style/index'
