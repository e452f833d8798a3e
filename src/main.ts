/*
 * Loads fonts and styles, later sheets winning ties, then starts the app.
 */
import '@fontsource/quicksand/latin-400.css'
import '@fontsource/quicksand/latin-700.css'
import './app/base.css'
import './app/palettes.css'
import 'virtual:kit-theme/common.css'
import { start } from './app/startup'

void start()
