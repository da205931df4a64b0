// First step of `npm test`: the e2e browser check, so that a wrong CHROMIUM_PATH or a missing
// Chromium stops the run at once with its one line instead of after the type checks and unit tests.
import globalSetup from '../e2e/global-setup'

globalSetup()
