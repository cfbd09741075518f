// The control kit's toast, loaded on first use: the first screen shows none.
export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
