// Renders the app's logo into the PNG icons of the installable app (run once after changing the logo).
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'

const svg = readFileSync('src/app/logo.svg', 'utf8')
const background = '#f7f3e8'
const icons = [
  { file: 'icon-192.png', size: 192, inset: 0 },
  { file: 'icon-512.png', size: 512, inset: 0 },
  // maskable icons are cropped to a circle of 80 % of their width: keep the logo inside it
  { file: 'icon-maskable-512.png', size: 512, inset: 0.12 },
  { file: 'apple-touch-icon-180.png', size: 180, inset: 0.06 },
  // the page's own icon: a picture the browser decodes at once, where an SVG one makes it build a
  // document of its own on the page's thread in the middle of the start
  { file: 'favicon-48.png', size: 48, inset: 0 },
]

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
for (const { file, size, inset } of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size } })
  const logo = Math.round(size * (1 - 2 * inset))
  const transparent = inset === 0
  await page.setContent(`<body style="margin:0;display:grid;place-items:center;height:${size}px;background:${transparent ? 'transparent' : background}">
    ${svg.replace('<svg ', `<svg width="${logo}" height="${logo}" `)}</body>`)
  await page.screenshot({ path: `public/icons/${file}`, omitBackground: transparent })
  await page.close()
}

// the Android launcher: legacy square and round icons, and the adaptive icon's foreground (108 dp, logo in the 66 dp safe zone)
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const res = 'android/app/src/main/res'
for (const [density, scale] of Object.entries(densities)) {
  const targets = [
    { file: 'ic_launcher.png', size: 48 * scale, inset: 0.04, transparent: true },
    { file: 'ic_launcher_round.png', size: 48 * scale, inset: 0.04, transparent: true },
    { file: 'ic_launcher_foreground.png', size: 108 * scale, inset: 0.2, transparent: true },
  ]
  for (const { file, size, inset } of targets) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const logo = Math.round(size * (1 - 2 * inset))
    await page.setContent(`<body style="margin:0;display:grid;place-items:center;height:${size}px;background:transparent">
      ${svg.replace('<svg ', `<svg width="${logo}" height="${logo}" `)}</body>`)
    await page.screenshot({ path: `${res}/mipmap-${density}/${file}`, omitBackground: true })
    await page.close()
  }
}
await browser.close()
