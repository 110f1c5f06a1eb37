// The popup drawn without the UI kit, for when the kit's alert code cannot be fetched (offline
// before it arrived): a modal dialog in the browser's top layer, above every overlay, with the
// same title, text and buttons. Only its buttons close it.
import type { PopupButton } from '../ports'
import './plainPopup.css'

let shown = 0

export function showPlainPopup<V>(
  o: { title: string; text: string; buttons: ReadonlyArray<PopupButton<V>> },
  doc: Document = document,
): Promise<V> {
  const id = `plain-popup-${++shown}`
  const dialog = doc.createElement('dialog')
  dialog.className = 'plain-popup'
  dialog.setAttribute('role', 'alertdialog')
  dialog.setAttribute('aria-labelledby', `${id}-title`)
  dialog.setAttribute('aria-describedby', `${id}-text`)
  const title = doc.createElement('h2')
  title.id = `${id}-title`
  title.textContent = o.title
  const text = doc.createElement('p')
  text.id = `${id}-text`
  text.textContent = o.text
  const row = doc.createElement('div')
  row.className = 'plain-popup-buttons'
  dialog.append(title, text, row)
  // Escape would close a modal dialog by itself.
  dialog.addEventListener('cancel', (ev) => ev.preventDefault())
  return new Promise<V>((resolve) => {
    for (const b of o.buttons) {
      const button = doc.createElement('button')
      button.type = 'button'
      button.className = `app-button${b.style && b.style !== 'default' ? ` popup-button-${b.style}` : ''}`
      button.textContent = b.text
      button.addEventListener('click', () => {
        dialog.close()
        dialog.remove()
        resolve(b.value)
      })
      row.append(button)
    }
    ;(doc.querySelector('ion-app') ?? doc.body).append(dialog)
    dialog.showModal()
  })
}
