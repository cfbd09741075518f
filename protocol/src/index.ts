export * from './operations.ts'
export * from './replies.ts'
export * from './envelope.ts'
export * from './partners.ts'
