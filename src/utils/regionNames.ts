import { useCascaderAreaData } from '@vant/area-data'

/** A node of the administrative region tree: its code, its name and its sub-regions. */
export interface RegionNode {
  value: string
  text: string
  children?: RegionNode[]
}

let tree: RegionNode[] | null = null

/** The province, city and district tree that the region picker and the merchant page read; built once. */
export function regionTree(): readonly RegionNode[] {
  tree ??= useCascaderAreaData()
  return tree
}

/** The name of the first node, depth-first in list order, whose code is `code`; "" when none has it. */
export function regionName(nodes: readonly RegionNode[], code: string): string {
  const pending: RegionNode[] = [...nodes].reverse()
  for (let node = pending.pop(); node; node = pending.pop()) {
    if (node.value === code) return node.text
    if (node.children) for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i])
  }
  return ''
}

/** Region codes separated by "," as their names run together; "-" when there are none. */
export function regionNames(merArea: string | null | undefined, nodes: readonly RegionNode[] = regionTree()): string {
  if (!merArea) return '-'
  return merArea
    .split(',')
    .map((code) => regionName(nodes, code))
    .join('')
}
