import { describe, expect, it } from 'vitest'
import { insertEscaped, toSafeHtml } from './richText'

describe('rich text', () => {
  it.each([
    ['Line one<br/>line two', 'Line one<br>line two'],
    ['Old style</br>break', 'Old style<br>break'],
    ['<b>Bold</b> text', '<b>Bold</b> text'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<b onclick="x">no</b>', '&lt;b onclick=&quot;x&quot;&gt;no</b>'],
    ['Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
  ])('%s renders as %s', (text, html) => {
    expect(toSafeHtml(text)).toBe(html)
  })

  it('inserts parameter values as text, never as markup', () => {
    const html = insertEscaped(toSafeHtml('Hi {{ userEmail }}<br/>{{ missing }}'), {
      userEmail: '<b>a@b.c</b>',
    })
    expect(html).toBe('Hi &lt;b&gt;a@b.c&lt;/b&gt;<br>{{ missing }}')
  })
})
