// Kept for code written before the context moved; import from '../context' and '../refusal'.
export * from '../context'
export { Refusal } from '../refusal'
