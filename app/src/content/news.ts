/*
 * Turns a news article into a display row: text id, labelled date, and a layout chosen by picture
 * count.
 */
import type { NewsArticle } from '@xhh/protocol'
import { formatDate } from '../foundation/format'

export type NewsLayout = 'pictures' | 'side' | 'text' | 'empty'

export interface NewsRow {
  id: string
  title: string
  pictures: string[]
  date: string
  layout: NewsLayout
}

/** How an article's row is laid out, by its number of pictures. */
export function layoutOf(count: number): NewsLayout {
  if (count === 2 || count === 3) return 'pictures'
  if (count === 1) return 'side'
  if (count === 0) return 'text'
  // Reached by four or more: 4 pictures give 'empty', yet newsRow still passes them on.
  return 'empty'
}

export function newsRow(article: NewsArticle): NewsRow {
  // Shared with the article, not copied.
  const pictures = article.images_url
  return {
    id: String(article.id),
    title: article.title,
    pictures,
    date: `日期：${formatDate(article.create_time)}`,
    layout: layoutOf(pictures.length),
  }
}
