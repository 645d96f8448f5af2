import { JSDOM } from 'jsdom'
import { parseHtmlCases } from './htmlTreeCases'

// The browser build decodes character references with the browser's parser.
jest.mock('./htmlReader', () => jest.requireActual('./htmlReader.web'))

const holder = globalThis as { document?: unknown }
beforeAll(() => {
  holder.document = new JSDOM('').window.document
})
afterAll(() => {
  delete holder.document
})

parseHtmlCases()
