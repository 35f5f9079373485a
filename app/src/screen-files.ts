// The loaders of every screen but the start screens (pages.ts); a chunk of its own, so that a start does not
// carry the whole table of screen files. Parts of screens live in `components/` folders; they are no routes.
import type { ScreenModule } from './pages'

export const screenFiles = import.meta.glob<ScreenModule>([
  './pages/**/*.vue',
  '!./pages/**/components/**',
  '!./pages/login/login/{userLogin,productLogin}.vue',
  '!./pages/{producer,staff}/index/index.vue',
])
