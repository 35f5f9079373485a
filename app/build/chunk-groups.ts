// How the build groups modules into chunks, so that a start fetches a few files at once instead of
// dozens in waves. What every start needs (the entry's code) is one chunk, which the entry imports and
// index.html preloads; the two sign-in screens are one chunk, fetched beside it when no session is stored; each home screen with what it alone draws is a chunk of its own,
// beside a small one of what both homes draw; the dialogs another; the Vant components of the other screens
// another. A signed-in start asks for its home's chunk as soon as the launch code runs. The other
// screens, their loaders, and pdf.js, the scanner, the chart and the region data, stay lazy chunks of their own.
import type { Rolldown } from 'vite'

type Groups = NonNullable<Exclude<Rolldown.OutputOptions['codeSplitting'], boolean | undefined>['groups']>

const path = (pattern: string): RegExp => new RegExp(pattern.replaceAll('/', '[\\\\/]'))

/** Code that the PDF viewer page shares with the app: kept apart, so that the viewer does not load the app. */
const VIEWER_SHARED = [/^\0@oxc-project\+runtime/, path('/src/(config/settings|platform/storage|utils/hosted-document)\\.ts$')]

/**
 * What src/main.ts imports; the requests, page hooks and submissions that every screen uses; the brand
 * logo both the sign-in and the staff home draw; a small Vant helper many of its components share. Groups take their imports along.
 */
const LAUNCH = path(
  '/src/(App\\.vue|pages\\.ts|install-globals\\.ts|platform/(navigation|service-worker)\\.ts|store/(index|launch|session-end)\\.ts|styles/[\\w-]+\\.css' +
    '|composables/(useRequest|useBackRequest|usePage|useSubmission|useAppGlobals|rejections)\\.ts|utils/reply-status\\.ts|pages/login/components/brand-logo\\.vue)' +
    '|/node_modules/vant/es/composables/use-sync-prop-ref\\.mjs$',
)

/** The two sign-in screens with their form: fetched beside the launch code only when no session is stored. */
const SIGN_IN = path('/src/pages/login/login/(userLogin|productLogin)\\.vue$')

/** What forms draw with (Vant's field, form and checkbox, the sign-in's fields and rules): the sign-in and the other forms share it. */
const FORMS = path('/(node_modules/vant/es/(field|cell|form|checkbox|checkbox-group)/|src/(pages/login/components/(?!country-code-chooser)[\\w-]+\\.(vue|css)|utils/(form-rules|mobile)\\.ts|composables/useFormChecks\\.ts|components/dy-phone-code-button\\.vue))')

/** The dialogs (Vant's, the app's and the sign-in's picture code): one small chunk, fetched on the first dialog. */
const DIALOGS = path('/(node_modules/vant/es/(dialog|action-bar|action-bar-button)/|src/(components/(dy-modal|picture-code-dialog)\\.vue|platform/dialog\\.ts))')

/** The sign-in's country-code chooser (Vant's popover and Popper), fetched on its first tap. */
const POPOVER = path('/(node_modules/(vant/es/popover/|@vant/popperjs/)|src/pages/login/components/country-code-chooser\\.vue)')

/** What both homes draw with: the pull-down list and the avatar's image; each home chunk holds only its own screen. */
const HOME_PARTS = path('/(src/(components/refresh-list\\.vue|utils/avatar\\.ts)|node_modules/vant/es/image/)')
const PRODUCER_HOME = path('/src/pages/producer/index/index\\.vue$')
const STAFF_HOME = path('/src/pages/staff/index/index\\.vue$')

/** The live stream's reader and its event hub: loaded after the first draw on every screen, so never inside the homes' chunk. */
const LIVE = path('/src/(services/(live-channel|live-events)|http/live-reader)\\.ts$')

/** The long lists' virtualizer: fetched when the first list is drawn, which meanwhile draws its first rows without it. */
const VIRTUALIZER = path('/node_modules/@tanstack/')

/** Vant and its helpers; the region data of @vant/area-data stays lazy. */
const VANT = path('/node_modules/(vant|@vant/(use|popperjs))/')

export const chunkGroups: Groups = [
  { name: 'shared', test: (id) => VIEWER_SHARED.some((re) => re.test(id)), priority: 40 },
  { name: 'launch', test: LAUNCH, priority: 30 },
  { name: 'forms', test: FORMS, priority: 28 },
  { name: 'sign-in', test: SIGN_IN, priority: 27 },
  { name: 'popover', test: POPOVER, priority: 26, includeDependenciesRecursively: false },
  { name: 'dialog', test: DIALOGS, priority: 25 },
  { name: 'live', test: LIVE, priority: 22, includeDependenciesRecursively: false },
  { name: 'home-parts', test: HOME_PARTS, priority: 21 },
  { name: 'producer-home', test: PRODUCER_HOME, priority: 20 },
  { name: 'staff-home', test: STAFF_HOME, priority: 19 },
  { name: 'virtualizer', test: VIRTUALIZER, priority: 12 },
  { name: 'vant', test: VANT, priority: 10 },
]
