// @vitest-environment node
// Every element of a template that acts on a tap is a control: a button, a link, a field, a component
// (Vant's, ours), or an element with a role that the keyboard acts on and a tab stop.
import { parse } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'
import { KEYED_ROLES } from './platform/keyboard'

type Node = { type: number; tag?: string; tagType?: number; props?: Prop[]; children?: Node[]; loc: { start: { line: number } } }
type Prop = { type: number; name: string; value?: { content: string }; arg?: { content?: string }; exp?: { content?: string } }

const ELEMENT = 1
const ATTRIBUTE = 6
const DIRECTIVE = 7
const PLAIN_ELEMENT = 0
const NATIVE_CONTROLS = new Set(['button', 'a', 'input', 'select', 'textarea', 'summary'])

// Hidden tap-count gestures (the debug panel, the fill of a development build): no control on purpose.
// Wider tap areas of the check box or radio beside or inside them, which the keyboard reaches.
const NO_CONTROLS = new Set([
  'pages/login/components/brand-logo.vue brand-logo',
  'pages/setting/aboutUs.vue about__logo',
  'pages/login/login/components/sign-in-form.vue sign-in__heading',
  'pages/subB/capacity-reporting/components/capacity-row.vue capacity-row__photo',
  'pages/subB/capacity-reporting/components/capacity-row.vue capacity-row__text',
  'pages/subA/my-deposit/transaction.vue transaction__method',
])

function attribute(node: Node, name: string): string | undefined {
  for (const prop of node.props ?? []) {
    if (prop.type === ATTRIBUTE && prop.name === name) return prop.value?.content ?? ''
    if (prop.type === DIRECTIVE && prop.name === 'bind' && prop.arg?.content === name) return prop.exp?.content ?? ''
  }
  return undefined
}

function actsOnTap(node: Node): boolean {
  // `@click.stop` alone keeps a tap from the card under it; it does nothing itself.
  return (node.props ?? []).some((p) => p.type === DIRECTIVE && p.name === 'on' && p.arg?.content === 'click' && !!p.exp?.content?.trim())
}

function isControl(node: Node): boolean {
  if (node.tagType !== PLAIN_ELEMENT || NATIVE_CONTROLS.has(node.tag ?? '')) return true
  const role = attribute(node, 'role')
  return role !== undefined && KEYED_ROLES.has(role) && attribute(node, 'tabindex') !== undefined
}

/** `file:line <tag class>` of each element that acts on a tap and is no control. */
export function tapsWithoutControl(file: string, source: string): string[] {
  const template = parse(source, { filename: file }).descriptor.template
  if (!template?.ast) return []
  const found: string[] = []
  const walk = (node: Node): void => {
    if (node.type === ELEMENT && actsOnTap(node) && !isControl(node)) {
      const cls = attribute(node, 'class') ?? ''
      if (!cls.split(/\s+/).some((c) => NO_CONTROLS.has(`${file} ${c}`))) found.push(`${file}:${node.loc.start.line} <${node.tag} class="${cls}">`)
    }
    node.children?.forEach(walk)
  }
  walk(template.ast as unknown as Node)
  return found
}

describe('tappable elements', () => {
  it.each([
    ['<span class="x" @click="go">返回首页</span>', 1],
    ['<img class="x" role="button" :src="s" alt="样例" @click="pick" />', 1],
    ['<span class="x" role="link" tabindex="0" @click="go">返回首页</span>', 1],
    ['<div class="x" :role="r" @click="go"><b>设备</b></div>', 1],
    ['<button type="button" class="text-button" @click="go">返回首页</button>', 0],
    ['<div class="x" role="button" tabindex="0" @click="go"><b>设备</b></div>', 0],
    ['<van-cell title="设备" @click="go" />', 0],
    ['<div class="x" @click.stop><dy-button @click="ship">确认发货</dy-button></div>', 0],
  ])('%s: %i found', (template, count) => {
    expect(tapsWithoutControl('x.vue', `<template><main>${template}</main></template>`)).toHaveLength(count)
  })

  it('are controls on every screen and component', () => {
    const sources = import.meta.glob<string>(['./pages/**/*.vue', './components/**/*.vue', './platform/**/*.vue', './App.vue'], { query: '?raw', import: 'default', eager: true })
    expect(Object.keys(sources).length).toBeGreaterThan(50)
    const found = Object.entries(sources).flatMap(([path, source]) => tapsWithoutControl(path.slice(2), source))
    expect(found).toEqual([])
  })
})
