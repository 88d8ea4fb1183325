/*
 * Turns a hidden file input into a promise of picked images. Each pick builds its own input,
 * clicks it, and settles on the first change or cancel event; the chosen files are then wrapped
 * one by one. An empty choice and a cancel both reject with PICK_CANCELLED, so a resolved pick
 * holds at least one picture.
 */
import type { ImagePickerPort, ImageSource, PickedImage } from '../ports'
import { PICK_CANCELLED, pickedImageFromBlob } from '../shared/pickedImage'

/** Lets the user choose pictures with a file input; "camera" asks the browser for the camera. */
function chooseFiles(source: ImageSource | undefined, count: number): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    if (count > 1) input.multiple = true
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      // `multiple` sets no upper limit, so extra files are cut here: 5 chosen with count 3 gives
      // the first 3.
      if (files && files.length > 0) resolve(files.slice(0, Math.max(1, count)))
      else reject(new Error(PICK_CANCELLED))
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebImagePicker(): ImagePickerPort {
  return {
    async pick({ source, count }): Promise<PickedImage[]> {
      const files = await chooseFiles(source, count)
      return files.map((file) => pickedImageFromBlob(file, file.name))
    },
    // The browser asks for camera access itself when the input opens.
    requestPermission: async () => 'granted',
    openAppSettings() {},
  }
}
