/*
 * Inserts one published notice that explains traffic transfers, with its text as HTML.
 */
import type { SeedStep } from '../types'

/**
 * Date.UTC returns milliseconds and counts months from 0; the division turns the result into whole
 * seconds.
 */
const PUBLISHED = Math.floor(Date.UTC(2025, 0, 1, 2, 0, 0) / 1000)

export const transferSeeds: SeedStep[] = [
  {
    name: 'transfer-notice',
    run(db) {
      db.prepare('INSERT INTO notices (title, content, createtime) VALUES (?, ?, ?)').run(
        '流量互转说明',
        `<h3>流量互转说明</h3>
<p>您可以把自己的流量转赠给其他用户：在“流量互转”页面输入对方的<strong>完整 ID 或手机号</strong>搜索，点击“流量转送”并填写转赠数量（整数 GB）。</p>
<ul>
<li>转送成功后按页面公布的比例扣除手续费，手续费由转出方承担；</li>
<li>流量不足以支付转赠数量与手续费时，转赠不会进行；</li>
<li>转赠记录可在“转增记录”中查看。</li>
</ul>`,
        PUBLISHED,
      )
    },
  },
]
