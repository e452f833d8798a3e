/*
 * The font engine with only what the PDF export uses: WOFF and TrueType files, and the shapers of
 * the scripts whose fonts it embeds (Khmer and the rest go through the universal shaper). The
 * full package also decodes WOFF2 with a Brotli decoder of about 500 KB that nothing here needs;
 * the build points every import of the engine here.
 */
import { create, defaultLanguage, logErrors, registerFormat, registerShaper, setDefaultLanguage } from 'fontkit/core'
import { TTFFont } from 'fontkit/formats/TTFFont'
import { WOFFFont } from 'fontkit/formats/WOFFFont'
import { UniversalShaper } from 'fontkit/shapers/UniversalShaper'
import { ArabicShaper } from 'fontkit/shapers/ArabicShaper'
import { IndicShaper } from 'fontkit/shapers/IndicShaper'
import { HebrewShaper } from 'fontkit/shapers/HebrewShaper'
import { ThaiShaper } from 'fontkit/shapers/ThaiShaper'

registerFormat(TTFFont)
registerFormat(WOFFFont)
registerShaper(UniversalShaper)
registerShaper(ArabicShaper)
registerShaper(IndicShaper)
registerShaper(HebrewShaper)
registerShaper(ThaiShaper)

export { create, defaultLanguage, logErrors, registerFormat, registerShaper, setDefaultLanguage }
export type { Font } from 'fontkit/core'
