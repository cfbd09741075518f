/*
 * Exercises the task feature from end to end: a user reads the task hall, sends screenshots, an
 * administrator approves or refuses the submission, and approval adds traffic to the balance.
 * Requests go through the HTTP app, while balances and ids are read straight from the database, so
 * a wrong answer and a wrong write show up separately. A fresh server is built before each test,
 * along with a demo user and a second user who serves as the outsider in ownership checks.
 * Submission states run from 1 (open) to 2 (approved) or 3 (refused), and the hall shows 0 where
 * nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let s: TestServer
let mine: string
let other: string
let myId: number
/**
 * Must match the uploads row inserted before each test, which belongs to the demo user.
 */
const UPLOAD = '/uploads/' + 'c'.repeat(32) + '.png'

/**
 * Ids are looked up by name so that no test depends on the seed's numbering. A name that is not
 * seeded fails here, on reading id of a missing row.
 */
function taskId(name: string): number {
  return (s.db.prepare('SELECT id FROM tasks WHERE name = ?').get(name) as { id: number }).id
}
// Seeded: one screenshot step, two screenshot steps, none.
const oneShot = () => taskId('关注星禾汇公众号')
const twoShots = () => taskId('下载体验星禾阅读')
const noShot = () => taskId('每日分享好友')

/**
 * The balance is in MB while rewards are quoted in GB, so a 1 GB reward shows up here as 1024.
 */
const traffic = (id: number) => (s.db.prepare('SELECT traffic FROM users WHERE id = ?').get(id) as { traffic: number }).traffic

/**
 * Returns the HTTP status beside the body because the two kinds of refusal differ: a wrong token
 * changes the status to 403, while a rejected review is reported by code 0 in the body.
 */
async function review(id: unknown, status: number, text = '', token = s.config.adminToken) {
  const res = await s.app.inject({ method: 'POST', url: '/sandbox/admin/review', headers: { 'admin-token': token }, payload: { id, status, text } })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } }
}

/**
 * Type 0 is used for the unfiltered list; 1, 2 and 3 narrow it to submissions in that state.
 */
async function submissions(token: string, type = 0) {
  return (await s.call('my_task', { type }, token)).body.data as Array<{ id: number; status: number; text: string; money: number; name: string }>
}

beforeEach(async () => {
  s = await testServer()
  myId = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(s.config.demoPhone) as { id: number }).id
  const otherId = Number(
    s.db.prepare(`INSERT INTO users (mobile, nickname, invite_code, created_at) VALUES ('13900000066', '旁人', 'TASKTEST', 0)`).run().lastInsertRowid,
  )
  // Registers the upload in the database without writing a picture, so these tests depend on the
  // row and not on a file.
  s.db.prepare(`INSERT INTO uploads (name, user_id, mime, bytes, created_at) VALUES (?, ?, 'image/png', 1, 0)`).run('c'.repeat(32) + '.png', myId)
  mine = s.tokenFor()
  other = s.tokenFor(otherId)
})
afterEach(() => s.close())

