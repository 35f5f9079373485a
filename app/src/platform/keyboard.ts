// Vant draws some controls as elements with a role and a tab stop but no keys (check boxes, radios,
// switches, clickable cells, the rate's stars, a popover's menu items), as are our rows and tiles that
// act: Enter and Space act on them as a tap does, as they do on a native button.
export const KEYED_ROLES = new Set(['button', 'checkbox', 'radio', 'switch', 'tab', 'menuitem'])

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const target = event.target
  if (!(target instanceof HTMLElement) || target instanceof HTMLButtonElement || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLAnchorElement) return
  if (!KEYED_ROLES.has(target.getAttribute('role') ?? '') || target.getAttribute('aria-disabled') === 'true') return
  event.preventDefault()
  target.click()
}

/** Lets the keyboard act on the controls that have a role but no keys of their own. */
export function activateRolesByKeyboard(root: Document = document): () => void {
  root.addEventListener('keydown', onKeydown)
  return () => root.removeEventListener('keydown', onKeydown)
}
