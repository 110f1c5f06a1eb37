/*
 * Checks the link to the terms of use, the document served in two languages, and the PDF writer
 * behind it. The route and writer cases share one check of the xref table, which reads the file as
 * latin1: one character is then one byte, so positions in the text equal the byte offsets that a
 * PDF records.
 */
import { describe, expect, it } from 'vitest'
import { makePdf } from '../pdf.js'
import { demo, json } from '../testSupport.js'

/** Checks that every xref entry points at the start of its object, as a viewer relies on. */
function xrefIsRight(pdf: Buffer): boolean {
  const text = pdf.toString('latin1')
  // Without a match this is NaN, which startsWith takes as position 0. A PDF has its %PDF- header
  // there, so the next line still answers false.
  const start = Number(/startxref\n(\d+)\n%%EOF/.exec(text)?.[1])
  if (!text.startsWith('xref', start)) return false
  // The three lines skipped are the word xref, the line with the object range and the free entry
  // of object 0.
  const entries = text
    .slice(start)
    .split('\n')
    .slice(3)
    .filter((line) => / 00000 n $/.test(line))
  // The entry at index 0 must point at "1 0 obj", and so on. The fixed count of five keeps an
  // empty table from passing.
  return (
    entries.length === 5 &&
    entries.every((line, i) => text.startsWith(`${i + 1} 0 obj`, Number(line.slice(0, 10))))
  )
}

describe('terms of use', () => {
  it("names a link on the server's origin that the app has to encode", async () => {
    const d = demo({
      settings: {
        clientSecret: 's',
        demoPassword: 'p',
        port: 8100,
        host: '0.0.0.0',
        origin: 'http://10.0.2.2:8100',
      },
    })
    const res = await d.app.request('http://10.0.2.2:8100/eapi/v1/document/getTermsOfUseLink')
    expect(await json(res)).toEqual({
      termsOfUseLink: 'http://10.0.2.2:8100/documents/terms of use.pdf',
    })
  })

  it.each([
    ['no', 'brukervilkår'],
    ['nb-NO,nb;q=0.9', 'brukervilkår'],
    ['en', 'terms of use'],
    ['de', 'terms of use'],
  ])('serves the PDF for Accept-Language %s', async (language, title) => {
    const res = await demo().get('/documents/terms%20of%20use.pdf', undefined, {
      'Accept-Language': language,
    })
    expect(res.status).toBe(200)
    expect(res.headers.get('Content-Type')).toBe('application/pdf')
    const pdf = Buffer.from(await res.arrayBuffer())
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    expect(pdf.toString('latin1')).toContain(Buffer.from(title, 'latin1').toString('latin1'))
    expect(xrefIsRight(pdf)).toBe(true)
  })

  it('answers 404 for any other document', async () => {
    // %2520 is decoded once, to the text %20, which is not the blank in the file's name. An
    // address that was encoded twice therefore finds nothing.
    expect((await demo().get('/documents/terms%2520of%2520use.pdf')).status).toBe(404)
  })
})

describe('makePdf', () => {
  it('escapes parentheses and backslashes and keeps offsets right with Norwegian letters', () => {
    const pdf = makePdf({ title: 'Vilkår (utkast)', lines: ['a \\ b', 'ÆØÅ æøå', 'emoji 😀'] })
    const text = pdf.toString('latin1')
    expect(text).toContain('(Vilk\xe5r \\(utkast\\)) Tj')
    expect(text).toContain('(a \\\\ b) Tj')
    // The emoji has no latin1 byte. One question mark replaces it, although it takes two units in
    // a JavaScript string.
    expect(text).toContain('(emoji ?) Tj')
    expect(xrefIsRight(pdf)).toBe(true)
    const length = Number(/\/Length (\d+)/.exec(text)?.[1])
    const stream = /stream\n([\s\S]*)\nendstream/.exec(text)?.[1] ?? ''
    // The length counts latin1 bytes. In UTF-8 each Norwegian letter would take two, and the
    // number would be too large.
    expect(Buffer.byteLength(stream, 'latin1')).toBe(length)
  })
})
