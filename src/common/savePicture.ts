/**
 * Saving a picture from the server to the photo album, as a typed outcome:
 * the album permission is asked first (a refusal is explained, with the way
 * to the app's settings), then the picture is downloaded and, only on HTTP
 * 200, saved. A download that gets no status rejects with the TransportError.
 */
import { platform } from '@/platform'
import { t } from '@/locale'
import { showModal } from '@/common/ui'

export type SaveOutcome = 'saved' | 'saveFailed' | 'badStatus' | 'noPermission'

const DOWNLOAD_TIMEOUT_MS = 60_000

/** Asks for the album; on a refusal explains why it is needed and offers the settings. */
async function albumAllowed(): Promise<boolean> {
  const answer = await platform.imagePicker.requestPermission('album')
  if (answer === 'granted') return true
  if (await showModal({ title: t('setUserInfo.text10'), content: t('setUserInfo.text11'), showCancel: true })) {
    platform.imagePicker.openAppSettings()
  }
  return false
}

export async function savePicture(url: string): Promise<SaveOutcome> {
  if (!(await albumAllowed())) return 'noPermission'
  const file = await platform.http.download(url, DOWNLOAD_TIMEOUT_MS)
  if (file.status !== 200 || !file.path) return 'badStatus'
  try {
    await platform.imageTools.saveToAlbum(file.path)
    return 'saved'
  } catch (err) {
    console.debug('[savePicture] saving to the album failed', err)
    return 'saveFailed'
  }
}
