/*
 * Drives the community board over the server's own operations: listing, liking, posting, and how a
 * post's body is made harmless before it is kept. One server and its database serve the whole
 * file, so posts and likes made by one test are still there for the next. For that reason tests
 * compare with figures read just before, or look their post up by id or title. Two members take
 * part, the demo member and one inserted at the start. The sanitiser cases call the function
 * directly, and the migration case opens a database of its own. The flood comes last and leaves
 * the board full.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sanitizeRichText } from '../src/community/sanitize'
import { MAX_CONTENT } from '../src/community/posts'
import { openDatabase } from '../src/db/database'
import { LIMIT_DEFAULTS } from '../src/security/limits'
import { migrate } from '../src/db/migrations'
import { issueToken } from '../src/auth'
import { testServer, type TestServer } from './helpers'
import { figure } from './figures'

let s: TestServer
let demo: string
let other: string
let otherId: number
// Only postAddress is replaced. The spread keeps the other limits at their defaults, and the flood
// test compares its count with the default postUser.
beforeAll(async () => {
  // Every post here comes from one address: its window is another file's matter.
  s = await testServer({ limits: { ...LIMIT_DEFAULTS, postAddress: { max: 10_000, seconds: 3600 } } })
  demo = s.tokenFor()
  // Number() is needed because better-sqlite3 types the row id as number or bigint, while the
  // tests compare it strictly with the user_id that comes back in JSON.
  otherId = Number(
    s.db.prepare(`INSERT INTO users (mobile, nickname, invite_code, created_at) VALUES ('13900000077', '路人', 'TESTPOST', 0)`).run().lastInsertRowid,
  )
  other = issueToken(s.db, otherId)
  // This row is what makes the upload name of 32 a's known to the server. The posting test uses
  // that name, and the refusal case with 32 b's has no such row.
  s.db.prepare(`INSERT INTO uploads (name, user_id, mime, bytes, created_at) VALUES (?, ?, 'image/png', 1, 0)`).run('a'.repeat(32) + '.png', otherId)
})
afterAll(() => s.close())

/**
 * The fields the tests read from a listed post. upvote is the viewer's own like as 0 or 1, so it
 * differs by token, while upvote_num is the total over all members.
 */
type Post = { id: number; user_id: number; title: string; upvote: number; upvote_num: number; images: string[]; content: string; avatar: string }
/**
 * Expects success itself, with the server's msg shown on failure, so callers get posts or a failed
 * test. A case that expects a refusal has to call getSaid directly.
 */
const list = async (type: number | string, token = demo) => {
  const r = await s.call('getSaid', { type }, token)
  expect(r.body.code, r.body.msg).toBe(1)
  return r.body.data as Post[]
}
/**
 * A post the server accepts. Cases spread it and replace what they are about, so a refusal can be
 * put down to the replaced field. A test that finds its post by title must set a title of its own.
 */
const valid = {
  title: '晒一晒',
  type: 1,
  image: '/static/said/phone.png',
  content: '<p>好用</p>',
  description: '很满意',
}

