import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'app.pennyvale.tracker',
  appName: 'Pennyvale',
  webDir: 'dist',
  android: {
    // the app is offline: it never loads anything from the network
    allowMixedContent: false,
  },
}

export default config