describe('task hall', () => {
  it('lists the tasks with rewards in GB and a detail with its steps', async () => {
    const hall = (await s.call('get_tasks', {}, mine)).body.data as { total: number; data: Array<{ id: number; money: number; status: number; image: string }> }
    // This total is not the length of the list: it is 0 here beside three tasks, and 1 in the
    // crediting test after one approval and one refusal.
    expect(hall.total).toBe(0)
    expect(hall.data.map((t) => [t.money, t.status])).toEqual([
      [1, 0],
      [2, 0],
      [0.5, 0],
    ])
    expect(hall.data[0].image).toMatch(/^http.*\/static\/task\/follow\.png$/)
    const info = (await s.call('get_tast_info', { id: twoShots() }, mine)).body.data as { detail: Array<{ screenshot: number; image: string }> }
    // The two steps marked 1 are why this task needs two pictures; a single one is refused as too
    // few.
    expect(info.detail.map((d) => d.screenshot)).toEqual([0, 1, 1])
    expect((await s.call('get_tast_info', { id: 9999 }, mine)).body).toMatchObject({ code: 0, msg: '任务不存在' })
  })

  // The table is built while tests are being collected, before any server exists, so real task ids
  // cannot be looked up yet. ONE and TWO stand in for them until the test body runs.
  it.each([
    ['a task that does not exist', { task_id: 9999, images: 'https://p.example/a.png' }, '任务不存在'],
    ['a missing task id', { images: 'https://p.example/a.png' }, '任务不存在'],
    ['too few screenshots', { task_id: 'TWO', images: 'https://p.example/a.png' }, '截图缺少，请检查'],
    ['a script address', { task_id: 'ONE', images: 'javascript:alert(1)' }, '图片地址有误'],
    ['a path outside the uploads', { task_id: 'ONE', images: '/etc/passwd' }, '图片地址有误'],
    ['a static picture', { task_id: 'ONE', images: '/static/task/follow.png' }, '图片地址有误'],
    ['an upload that does not exist', { task_id: 'ONE', images: '/uploads/' + 'd'.repeat(32) + '.png' }, '图片不存在，请重新上传'],
  ])('refuses %s', async (_, params: { task_id?: number | string; images: string }, msg) => {
    const task_id = params.task_id === 'ONE' ? oneShot() : params.task_id === 'TWO' ? twoShots() : params.task_id
    // The key is left out entirely when there is no id, so that row sends a request without the
    // field.
    const r = await s.call('put_task', { images: params.images, ...(task_id === undefined ? {} : { task_id }) }, mine)
    expect(r.body).toMatchObject({ code: 0, msg })
    // A refusal must not leave a submission behind, or it would block the user's next attempt as
    // already open.
    expect(await submissions(mine)).toEqual([])
  })

  it('takes one open submission per task, answers an empty data, and shows the state in the hall', async () => {
    const first = await s.call('put_task', { task_id: oneShot(), images: UPLOAD }, mine)
    expect(first.body).toMatchObject({ code: 1, data: null })
    // The open submission blocks a second one even though the picture differs.
    expect((await s.call('put_task', { task_id: oneShot(), images: 'https://p.example/b.png' }, mine)).body).toMatchObject({
      code: 0,
      msg: '任务审核中，请勿重复提交',
    })
    // A task without screenshot steps accepts an empty image list.
    expect((await s.call('put_task', { task_id: noShot(), images: '' }, mine)).body.code).toBe(1)
    const hall = (await s.call('get_tasks', {}, mine)).body.data as { data: Array<{ id: number; status: number }> }
    expect(hall.data.map((t) => t.status)).toEqual([1, 0, 1])
    // The other user's hall is untouched.
    const theirs = (await s.call('get_tasks', {}, other)).body.data as { data: Array<{ status: number }> }
    expect(theirs.data.map((t) => t.status)).toEqual([0, 0, 0])
  })

  it('credits the reward in MB exactly once, and lets a refused task be sent again', async () => {
    await s.call('put_task', { task_id: oneShot(), images: UPLOAD }, mine)
    await s.call('put_task', { task_id: twoShots(), images: 'https://p.example/1.png,https://p.example/2.png', remark: '已完成' }, mine)
    // The list is newest first, so the second task sent comes out first. Swapping these names
    // would review the wrong submission.
    const [two, one] = await submissions(mine)
    const before = traffic(myId)

    expect((await review(one.id, 2)).body).toMatchObject({ code: 1 })
    expect((await review(one.id, 2)).body).toMatchObject({ code: 0, msg: '该任务已审核' })
    // An approved submission cannot be turned into a refusal either, so the credit stands.
    expect((await review(one.id, 3, '晚了')).body.code).toBe(0)
    // The 1 GB reward is 1024 MB; 2048 here would mean that the repeated approval had paid again.
    expect(traffic(myId) - before).toBe(1024)
    // Approval closes the task for this user, whereas a refusal, tested below, opens it again.
    expect((await s.call('put_task', { task_id: oneShot(), images: UPLOAD }, mine)).body).toMatchObject({ code: 0, msg: '任务已完成' })

    expect((await review(two.id, 3, '截图不清晰')).body.code).toBe(1)
    expect(traffic(myId) - before).toBe(1024)
    expect((await submissions(mine, 3)).map((r) => [r.id, r.text])).toEqual([[two.id, '截图不清晰']])
    expect((await submissions(mine, 2)).map((r) => r.id)).toEqual([one.id])
    const hall = (await s.call('get_tasks', {}, mine)).body.data as { total: number; data: Array<{ status: number }> }
    expect(hall.total).toBe(1)
    expect(hall.data.map((t) => t.status)).toEqual([2, 3, 0])
    // The refused row stays in the history and a new one is added, so exactly one submission is
    // open afterwards.
    expect((await s.call('put_task', { task_id: twoShots(), images: 'https://p.example/3.png,https://p.example/4.png' }, mine)).body.code).toBe(1)
    expect((await submissions(mine, 1)).length).toBe(1)
  })

  it('pays once though two approvals of one submission race', async () => {
    await s.call('put_task', { task_id: twoShots(), images: 'https://p.example/1.png,https://p.example/2.png' }, mine)
    const [sub] = await submissions(mine)
    const before = traffic(myId)
    // Both requests are started before either is awaited. Either may win, hence the sorted codes:
    // one success, one refusal, and a single credit of 2048 MB for the 2 GB task.
    const results = await Promise.all([review(sub.id, 2), review(sub.id, 2)])
    expect(results.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(traffic(myId) - before).toBe(2048)
  })

  it('shows a user only their own submissions', async () => {
    await s.call('put_task', { task_id: oneShot(), images: UPLOAD }, mine)
    const [sub] = await submissions(mine)
    const record = (await s.call('tashkId', { id: sub.id }, mine)).body.data as { images: string[]; name: string }
    expect(record.name).toBe('关注星禾汇公众号')
    // The path was sent without a host and comes back as a full http address.
    expect(record.images).toEqual([expect.stringMatching(/^http.*\/uploads\/c{32}\.png$/)])
    // Another user's record gets the same answer as an id that does not exist, so the reply does
    // not reveal that it is there.
    expect((await s.call('tashkId', { id: sub.id }, other)).body).toMatchObject({ code: 0, msg: '记录不存在' })
    expect(await submissions(other)).toEqual([])
    expect((await s.call('my_task', { type: 0 })).status).toBe(401)
  })

  it('guards the review command', async () => {
    await s.call('put_task', { task_id: oneShot(), images: UPLOAD }, mine)
    const [sub] = await submissions(mine)
    expect((await review(sub.id, 2, '', 'wrong')).status).toBe(403)
    expect((await review(sub.id, 5)).body.code).toBe(0)
    expect((await review(9999, 2)).body).toMatchObject({ code: 0, msg: '记录不存在' })
    // After a wrong token, an unsupported status and an unknown id, the submission must still be
    // open.
    expect((await submissions(mine))[0].status).toBe(1)
  })
})
