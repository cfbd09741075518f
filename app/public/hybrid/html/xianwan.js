// Runs inside the xianwan partner views: pull-to-refresh over the partner's page.
;(function () {
  document.documentElement.setAttribute('data-xhh-script', 'xianwan')
  // Needs the bridge in place: without it this returns quietly and the page simply has no
  // pull-down.
  function setUp() {
    var bridge = window.xhhBridge
    if (!bridge) return
    var view = bridge.webview.currentWebview()
    view.setPullToRefresh(
      {
        support: true,
        height: '40px',
        range: '40px',
        offset: '61px',
        contentdown: { caption: '下拉可以刷新' },
        contentover: { caption: '释放立即刷新' },
        contentrefresh: { caption: '正在刷新...' },
      },
      function () {
        // The reload starts a second after release; the pull state is ended straight after asking
        // for it, not once the page has loaded.
        setTimeout(function () {
          view.reload()
          view.endPullToRefresh()
          bridge.nativeUI.closeWaiting()
        }, 1000)
      },
    )
  }
  // Covers both orders, bridge present already or announced later, and registers the pull-down
  // once either way.
  if (window.xhhBridge) setUp()
  else document.addEventListener('xhhbridgeready', setUp, { once: true })
})()
