// The app's own pictures by their path in the app ("static/logo.png"), for the plugin stand-ins.
const pictures = import.meta.glob<string>('../../static/**/*.png', { eager: true, query: '?url', import: 'default' })

export function appPictureUrl(path: string): string | undefined {
  return pictures[`../../${path.replace(/^\/+/, '')}`]
}
