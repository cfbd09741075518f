/*
 * Seeds three demo tasks, each with its ordered steps and a reward written in GB but stored in MB.
 * A task goes in before its steps, which carry its id.
 */
import type { SeedStep } from '../types'
import { mbOf } from '../../store/units'

const P = '/static/task/'

interface SeedTask {
  name: string
  image: string
  /**
   * May be a fraction: the sharing task gives 0.5.
   */
  gb: number
  link: string
  /**
   * The last value is 1 where the step asks for a screenshot; an empty image means the step has no
   * picture.
   */
  steps: Array<[title: string, image: string, screenshot: 0 | 1]>
}

const tasks: SeedTask[] = [
  {
    name: '关注星禾汇公众号',
    image: P + 'follow.png',
    gb: 1,
    link: '<p>打开链接：<a href="https://example.com/xhh/follow">https://example.com/xhh/follow</a></p>',
    steps: [
      ['打开任务链接，点击“关注”', P + 'step-follow.png', 0],
      ['截图关注成功的页面并上传', '', 1],
    ],
  },
  {
    name: '下载体验星禾阅读',
    image: P + 'read.png',
    gb: 2,
    link: '<p>https://example.com/xhh/read</p>',
    steps: [
      ['打开任务链接，下载并安装应用', P + 'step-install.png', 0],
      ['注册账号，截图个人中心页面', '', 1],
      ['阅读任意一本书满5分钟，截图阅读记录', '', 1],
    ],
  },
  {
    name: '每日分享好友',
    image: P + 'share.png',
    gb: 0.5,
    link: '<p>https://example.com/xhh/share</p>',
    steps: [['将任务链接分享给一位好友即可完成', '', 0]],
  },
]

export const tasksSeeds: SeedStep[] = [
  {
    name: 'tasks-demo',
    run(db) {
      const task = db.prepare('INSERT INTO tasks (name, image, task_link, reward, position) VALUES (?, ?, ?, ?, ?)')
      const step = db.prepare('INSERT INTO task_steps (task_id, position, title, image, screenshot) VALUES (?, ?, ?, ?, ?)')
      tasks.forEach((t, i) => {
        const id = Number(task.run(t.name, t.image, t.link, mbOf(t.gb), i).lastInsertRowid)
        // Positions restart at 0 for each task, so the reading task has steps 0, 1 and 2.
        t.steps.forEach(([title, image, shot], k) => step.run(id, k, title, image, shot))
      })
    },
  },
]
