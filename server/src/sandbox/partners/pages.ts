/** The stand-ins' HTML: the verdict, the parameters as received, and a link on to a second page. */
import { escapeHtml } from '../html'
import type { QueryParam } from './query'
import type { Verdict } from './signatures'

/**
 * Only the title is escaped here. `body` goes in as markup, so callers must escape every received
 * value before passing it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:16px;background:#f5f6f8;color:#333}
h1{font-size:18px}output{font-weight:bold}.matched{color:#1a7f37}.mismatched{color:#cf222e}
table{border-collapse:collapse;width:100%;background:#fff;font-size:13px}th,td{border:1px solid #ddd;padding:4px 6px;text-align:left;word-break:break-all}
a{display:inline-block;margin-top:16px;color:#1677ff}</style></head><body>${body}</body></html>`
}

/**
 * Rows keep the order of arrival and repeats stay visible; a value that failed to decode appears
 * in its raw form.
 */
function paramsTable(query: QueryParam[]): string {
  const rows = query.map((p) => `<tr><th>${escapeHtml(p.name)}</th><td>${escapeHtml(p.value)}</td></tr>`).join('')
  return `<table id="params"><tr><th>参数</th><th>收到的值</th></tr>${rows}</table>`
}

/**
 * The state word serves as both the text and the CSS class of the output. The reasons list is left
 * out when empty, as it is for a match.
 */
export function signedPage(title: string, verdict: Verdict, query: QueryParam[], next: string): string {
  const state = verdict.matched ? 'matched' : 'mismatched'
  const reasons = verdict.reasons.map((r) => `<li>${escapeHtml(r)}</li>`).join('')
  return page(
    title,
    `<h1>${escapeHtml(title)}（沙盒）</h1><p>签名：<output id="signature" class="${state}">${state}</output></p>
${reasons ? `<ul id="reasons">${reasons}</ul>` : ''}${paramsTable(query)}
<a id="next" href="${escapeHtml(next)}">下一页</a>`,
  )
}

/**
 * A null `name` gets separate fallbacks for title and heading. Following the link of offer 4 with
 * its backslashes intact shows "escaped"; once they are removed it shows "plain", as does a query
 * with no quotes at all.
 */
export function offerPage(name: string | null, query: QueryParam[], next: string): string {
  // The ad wall escapes quotes inside its links; the app must hand them on as plain quotes.
  const quotes = query.some((p) => p.value.includes('\\"')) ? 'escaped' : 'plain'
  return page(
    name ?? '试玩任务',
    `<h1 id="offer">${escapeHtml(name ?? '未知的任务')}</h1><p>引号：<output id="quotes">${quotes}</output></p>
${paramsTable(query)}<a id="next" href="${escapeHtml(next)}">开始试玩</a>`,
  )
}

/**
 * Takes no query and offers no onward link, so the chain of pages ends here and the back key can
 * be tried.
 */
export function secondPage(title: string): string {
  return page(title, `<h1 id="second-page">${escapeHtml(title)}：第二页</h1><p>返回键应先回到上一页。</p>`)
}
