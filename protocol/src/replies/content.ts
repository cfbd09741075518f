import { asArray, asId, asNumber, asText, isRecord, type Rec } from '../guards.ts'
import { accept, listOf, pageOf, recordOf, type Page, type Reader } from '../read.ts'
import { asStamp, asTextual, strictRecordOf } from '../readMore.ts'

/** What the operator publishes: news, beginner guides, notices and the legal documents. */

export interface NewsCategory {
  id: number | string
  type_name: string
}

export interface NewsArticle {
  id: number | string
  title: string
  images_url: string[]
  create_time?: number | string
}

export interface NewsDetail {
  title: string
  create_time?: number | string
  /** Rich text, sanitised where it is shown. */
  content?: string | number
}

export interface Guide {
  id: number | string
  title: string
  image_url: string
}

export interface GuideDetail {
  title: string
  content?: string | number
}

export interface Notice {
  content?: string | number
}

export interface LegalDocument {
  key: string
  is_agreement?: number
  content?: string | number
}

export interface ContentReplies {
  newsCate: NewsCategory[]
  newsList: NewsArticle[]
  newsDetails: NewsDetail
  newTeachList: Page<Guide>
  newTeachDetail: GuideDetail
  noticeDetail: Notice
  /** Entries that are no record stay in their place as null: pages pick documents by position. */
  get_protocol: Array<LegalDocument | null>
  get_privacy: LegalDocument
}

export const readNewsCategories = listOf((r): NewsCategory => ({ id: asId(r.id), type_name: asText(r.type_name) }))

export const readNewsArticles = listOf((r): NewsArticle => ({
  id: asId(r.id),
  title: asText(r.title),
  images_url: asArray(r.images_url).map((u) => asText(u)),
  create_time: asStamp(r.create_time),
}))

export const readNewsDetail = strictRecordOf((r): NewsDetail => ({
  title: asText(r.title),
  create_time: asStamp(r.create_time),
  content: asTextual(r.content),
}))

export const readGuidePage = pageOf((r): Guide => ({ id: asId(r.id), title: asText(r.title), image_url: asText(r.image_url) }))

export const readGuideDetail = strictRecordOf((r): GuideDetail => ({ title: asText(r.title), content: asTextual(r.content) }))

export const readNotice = recordOf((r): Notice => ({ content: asTextual(r.content) }))

const legalDocument = (r: Rec): LegalDocument => ({ key: asText(r.key), is_agreement: asNumber(r.is_agreement), content: asTextual(r.content) })

/** The list of documents; one document sent alone reads as a list of it. */
export const readLegalDocuments: Reader<Array<LegalDocument | null>> = (raw) =>
  accept(isRecord(raw) ? [legalDocument(raw)] : asArray(raw).map((d) => (isRecord(d) ? legalDocument(d) : null)))

export const readLegalDocument = recordOf(legalDocument)
