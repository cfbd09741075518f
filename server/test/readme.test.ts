import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import { operations, type OpName } from '@xhh/protocol'
import { handlers } from '../src/ops/index'

it('README lists exactly the operations that have no handler yet', () => {
  const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8')
  const block = /<!-- unbuilt-operations -->([\s\S]*?)<!-- \/unbuilt-operations -->/.exec(readme)?.[1] ?? ''
  const listed = [...block.matchAll(/`([^`]+)`/g)].map((m) => m[1])
  const unbuilt = (Object.keys(operations) as OpName[]).filter((name) => !handlers[name])
  expect(listed).toEqual(unbuilt)
})
