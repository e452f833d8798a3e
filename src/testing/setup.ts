/*
 * Has unmountAll run after each test, clearing mounted components.
 */
import { afterEach } from 'vitest'
import { unmountAll } from './mounted'

afterEach(unmountAll)
