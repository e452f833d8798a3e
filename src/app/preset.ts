import { definePreset } from '@primeuix/themes'
import Aura from '@primeuix/themes/aura'

const zinc = Object.fromEntries(
  [50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950].map((shade) => [shade, `{zinc.${shade}}`]),
)

/** The control kit's theme: zinc as the primary scale, with our light and dark overrides. */
export const PennyvalePreset = definePreset(Aura, {
  components: {
    // the kit's grey for an unchosen option is too faint to read on its own background
    togglebutton: { colorScheme: { light: { root: { color: '{surface.600}' }, icon: { color: '{surface.600}' } } } },
    // white on the kit's lighter red is too faint; one shade darker reads well
    button: {
      colorScheme: {
        light: {
          root: {
            danger: {
              background: '{red.600}', hoverBackground: '{red.700}', activeBackground: '{red.800}',
              borderColor: '{red.600}', hoverBorderColor: '{red.700}', activeBorderColor: '{red.800}',
            },
          },
        },
      },
    },
  },
  semantic: {
    primary: zinc,
    colorScheme: {
      light: {
        primary: { color: '{zinc.800}', contrastColor: '#ffffff', hoverColor: '{zinc.800}', activeColor: '{zinc.800}' },
        highlight: { background: '{zinc.800}', focusBackground: '{zinc.700}', color: '#ffffff', focusColor: '#ffffff' },
      },
      dark: {
        primary: { color: '{zinc.50}', contrastColor: '{zinc.950}', hoverColor: '{zinc.100}', activeColor: '{zinc.200}' },
        highlight: {
          background: 'rgba(250, 250, 250, .16)',
          focusBackground: 'rgba(250, 250, 250, .24)',
          color: 'rgba(255,255,255,.87)',
          focusColor: 'rgba(255,255,255,.87)',
        },
      },
    },
  },
})

/** The preset with its options; the build turns it into static CSS (see scripts/kitTheme.ts). */
export const kitThemeSettings = {
  preset: PennyvalePreset,
  options: {
    prefix: 'p',
    cssLayer: false,
    // the theme name is the id of the document's root element; drawers and toasts live outside #app
    darkModeSelector: '[id=dark]',
  },
}
