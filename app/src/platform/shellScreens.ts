import type { RoutePath } from '../runtime/routes'

/**
 * Screens that only the shell opens (its native tabs and partner entries), listed in
 * the simulated shell's panel so a tester in a browser reaches every screen by taps.
 */
export interface ShellScreen {
  label: string
  url: `/${RoutePath}`
}

const groups: ReadonlyArray<{ name: string; screens: ReadonlyArray<readonly [label: string, url: ShellScreen['url']]> }> = [
  {
    name: '流量',
    screens: [
      ['流量卡', '/pages/flow/flow'],
      ['星禾无忧卡', '/pages/new/task'],
    ],
  },
  {
    name: '任务',
    screens: [
      ['任务大厅', '/pages/task/task'],
      ['任务赚', '/pages/new/welfare'],
      ['激励视频', '/pages/new/rewarded'],
      ['内容流', '/pages/uniad/content/content'],
      ['竖版视频', '/pages/uniad/draw/draw'],
    ],
  },
  {
    name: '游戏',
    screens: [
      ['游戏中心', '/pages/new/game'],
      ['游戏大厅', '/pages/play/game'],
      ['游戏试玩', '/pages/play/xw'],
      ['游戏中心（合作）', '/pages/play/jhl'],
      ['乐森游戏', '/pages/play/play'],
      ['试玩', '/pages/play/tryplay/tryplay'],
      ['试玩墙', '/pages/play/moku'],
      ['游戏任务', '/pages/task/xwgame'],
      ['试玩任务', '/pages/task/xianwan'],
      ['任务大厅（网页）', '/pages/webviews'],
    ],
  },
]

/** The groups with their screens; the compiler holds every address to the route table. */
export const shellScreens = groups.map((g) => ({
  name: g.name,
  screens: g.screens.map(([label, url]): ShellScreen => ({ label, url })),
}))
