/*
 * Picks photos from the camera or album through the Capacitor camera plugin and returns them as
 * picked images. An album pick for more than one photo opens the multi-select gallery, while other
 * picks take a single photo. Both routes yield web paths that one helper fetches, types and names,
 * and a failure on either route is translated into the picker's own failure texts. Asking for
 * permission and opening the settings page are separate calls that a pick does not make itself.
 */
import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera, CameraResultType, CameraSource, type CameraPermissionState } from '@capacitor/camera'
import type { ImagePickerPort, ImageSource, PickedImage } from '../ports'
import { PICK_CANCELLED, PICK_NO_PERMISSION, pickedImageFromBlob } from '../shared/pickedImage'
import { AppSettings } from './appSettings'

const QUALITY = 90

function mimeOf(format: string): string {
  const f = format.toLowerCase()
  // The plugin's short name is not a valid subtype for JPEG, so "JPG" gives image/jpeg, while
  // "PNG" simply gives image/png.
  return f === 'jpg' || f === 'jpeg' ? 'image/jpeg' : `image/${f}`
}

async function fromWebPath(webPath: string, format: string, index: number): Promise<PickedImage> {
  const res = await fetch(webPath)
  let blob = await res.blob()
  // A response without a content type yields an untyped blob; wrapping it keeps the bytes and
  // takes the type from the plugin's format.
  if (!blob.type) blob = new Blob([blob], { type: mimeOf(format) })
  // The index keeps names apart when several photos of one pick are named within the same
  // millisecond.
  return pickedImageFromBlob(blob, `photo-${Date.now()}-${index}.${format === 'jpeg' ? 'jpg' : format}`)
}

/** Turns the camera plugin's failures into the picker's failure texts. */
function pickError(err: unknown): Error {
  const message = err instanceof Error ? err.message : String(err)
  // Tested before cancellation, so a message that mentions both a permission and a cancel counts
  // as a missing permission.
  if (/denied|permission/i.test(message)) return new Error(PICK_NO_PERMISSION)
  if (/cancel/i.test(message)) return new Error(PICK_CANCELLED)
  return err instanceof Error ? err : new Error(message)
}

function cameraSource(source: ImageSource | undefined): CameraSource {
  if (source === 'camera') return CameraSource.Camera
  if (source === 'album') return CameraSource.Photos
  // Without a named source the system prompt lets the user choose between camera and album.
  return CameraSource.Prompt
}

/**
 * After a request: granted (or a limited library) is granted; "denied" means
 * the system will not ask again (Android "don't ask again", iOS after the
 * first refusal); anything else may still be asked.
 */
function answerOf(state: CameraPermissionState): 'granted' | 'denied' | 'deniedForever' {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'deniedForever'
  return 'denied'
}

export function createNativeImagePicker(): ImagePickerPort {
  return {
    async pick({ source, count }) {
      try {
        if (source === 'album' && count > 1) {
          const { photos } = await Camera.pickImages({ limit: count, quality: QUALITY, correctOrientation: true })
          if (photos.length === 0) throw new Error(PICK_CANCELLED)
          // The slice holds the result to count even if the gallery returns more. Promise.all
          // keeps the order of selection, and one photo that cannot be read fails the whole pick.
          return await Promise.all(photos.slice(0, count).map((p, i) => fromWebPath(p.webPath, p.format, i)))
        }
        const photo = await Camera.getPhoto({
          source: cameraSource(source),
          resultType: CameraResultType.Uri,
          quality: QUALITY,
          correctOrientation: true,
          saveToGallery: false,
        })
        // A result without a path has nothing to fetch, so it is treated like a cancelled pick.
        if (!photo.webPath) throw new Error(PICK_CANCELLED)
        return [await fromWebPath(photo.webPath, photo.format, 0)]
      } catch (err) {
        throw pickError(err)
      }
    },

    async requestPermission(source) {
      // Anything other than the camera asks for photo access; the same key then selects the answer
      // from the returned status.
      const type = source === 'camera' ? 'camera' : 'photos'
      const status = await Camera.requestPermissions({ permissions: [type] })
      return answerOf(status[type])
    },

    openAppSettings() {
      const open = Capacitor.getPlatform() === 'ios' ? AppLauncher.openUrl({ url: 'app-settings:' }).then(() => {}) : AppSettings.open()
      void open.catch((err) => console.warn('Could not open the settings page', err))
    },
  }
}