describe('the board', () => {
  it("lists the seeded posts of each kind, newest first, with full picture addresses and the viewer's own like", async () => {
    const [one, two] = [await list(1), await list(2)]
    expect(one.length).toBeGreaterThan(0)
    expect(two.length).toBeGreaterThan(0)
    // This has to run before the posting tests: one of them adds a kind 2 post with a picture
    // under /uploads/, which this pattern would not match.
    for (const p of [...one, ...two]) {
      expect(p.images.length).toBeGreaterThan(0)
      for (const src of [...p.images, p.avatar]) expect(src).toMatch(/^http:\/\/[^/]+\/static\//)
    }
    const times = one.map((p) => (p as unknown as { updatetime: number }).updatetime)
    // The sort works on a copy. Array sort changes its array in place, so sorting times itself
    // would compare the array with itself and pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    // The seed gives the demo member one like; another member sees that post unliked.
    const liked = one.find((p) => p.upvote === 1)!
    expect(liked).toBeDefined()
    // The same post is looked up by id with the other member's token, which shows that the flag
    // follows the viewer and not the post.
    expect((await list(1, other)).find((p) => p.id === liked.id)?.upvote).toBe(0)
  })

  // 0 and 3 lie just outside the two kinds. The SQL-like value begins with a 1, so it also shows
  // that the kind is not taken from a leading digit.
  it.each([[''], ['3'], ['1 OR 1=1'], ['0']])('refuses the list kind %j', async (type) => {
    const r = await s.call('getSaid', { type }, demo)
    expect(r.body.code).toBe(0)
  })
})

describe('likes', () => {
  it('counts once per member: a second like is refused, the other member still may', async () => {
    // The count read here is the base for the rest of the test. Starting from 5, the first like
    // gives 6, the refused one leaves it at 6, and the demo member's like gives 7.
    const [post] = await list(2, other)
    const first = await s.call('zanSaid', { showorder_id: post.id }, other)
    expect(first.body.code).toBe(1)
    const again = await s.call('zanSaid', { showorder_id: post.id }, other)
    expect(again.body).toMatchObject({ code: 0, msg: '您已经点过赞了' })
    const after = (await list(2, other)).find((p) => p.id === post.id)!
    expect(after.upvote).toBe(1)
    expect(after.upvote_num).toBe(post.upvote_num + 1)
    expect((await s.call('zanSaid', { showorder_id: post.id }, demo)).body.code).toBe(1)
    expect((await list(2, demo)).find((p) => p.id === post.id)?.upvote_num).toBe(post.upvote_num + 2)
  })

  // The last id is well formed but belongs to no post, the others are no ids at all. All four get
  // the same answer.
  it.each([[''], ['abc'], ['-1'], ['99999']])('refuses the post %j', async (id) => {
    const r = await s.call('zanSaid', { showorder_id: id }, demo)
    expect(r.body).toMatchObject({ code: 0, msg: '晒单不存在' })
  })
})

describe('posting', () => {
  it("keeps the post under the caller, whatever author the request names, in its kind's list and in the author's own", async () => {
    // The request names user 1 as author, but the token belongs to the other member, and the token
    // must win. The image field carries several addresses in one string, parted by commas.
    const r = await s.call(
      'addSaid',
      { ...valid, type: 2, title: '我的文章', user_id: 1, image: '/static/said/tea.png,/uploads/' + 'a'.repeat(32) + '.png' },
      other,
    )
    expect(r.body.code, r.body.msg).toBe(1)
    const mine = (await s.call('mySaid', {}, other)).body.data as Post[]
    expect(mine.map((p) => p.title)).toContain('我的文章')
    // every() is true for an empty list, so this line proves something only because the title was
    // found in the list just before.
    expect(mine.every((p) => p.user_id === otherId)).toBe(true)
    expect(((await s.call('mySaid', {}, demo)).body.data as Post[]).map((p) => p.title)).not.toContain('我的文章')
    const shown = (await list(2)).find((p) => p.title === '我的文章')!
    expect(shown.user_id).toBe(otherId)
    // Only the endings are compared, because the listing puts the server's address in front of
    // stored paths. The order of the two pictures must be the order sent.
    expect(shown.images).toEqual([expect.stringMatching(/\/static\/said\/tea\.png$/), expect.stringMatching(/\/uploads\/a{32}\.png$/)])
    expect(shown.upvote).toBe(0)
  })

  it('stores our own full picture addresses as paths and keeps outside http(s) addresses', async () => {
    const root = s.root
    const r = await s.call('addSaid', { ...valid, title: '地址', image: `${root}/static/said/tea.png,https://cdn.example.com/p/1.jpg` }, other)
    expect(r.body.code, r.body.msg).toBe(1)
    const id = (r.body.data as { id: number }).id
    // Read from the table rather than the list, since the list turns paths back into full
    // addresses and would hide what was stored.
    expect(JSON.parse((s.db.prepare('SELECT images FROM community_posts WHERE id = ?').get(id) as { images: string }).images)).toEqual([
      '/static/said/tea.png',
      'https://cdn.example.com/p/1.jpg',
    ])
  })

  // Each row gives a name, the fields to replace and the exact message. Several sit one step past
  // a limit: 51 characters where 50 may stand, four pictures where three may, and a body that
  // passes MAX_CONTENT by the 7 characters of its p tags. The picture value of blanks and a comma
  // must count as no picture, not as a wrong address.
  it.each([
    ['no title', { title: '  ' }, '请填写标题'],
    ['a title too long', { title: '长'.repeat(51) }, '标题不能超过50个字'],
    ['a title turned right to left', { title: '晒单\u202egnp.exe' }, '标题含有不支持的字符'],
    ['a title with a line break', { title: '晒\n单' }, '标题含有不支持的字符'],
    ['a description with a NUL', { description: '很\u0000满意' }, '描述含有不支持的字符'],
    ['a description with an isolate', { description: '很\u2066满意' }, '描述含有不支持的字符'],
    ['no type', { type: '' }, '请选择类型'],
    ['type 3', { type: 3 }, '请选择类型'],
    ['no picture', { image: ' , ' }, '请上传晒单图片'],
    ['four pictures', { image: Array(4).fill('/static/said/tea.png').join(',') }, '最多上传3张图片'],
    ['a script address', { image: 'javascript:alert(1)' }, '图片地址有误'],
    ['a data address', { image: 'data:image/png;base64,AAAA' }, '图片地址有误'],
    ['a protocol-relative address', { image: '//evil.example/x.png' }, '图片地址有误'],
    ['a path out of the static folder', { image: '/static/../data/sandbox.db' }, '图片地址有误'],
    ['a path that is no picture', { image: '/api/user/userInfo' }, '图片地址有误'],
    ['an upload that does not exist', { image: '/uploads/' + 'b'.repeat(32) + '.png' }, '图片不存在，请重新上传'],
    ['an address with a quote', { image: 'https://x.example/a".png' }, '图片地址有误'],
    ['no description', { description: '' }, '请填写描述内容'],
    ['no body', { content: '   ' }, '请编辑晒单内容'],
    ['a body over the size a post needs', { content: `<p>${'长'.repeat(MAX_CONTENT)}</p>` }, '图文详情内容过长'],
  ])('refuses %s', async (_n, change, msg) => {
    // Counted anew in each case, because the table keeps the posts of earlier tests. An equal
    // count afterwards shows that the refusal came before the insert.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM community_posts').get() as { n: number }).n
    const r = await s.call('addSaid', { ...valid, ...change }, other)
    expect(r.body).toMatchObject({ code: 0, msg })
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM community_posts').get() as { n: number }).n).toBe(before)
  })

  it('stores the body made safe once, and hands it out as stored', async () => {
    const content = '<p onclick="steal()">你好<script>alert(1)</script></p><img src="/static/said/tea.png" onerror="x()">'
    const r = await s.call('addSaid', { ...valid, title: '带脚本', content }, other)
    const id = (r.body.data as { id: number }).id
    // Reading the column shows that the handlers and the script are already gone when the post is
    // written, not taken out on each view.
    expect((s.db.prepare('SELECT content FROM community_posts WHERE id = ?').get(id) as { content: string }).content).toBe(
      '<p>你好</p><img src="/static/said/tea.png">',
    )
    // Listing changes one thing in the stored body: the picture's path becomes a full address. The
    // pattern is anchored at both ends, so nothing else may be added.
    const shown = (await list(1)).find((p) => p.id === id)!
    expect(shown.content).toMatch(/^<p>你好<\/p><img src="http:\/\/[^"]+\/static\/said\/tea\.png">$/)
  })

  // The body is not blank as sent and becomes empty only once the script is removed. The check for
  // an empty body therefore has to come after the sanitising.
  it('a body that is nothing once made safe is no body', async () => {
    expect((await s.call('addSaid', { ...valid, content: '<script>alert(1)</script>' }, other)).body).toMatchObject({ code: 0, msg: '请编辑晒单内容' })
  })

  it('bodies stored before are made safe once by the migration', () => {
    const db = openDatabase(':memory:')
    const user = Number(db.prepare(`INSERT INTO users (mobile, invite_code, created_at) VALUES ('13900000001', 'OLDPOST', 0)`).run().lastInsertRowid)
    const insert = db.prepare(
      `INSERT INTO community_posts (user_id, type, title, description, images, content, createtime, updatetime) VALUES (?, 1, 't', 'd', '[]', ?, 0, 0)`,
    )
    // Inserted straight into the table, past addSaid, so the handler and the script really are
    // stored when the migration starts.
    const raw = Number(insert.run(user, '<p onclick="x()">旧</p><script>alert(1)</script>').lastInsertRowid)
    const clean = Number(insert.run(user, '<p>干净</p>').lastInsertRowid)
    // Opening the database has already recorded this step as done. With its record removed,
    // migrate runs it again, this time over the two rows above. The second row shows that a body
    // with nothing to remove comes out unchanged.
    db.prepare("DELETE FROM migrations WHERE id = 'community-2'").run()
    migrate(db)
    const content = (id: number) => db.prepare('SELECT content FROM community_posts WHERE id = ?').pluck().get(id)
    expect([content(raw), content(clean)]).toEqual(['<p>旧</p>', '<p>干净</p>'])
    db.close()
  })

  it("accepts the empty editor's body as it is", async () => {
    const r = await s.call('addSaid', { ...valid, title: '空正文', content: '<p><br></p>' }, other)
    expect(r.body.code).toBe(1)
  })
})

describe('sanitiser', () => {
  // Each row gives a name, the input and the expected output, with null for output equal to input.
  // An address is judged after its entities are decoded, so jav&#x61;script&#58; counts as
  // javascript: and is dropped. A link then loses only its href and keeps its text, while a
  // picture without an acceptable address goes altogether.
  it.each([
    ["keeps the editor's markup", '<h2>标题</h2><p align="center"><b>粗</b><i>斜</i><u>线</u></p><hr><p><img src="/uploads/a.png" alt="图片"></p>', null],
    ['keeps text with markup characters inert', 'a < b && c > d', 'a &lt; b &amp;&amp; c &gt; d'],
    ['drops scripts with their content', '<p>a</p><SCRIPT type="x">alert(1)</SCRIPT ><p>b</p>', '<p>a</p><p>b</p>'],
    ['drops an unfinished script and all after it', '<p>a</p><script>alert(1)', '<p>a</p>'],
    ['drops handlers, styles and classes', '<p onmouseover="x()" style="color:red" class="c" ONCLICK=y>t</p>', '<p>t</p>'],
    ['reads a slash as a separator, as browsers do', '<img/src="/a.png"/onerror=alert(1)>', '<img src="/a.png">'],
    ['drops a picture whose address is a script', '<img src="javascript:alert(1)">x', 'x'],
    [
      'drops entity-spelt script addresses',
      '<a href="jav&#x61;script&#58;alert(1)">x</a><a href="javascript&colon;alert(1)">y</a>',
      '<a rel="noopener noreferrer nofollow" target="_blank">x</a><a rel="noopener noreferrer nofollow" target="_blank">y</a>',
    ],
    ['drops addresses with hidden blanks', '<img src="java\tscript:alert(1)"><img src=" //evil.example/x">', ''],
    ['drops frames, forms and styles', '<iframe src="https://x"></iframe><style>p{}</style><form><input></form>', ''],
    ['drops comments and declarations', '<!-- <script>x</script> --><!DOCTYPE html><?php x ?>t', 't'],
    ['drops foreign-content wrappers but keeps their text', '<svg><p>a</p></svg><math><mi>b</mi></math>', '<p>a</p>b'],
    ['closes what is left open and drops stray closers', '<p><b>a</div>', '<p><b>a</b></p>'],
    ['escapes a quote in an attribute', '<img src="/a.png" alt=\'"><script>\'>', '<img src="/a.png" alt="&quot;&gt;&lt;script&gt;">'],
    ['drops a tag that never ends', 'a<img src="/a.png" onerror="x', 'a'],
  ])('%s', (_n, html, expected) => {
    // This must be ?? and not ||. Some cases expect an empty string, which || would replace with
    // the input.
    expect(sanitizeRichText(html)).toBe(expected ?? html)
  })
})

describe('a flooded board', () => {
  const BODY_CHARS = MAX_CONTENT
  /** A body of `chars` characters, as markup-heavy as the editor makes it. */
  const body = (chars: number) => {
    // Repeats the unit past the wanted length, cuts it four short and adds the four characters of
    // the br tag, so the length is exactly chars. The unit has 59 characters: for 100 it is
    // repeated twice to 118, cut to 96 and brought to 100.
    const unit = '<p>晒单<b>好物</b><img src="/static/said/tea.png" alt="图片"></p>'
    return unit.repeat(Math.ceil(chars / unit.length)).slice(0, chars - 4) + '<br>'
  }
  // Injects the request itself so that the sender's address can be chosen, which keeps the limit
  // per address apart from the limit per member.
  const post = (token: string, remoteAddress: string, content: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/showorder/add_showorder',
      remoteAddress,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...valid, type: '1', content }).toString(),
    })
  // The number goes into both phone and invite code to keep members distinct: 7 gives 13700000007
  // and FLOOD7.
  const newMember = (i: number) => {
    const id = Number(
      s.db
        .prepare(`INSERT INTO users (mobile, nickname, invite_code, created_at) VALUES (?, '晒单', ?, 0)`)
        .run(`1370000${String(i).padStart(4, '0')}`, `FLOOD${i}`).lastInsertRowid,
    )
    return issueToken(s.db, id)
  }

  it("one member's flood is cut by the posting limit, and a board of the largest posts stays cheap to view", async () => {
    const flooder = newMember(0)
    let accepted = 0
    let refusal = ''
    // All 100 attempts come from one member at one address. The address limit was raised to 10,000
    // at the start, so the refusals must come from the member's own limit.
    for (let i = 0; i < 100; i++) {
      const r = (await post(flooder, '10.9.0.1', body(BODY_CHARS))).json() as { code: number; msg: string }
      if (r.code === 1) accepted++
      else refusal = r.msg
    }
    expect(refusal).toBe('发布过于频繁，请60分钟后再试')
    // The board filled as far as it goes, one largest post per member.
    for (let i = 1; i <= 100; i++) expect((await post(newMember(i), `10.9.1.${i}`, body(BODY_CHARS))).json().code).toBe(1)
    const times: number[] = []
    let bytes = 0
    for (let i = 0; i < 5; i++) {
      const t = performance.now()
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/showorder/showorder_list',
        headers: { token: demo, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'type=1',
      })
      times.push(performance.now() - t)
      // rawPayload is measured in bytes. The length of the text would count each Chinese character
      // once, though it takes three bytes in UTF-8.
      bytes = res.rawPayload.length
    }
    // Index 2 is the middle of five sorted times, so one slow run does not move the figure.
    const median = [...times].sort((a, b) => a - b)[2]
    figure(
      'board view time after the flood',
      `one member's 100 posts of ${BODY_CHARS} characters: accepted ${accepted}; then 100 such posts from 100 members: getSaid ${median.toFixed(1)} ms (median of 5), ${(bytes / 1024).toFixed(0)} kB`,
    )
    // The flooder is new, so its window starts empty and the accepted posts must equal the limit
    // exactly. Of the view, only the size is held to a bound, while the time, which depends on the
    // machine, is just reported.
    expect(accepted).toBe(LIMIT_DEFAULTS.postUser.max)
    expect(bytes).toBeLessThan(1024 * 1024)
  }, 120_000)
})
