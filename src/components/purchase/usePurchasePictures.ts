/**
 * The product pictures of a purchase request: the add tile chooses one picture
 * (camera or album, with the permission explanation), which uploads under the
 * blocking loading indicator. A picture whose upload fails stays in the list,
 * marked failed, until it is removed; only uploaded pictures are filed.
 */
import { t } from '@/locale'
import { hideLoading, showLoading, showMessage } from '@/common/ui'
import { chooseSinglePicture, useUploadList, type SinglePictureTexts, type UploadList } from '@/common/upload'

export interface PurchasePictures extends UploadList {
  /** Runs the add tile's picture flow. */
  addPicture(): Promise<void>
}

function texts(): SinglePictureTexts {
  return {
    camera: t('purchase.text43'),
    album: t('purchase.text44'),
    cancel: t('purchase.text41'),
    cameraTitle: t('purchase.text45'),
    albumTitle: t('purchase.text46'),
    explanation: t('purchase.text47'),
    loading: `${t('purchase.text42')}...`,
    loadingKnownSource: '上传中...',
  }
}

export function usePurchasePictures(): PurchasePictures {
  const list = useUploadList({ uploadingText: `${t('purchase.text42')}...`, failedText: t('purchase.uploadFailed') })

  async function addPicture(): Promise<void> {
    const chosen = await chooseSinglePicture(texts())
    if (!chosen) return
    showLoading(chosen.loading)
    await list.add(chosen.file)
    hideLoading()
    const added = list.entries.value[list.entries.value.length - 1]
    if (added?.status === 'failed') showMessage(added.message || t('purchase.uploadFailed'), { duration: 2000 })
  }

  return { ...list, addPicture }
}
