import { registerPlugin } from '@capacitor/core'

/** The shell's own plugin (android/app/src/main/java/.../AppSettingsPlugin.java). */
interface AppSettingsPlugin {
  /** Opens this application's page in the system settings. */
  open(): Promise<void>
}

export const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings')
