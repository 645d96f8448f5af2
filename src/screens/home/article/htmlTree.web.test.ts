import { JSDOM } from 'jsdom'
import { parseHtmlCases } from './htmlTreeCases'

// The browser build reads the fragment with a reader of its own.
jest.mock('./htmlReader', () => jest.requireActual('./htmlReader.web'))

const holder = globalThis as { document?: unknown }
beforeAll(() => {
  holder.document = new JSDOM('').window.document
})
afterAll(() => {
  delete holder.document
})

parseHtmlCases()
