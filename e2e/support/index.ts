export { appUrl, baseUrl, currentRoute, launchBrowser, newPhonePage, runAdmin, screenshot } from './browser.ts'
