import type { Plugin } from 'vite'

/**
 * The control kit's theme as static CSS, computed while building. Left to itself the kit turns
 * its preset into CSS variables and component rules in the page at start, which costs a slow phone
 * about a quarter of a second before the first screen; the app runs it with `theme: 'none'` and
 * gets the very same rules from here. Each kit module that brings its own style pulls its part of
 * the theme in beside it, so a screen loaded later brings its controls' rules with it.
 */
type KitStyle = {
  name: string
  style?: unknown
  getCommonTheme(): { primitive?: { css?: string }; semantic?: { css?: string }; global?: { css?: string }; style?: string }
  getComponentTheme(): { css?: string; style?: string } | undefined
  getDirectiveTheme(): { css?: string; style?: string } | undefined
}

const PREFIX = 'virtual:kit-theme/'
const RESOLVED = '\0kit-theme/'
const STYLE_MODULE = /\/node_modules\/primevue\/([a-z]+)\/style\/index\.mjs$/

export function kitTheme(theme: { preset: object; options: object }): Plugin {
  let ready: Promise<{ rules: (style: unknown, name: string, own?: string) => string }> | null = null
  const kit = () => (ready ??= (async () => {
    const { Theme, css } = await import('@primeuix/styled')
    const { minifyCSS } = await import('@primeuix/utils/object')
    Theme.setTheme(theme)
    // as the kit's own loader writes them: the style template, then the preset's extra rules
    const rules = (style: unknown, name: string, own = '') =>
      minifyCSS(Theme.transformCSS(name, `${css`${style}`}${css`${own}`}`)) ?? ''
    return { rules }
  })())

  return {
    name: 'kit-theme',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null
    },
    async load(id) {
      if (!id.startsWith(RESOLVED)) return null
      const name = id.slice(RESOLVED.length).replace(/\.css$/, '')
      const { rules } = await kit()
      const { minifyCSS } = await import('@primeuix/utils/object')
      const { css } = await import('@primeuix/styled')
      if (name === 'common') {
        const { default: base } = (await import('@primevue/core/base/style')) as unknown as { default: KitStyle }
        const common = base.getCommonTheme()
        const variables = [common.primitive?.css, common.semantic?.css, common.global?.css].map((text) => minifyCSS(css`${text ?? ''}`) ?? '')
        return [...variables, rules(base.style, 'global-style', common.style)].join('\n')
      }
      const { default: style } = (await import(`primevue/${name}/style`)) as unknown as { default: KitStyle }
      const theme = style.name.endsWith('-directive') ? style.getDirectiveTheme() : style.getComponentTheme()
      return [minifyCSS(css`${theme?.css ?? ''}`) ?? '', rules(style.style, `${style.name}-style`, theme?.style)].join('\n')
    },
    transform(code, id) {
      const match = STYLE_MODULE.exec(id)
      return match ? `${code}\nimport '${PREFIX}${match[1]}.css'\n` : null
    },
  }
}
