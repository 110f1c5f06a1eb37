// Alert, confirm and custom-button popups on Ionic's alert. Texts arrive translated and are shown
// as plain text; no tap beside the popup and no back key closes it, only its buttons.
import { escapeHtml } from '@/core/richText'
import type { PopupButton, Popups } from '../ports'
import { BACK_KEY_PRIORITY, holdBackKey } from './holdBackKey'
import { showPlainPopup } from './plainPopup'

interface AlertButtonSpec {
  text: string
  cssClass?: string
  handler: () => void
}

export class IonicPopups implements Popups {
  /**
   * Popups are created one after another in the order they were asked for, so one asked for
   * later always lies above: the kit's code may arrive for a later caller first.
   */
  private creating: Promise<unknown> = Promise.resolve()

  async alert(o: { title: string; text: string; buttonText: string }): Promise<void> {
    await this.show({
      ...o,
      buttons: [{ text: o.buttonText, value: undefined, style: 'positive' }],
    })
  }

  async confirm(o: {
    title: string
    text: string
    okText: string
    cancelText: string
  }): Promise<boolean> {
    return this.show({
      ...o,
      buttons: [
        { text: o.cancelText, value: false, style: 'default' },
        { text: o.okText, value: true, style: 'positive' },
      ],
    })
  }

  async show<V>(o: {
    title: string
    text: string
    buttons: ReadonlyArray<PopupButton<V>>
  }): Promise<V> {
    if (o.buttons.length === 0) throw new Error('A popup needs at least one button')
    let tapped = 0
    const buttons: AlertButtonSpec[] = o.buttons.map((b, i) => ({
      text: b.text,
      cssClass: b.style && b.style !== 'default' ? `popup-button-${b.style}` : undefined,
      handler: () => void (tapped = i),
    }))
    const created = this.creating.then(async () => {
      // Fetched right after the first screen; a popup asked for before it arrived, or while it
      // cannot be fetched, is drawn without it.
      const kit = await import('./ionicOverlayKit').catch(() => undefined)
      if (!kit) return undefined
      return kit.alerts().create({
        header: o.title,
        message: plainMessage(o.text),
        buttons,
        backdropDismiss: false,
      })
    })
    this.creating = created.catch(() => {})
    const alert = await created
    const backKey = holdBackKey(BACK_KEY_PRIORITY.POPUP)
    if (!alert) {
      try {
        return await showPlainPopup(o)
      } finally {
        backKey.dispose()
      }
    }
    try {
      await alert.present()
      await alert.onDidDismiss()
    } finally {
      backKey.dispose()
    }
    return o.buttons[tapped].value
  }
}

/**
 * Ionic renders the message as text unless custom HTML is switched on in its config; in that case
 * the markup characters are escaped so the text still shows exactly as given.
 */
function plainMessage(text: string): string {
  const config = (
    window as { Ionic?: { config?: { get?(key: string, fallback: boolean): unknown } } }
  ).Ionic?.config
  return config?.get?.('innerHTMLTemplatesEnabled', false) === true ? escapeHtml(text) : text
}
