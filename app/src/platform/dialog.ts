// Vant's dialog, loaded with the first dialog a screen opens.
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog } from 'vant'
