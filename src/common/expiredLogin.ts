/**
 * What the app does when a reply says the login has expired (code 401): the
 * session ends, the login-required dialog shows, and the login page opens.
 * A POST leads there only when the dialog is confirmed; a GET leads there
 * either way and also disconnects the request layer's own push client (its
 * own application key). Registered with the request layer at start-up, so
 * that the request layer knows nothing of dialogs, pages or push clients.
 */
import type { HttpMethod, PushPort } from '@/platform'
import { createMqttPush } from '@/platform/shared/mqttPush'
import { config } from '@/config'
import { t } from '@/locale'
import { setRequestHooks } from '@/common/http/api'
import { replace, LOGIN_PAGE } from '@/common/nav'
import { endSession } from '@/common/sessionEnd'
import { showModal } from '@/common/ui'

let ownPush: PushPort | null = null
function requestLayerPush(): PushPort {
  ownPush ??= createMqttPush(config.push.secondAppKey)
  return ownPush
}

function loginDialog(): Promise<boolean> {
  return showModal({ content: t('public.text1'), confirmText: t('public.text2'), showCancel: false })
}

function loginExpired(method: HttpMethod): void {
  endSession('expired')
  if (method === 'GET') {
    requestLayerPush().disconnect({ onFailure: (err) => console.debug('[api] push disconnect failed', err) })
    void loginDialog().then(() => replace(LOGIN_PAGE))
    return
  }
  void loginDialog().then((confirmed) => {
    if (confirmed) void replace(LOGIN_PAGE)
  })
}

/** Called once at start-up (and by the test set-up, which stands in for it). */
export function handleExpiredLogins(): void {
  setRequestHooks({ loginExpired })
}
